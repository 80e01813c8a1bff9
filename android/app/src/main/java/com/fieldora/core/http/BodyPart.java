package com.fieldora.core.http;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/** One piece of a request body, in order: bytes held here, or a file streamed when sent. */
public final class BodyPart {

    private final byte[] bytes;
    private final File file;

    private BodyPart(byte[] bytes, File file) {
        this.bytes = bytes;
        this.file = file;
    }

    public static BodyPart bytes(byte[] bytes) {
        if (bytes == null) throw new IllegalArgumentException("A body part needs its bytes");
        return new BodyPart(bytes, null);
    }

    public static BodyPart file(File file) {
        if (file == null) throw new IllegalArgumentException("A body part needs its file");
        return new BodyPart(null, file);
    }

    /** The file this part streams, or null for a part of bytes. */
    public File file() {
        return file;
    }

    public long length() throws IOException {
        if (bytes != null) return bytes.length;
        if (!file.isFile()) throw new IOException("No such file: " + file);
        return file.length();
    }

    /** Writes the part, and exactly {@code expected} bytes of it: a file that changed fails. */
    void writeTo(OutputStream out, byte[] buffer, long expected) throws IOException {
        if (bytes != null) {
            out.write(bytes);
            return;
        }
        long left = expected;
        try (InputStream in = new FileInputStream(file)) {
            while (left > 0) {
                int read = in.read(buffer, 0, (int) Math.min(buffer.length, left));
                if (read < 0) throw new IOException("The file became shorter while it was sent: " + file);
                out.write(buffer, 0, read);
                left -= read;
            }
            if (in.read() >= 0) throw new IOException("The file became longer while it was sent: " + file);
        }
    }
}
