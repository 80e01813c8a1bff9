package com.fieldora.core.tracking;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;

/**
 * Whole files read, replaced and removed with java.io alone: java.nio.file is not on Android
 * before API 26, and the app runs from 23.
 */
public final class DurableFiles {
    private DurableFiles() {}

    public static byte[] read(File file) throws IOException {
        try (InputStream in = new FileInputStream(file)) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buf = new byte[8192];
            for (int n; (n = in.read(buf)) > 0; ) out.write(buf, 0, n);
            return out.toByteArray();
        }
    }

    /**
     * Replaces the file's content as one step: the new bytes are synced beside it, then renamed
     * over it, so a crash leaves the old content or the new, never a part.
     */
    public static void replace(File file, byte[] content) throws IOException {
        File next = new File(file.getPath() + ".next");
        try (FileOutputStream out = new FileOutputStream(next)) {
            out.write(content);
            out.getFD().sync();
        }
        if (!next.renameTo(file)) throw new IOException("not replaced: " + file);
    }

    public static void remove(File file) throws IOException {
        if (file.exists() && !file.delete()) throw new IOException("not removed: " + file);
    }
}
