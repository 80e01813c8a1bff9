package com.fieldora.core.tracking;

/**
 * A recorded position as it waits for upload, with the fields of the browser host's points:
 * `id` (a UUID) makes a repeated upload harmless, `seq` is the order of recording.
 */
public final class StoredPoint {
    public final long seq;
    /** Whose tracking recorded it: it is uploaded with that user's credentials. */
    public final String userId;
    public final String id;
    public final double latitude;
    public final double longitude;
    public final double accuracy;
    public final String battery;
    /** ISO 8601 in UTC, with milliseconds, as `Date.toISOString` writes it. */
    public final String recordedAt;

    public StoredPoint(long seq, String userId, String id, double latitude, double longitude, double accuracy,
            String battery, String recordedAt) {
        this.seq = seq;
        this.userId = userId;
        this.id = id;
        this.latitude = latitude;
        this.longitude = longitude;
        this.accuracy = accuracy;
        this.battery = battery;
        this.recordedAt = recordedAt;
    }
}
