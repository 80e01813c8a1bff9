package com.fieldora.core.tracking;

/**
 * One reading per interval. The platform is asked for fixes at the interval, which lets the GPS
 * sleep between them, but a provider may deliver early or more than once: a fix counts only when
 * its interval has come, less a little slack, since the provider's own timer runs close to ours.
 */
public final class ReadingSchedule {
    public static final long SHORTEST_INTERVAL_MS = 1000;

    private final long intervalMs;
    private long due = Long.MIN_VALUE;

    public ReadingSchedule(long intervalMs) {
        this.intervalMs = Math.max(intervalMs, SHORTEST_INTERVAL_MS);
    }

    /** The time between readings that the platform is asked for. */
    public long intervalMs() {
        return intervalMs;
    }

    private long slackMs() {
        return Math.min(intervalMs / 10, 5_000);
    }

    /**
     * Whether the fix is the interval's reading; `elapsedMs` is a clock that never goes back
     * (on a phone, the time since boot). An unusable fix never counts.
     */
    public synchronized boolean accept(long elapsedMs, double latitude, double longitude, double accuracy) {
        if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180) || !(accuracy >= 0) || Double.isInfinite(accuracy)) {
            return false;
        }
        if (due != Long.MIN_VALUE && elapsedMs < due - slackMs()) return false;
        // Counted from when the reading was due, so that early fixes never add up to a faster rate.
        due = (due == Long.MIN_VALUE ? elapsedMs : Math.max(due, elapsedMs)) + intervalMs;
        return true;
    }
}
