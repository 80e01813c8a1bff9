package com.fieldora.core.http;

import java.io.IOException;

/** A request the rules do not let out: a foreign URL, or a file outside the photo folder. */
public final class Refused extends IOException {
    private static final long serialVersionUID = 1L;

    public Refused(String message) {
        super(message);
    }
}
