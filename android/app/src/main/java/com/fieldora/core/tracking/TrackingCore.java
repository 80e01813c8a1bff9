package com.fieldora.core.tracking;

import java.io.File;
import java.io.IOException;
import java.text.SimpleDateFormat;
import java.util.Date;
import java.util.List;
import java.util.Locale;
import java.util.TimeZone;
import java.util.UUID;

/**
 * Tracking as the service runs it, without Android: the open shift, the points of each reading,
 * the credentials and the uploads. The service feeds it fixes and commands; a process that
 * starts again makes a new one over the same folder and carries on where the last one stopped.
 */
public final class TrackingCore {
    private final ShiftState shiftState;
    private final PointLog points;
    private final CredentialStore credentials;
    private final Uploader uploader;
    private final Uploader.Log log;
    private ReadingSchedule schedule;
    private ShiftState.Shift shift;

    public TrackingCore(File folder, CredentialStore credentials, PointSender sender, Uploader.Log log) throws IOException {
        this(folder, credentials, sender, log, Uploader.FIRST_RETRY_MS, Uploader.LAST_RETRY_MS);
    }

    public TrackingCore(File folder, CredentialStore credentials, PointSender sender, Uploader.Log log, long firstRetryMs,
            long lastRetryMs) throws IOException {
        this.shiftState = new ShiftState(new File(folder, "shift"));
        this.points = new PointLog(new File(folder, "points.log"));
        this.credentials = credentials;
        this.log = log;
        this.uploader = new Uploader(points, credentials, sender, log, firstRetryMs, lastRetryMs);
        this.shift = shiftState.read();
        if (shift != null) schedule = new ReadingSchedule(shift.intervalMs);
    }

    /** The open shift, or null. */
    public synchronized ShiftState.Shift shift() {
        return shift;
    }

    /**
     * Check-in: tracking records for the user at the interval until `stop`. A token, when there
     * is one, becomes the user's credentials; set-aside points get their one more try.
     */
    public synchronized void start(String userId, long intervalMs, String token) throws IOException {
        if (userId == null || !userId.matches("[0-9]{1,16}")) throw new IllegalArgumentException("not a user id");
        if (token != null && !token.isEmpty()) credentials.put(new Credentials(userId, token));
        else log.log("no auth token for user " + userId + ": points wait until one is stored");
        shift = new ShiftState.Shift(userId, Math.max(intervalMs, ReadingSchedule.SHORTEST_INTERVAL_MS));
        shiftState.open(shift);
        schedule = new ReadingSchedule(shift.intervalMs);
        points.putBack();
        uploader.pointAdded();
    }

    /** A newer token for a user (signed in again while checked in); kept only while they have a shift or credentials. */
    public synchronized void renewToken(String userId, String token) throws IOException {
        if (token == null || token.isEmpty()) return;
        boolean tracked = shift != null && shift.userId.equals(userId);
        if (tracked || credentials.get(userId) != null) {
            credentials.put(new Credentials(userId, token));
            uploader.pointAdded();
        }
    }

    /**
     * Check-out: nothing more is recorded. One last pass sends what it can with the user's
     * credentials, which are deleted after it; what is left waits for the next check-in.
     */
    public void stop() throws IOException {
        ShiftState.Shift ended;
        synchronized (this) {
            ended = shift;
            shift = null;
            schedule = null;
            shiftState.close();
        }
        if (ended == null) return;
        try {
            uploader.uploadOnce();
        } catch (IOException e) {
            log.log("last upload of the shift failed: " + e);
        }
        synchronized (this) {
            // A check-in that came meanwhile keeps the credentials it stored.
            if (shift == null || !shift.userId.equals(ended.userId)) credentials.remove(ended.userId);
        }
    }

    /** The interval the platform should deliver fixes at, or 0 when no shift is open. */
    public synchronized long intervalMs() {
        return schedule == null ? 0 : schedule.intervalMs();
    }

    /**
     * A fix from the platform: stored when a shift is open and its interval has come. Returns
     * whether it was stored.
     */
    public boolean fix(long elapsedMs, long wallMs, double latitude, double longitude, double accuracy, String battery)
            throws IOException {
        synchronized (this) {
            if (shift == null || !schedule.accept(elapsedMs, latitude, longitude, accuracy)) return false;
            points.add(new NewPoint(shift.userId, UUID.randomUUID().toString(), latitude, longitude, accuracy, battery,
                    isoTime(wallMs)));
        }
        uploader.pointAdded();
        return true;
    }

    /** Points kept before this store existed, in their order; those already here are skipped. */
    public int importPoints(List<NewPoint> older) throws IOException {
        int added = points.addAll(older);
        if (added > 0) uploader.pointAdded();
        return added;
    }

    public int count() {
        return points.count();
    }

    public boolean uploadOnce() throws IOException {
        return uploader.uploadOnce();
    }

    public void keepUploading() {
        uploader.keepUploading();
    }

    public void connectionBack() {
        uploader.connectionBack();
    }

    public void close() {
        uploader.stop();
    }

    static String isoTime(long wallMs) {
        SimpleDateFormat f = new SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSS'Z'", Locale.ROOT);
        f.setTimeZone(TimeZone.getTimeZone("UTC"));
        return f.format(new Date(wallMs));
    }
}
