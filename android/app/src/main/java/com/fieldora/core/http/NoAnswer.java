package com.fieldora.core.http;

import java.io.IOException;

/** No answer came: no connection, a time limit, a cancellation, or anything else that failed. */
public final class NoAnswer extends IOException {
    private static final long serialVersionUID = 1L;

    public NoAnswer(String message, Throwable cause) {
        super(message, cause);
    }
}
