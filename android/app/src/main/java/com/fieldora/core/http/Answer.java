package com.fieldora.core.http;

import java.io.File;
import java.util.Map;

/**
 * The server's answer, for every status. A short body is held here; a long one was written to
 * {@link #bodyFile}, which belongs to the caller from then on.
 */
public final class Answer {

    public final int status;
    /** The status line's phrase as sent; may be empty. */
    public final String reasonPhrase;
    /** Names in lower case; a repeated header's values joined with ", ". */
    public final Map<String, String> headers;
    /** The body, or null when it is in {@link #bodyFile}. */
    public final byte[] body;
    public final File bodyFile;
    public final long bodyLength;

    Answer(int status, String reasonPhrase, Map<String, String> headers, byte[] body, File bodyFile, long bodyLength) {
        this.status = status;
        this.reasonPhrase = reasonPhrase;
        this.headers = headers;
        this.body = body;
        this.bodyFile = bodyFile;
        this.bodyLength = bodyLength;
    }
}
