package com.fieldora.core.http;

/** How long an exchange may take, and how much of an answer is held in memory. */
public final class Limits {

    /** The browser transport's: 30 s without a byte while receiving; 30 s + 1 s per 50 kB to send. */
    public static final Limits BROWSER = new Limits(30_000, 30_000, 1_000, 256 * 1024);

    public final long receiveIdleMs;
    public final long sendBaseMs;
    public final long sendMsPer50kB;
    /** Answers longer than this go to a file. */
    public final int inMemoryMax;

    public Limits(long receiveIdleMs, long sendBaseMs, long sendMsPer50kB, int inMemoryMax) {
        this.receiveIdleMs = receiveIdleMs;
        this.sendBaseMs = sendBaseMs;
        this.sendMsPer50kB = sendMsPer50kB;
        this.inMemoryMax = inMemoryMax;
    }

    /** From the start until the answer's status line, as the browser counts it. */
    public long sendLimitMs(long bodyBytes) {
        return sendBaseMs + ((bodyBytes + 49_999) / 50_000) * sendMsPer50kB;
    }
}
