package com.fieldora.core.tracking;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;

/**
 * The open shift, kept in a file of its own until "stopService": whom tracking records for and
 * at what interval. It holds no secret (the credentials are kept apart), and it is what a restart
 * of the process, the phone or the app reads to pick tracking up again.
 */
public final class ShiftState {
    /** A shift that runs. */
    public static final class Shift {
        public final String userId;
        public final long intervalMs;

        public Shift(String userId, long intervalMs) {
            this.userId = userId;
            this.intervalMs = intervalMs;
        }
    }

    private final File file;

    public ShiftState(File file) {
        this.file = file;
    }

    /** The open shift, or null. */
    public synchronized Shift read() throws IOException {
        if (!file.exists()) return null;
        String[] f = new String(DurableFiles.read(file), StandardCharsets.UTF_8).trim().split("\t");
        if (f.length != 2) return null;
        try {
            return new Shift(f[0], Long.parseLong(f[1]));
        } catch (NumberFormatException e) {
            return null;
        }
    }

    public synchronized void open(Shift shift) throws IOException {
        DurableFiles.replace(file, (shift.userId + "\t" + shift.intervalMs + "\n").getBytes(StandardCharsets.UTF_8));
    }

    public synchronized void close() throws IOException {
        DurableFiles.remove(file);
    }

    /** What the app does about tracking after it, or the phone, started again. */
    public enum Restart {
        /** No shift is open. */
        NOTHING,
        /** The phone started or the app was updated: only a visible app may start location, so ask the employee to open it. */
        ASK_TO_OPEN,
        /** The app is visible and the service is not running: start it. */
        START,
    }

    /** The one rule of restarting: a shift left open is resumed, from the foreground alone. */
    public static Restart restart(Shift open, boolean appVisible, boolean serviceRunning) {
        if (open == null || serviceRunning) return Restart.NOTHING;
        return appVisible ? Restart.START : Restart.ASK_TO_OPEN;
    }
}
