package com.fieldora.core.http;

import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;

/** Long bodies made and measured a piece at a time, so that no test holds one whole. */
final class Bytes {

    private Bytes() {}

    /** The i-th byte of every long body here; not a repeat of a short block. */
    static byte at(long i) {
        return (byte) ((i * 2654435761L) >>> 13);
    }

    static void write(OutputStream out, long length) throws IOException {
        byte[] buffer = new byte[16 * 1024];
        for (long at = 0; at < length; ) {
            int n = (int) Math.min(buffer.length, length - at);
            for (int i = 0; i < n; i++) buffer[i] = at(at + i);
            out.write(buffer, 0, n);
            at += n;
        }
    }

    static File file(File folder, String name, long length) throws IOException {
        File file = new File(folder, name);
        try (OutputStream out = new FileOutputStream(file)) {
            write(out, length);
        }
        return file;
    }

    static byte[] digestOf(long length) throws NoSuchAlgorithmException {
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        byte[] buffer = new byte[16 * 1024];
        for (long at = 0; at < length; ) {
            int n = (int) Math.min(buffer.length, length - at);
            for (int i = 0; i < n; i++) buffer[i] = at(at + i);
            digest.update(buffer, 0, n);
            at += n;
        }
        return digest.digest();
    }

    static byte[] digestOf(File file) throws IOException, NoSuchAlgorithmException {
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        byte[] buffer = new byte[16 * 1024];
        try (InputStream in = new FileInputStream(file)) {
            int read;
            while ((read = in.read(buffer)) != -1) digest.update(buffer, 0, read);
        }
        return digest.digest();
    }
}
