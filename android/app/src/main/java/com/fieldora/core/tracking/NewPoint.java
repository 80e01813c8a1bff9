package com.fieldora.core.tracking;

import java.util.regex.Pattern;

/** A position to store: what the browser host's store keeps, less the order of recording. */
public final class NewPoint {
    private static final Pattern USER = Pattern.compile("[0-9]{1,16}");
    private static final Pattern UUID = Pattern.compile("[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}");
    private static final Pattern ISO = Pattern.compile("\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d(\\.\\d{1,9})?Z");

    public final String userId;
    public final String id;
    public final double latitude;
    public final double longitude;
    public final double accuracy;
    public final String battery;
    public final String recordedAt;

    /** Fails with IllegalArgumentException for a point the backend would refuse, or the log could not keep. */
    public NewPoint(String userId, String id, double latitude, double longitude, double accuracy, String battery,
            String recordedAt) {
        if (userId == null || !USER.matcher(userId).matches()) throw new IllegalArgumentException("not a user id");
        if (id == null || !UUID.matcher(id).matches()) throw new IllegalArgumentException("not a point id");
        if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180) || !(accuracy >= 0) || Double.isInfinite(accuracy)) {
            throw new IllegalArgumentException("not a position");
        }
        if (battery == null || battery.length() > 64) throw new IllegalArgumentException("not a battery text");
        if (recordedAt == null || !ISO.matcher(recordedAt).matches()) throw new IllegalArgumentException("not a UTC time");
        this.userId = userId;
        this.id = id;
        this.latitude = latitude;
        this.longitude = longitude;
        this.accuracy = accuracy;
        this.battery = battery;
        this.recordedAt = recordedAt;
    }

    StoredPoint stored(long seq) {
        return new StoredPoint(seq, userId, id, latitude, longitude, accuracy, battery, recordedAt);
    }
}
