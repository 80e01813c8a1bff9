package com.fieldora.core.tracking;

import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Pattern;

/**
 * Uploads the waiting points as the browser host does: per user, each user's oldest first, in
 * batches of one user's points. A batch leaves the log only once the backend has answered that
 * it has it; a batch whose answer was lost is sent again, and the backend keeps each point id
 * once. A user without credentials waits apart, a batch refused for good is set aside on the
 * phone, and neither holds back the points behind it.
 */
public final class Uploader {
    public static final int BATCH_SIZE = 100;
    public static final long FIRST_RETRY_MS = 15_000;
    public static final long LAST_RETRY_MS = 5 * 60_000;
    private static final Pattern REFUSED_IN_BODY = Pattern.compile("^\\s*\\{.*\"success\"\\s*:\\s*false", Pattern.DOTALL);

    public interface Log {
        void log(String message);
    }

    private final PointLog points;
    private final CredentialStore credentials;
    private final PointSender sender;
    private final Log log;
    private final long firstRetryMs;
    private final long lastRetryMs;
    private final Object signal = new Object();
    private final Object passes = new Object();
    private boolean nudged;
    private boolean connectionBack;
    private boolean stopped;
    private Thread loop;

    public Uploader(PointLog points, CredentialStore credentials, PointSender sender, Log log) {
        this(points, credentials, sender, log, FIRST_RETRY_MS, LAST_RETRY_MS);
    }

    public Uploader(PointLog points, CredentialStore credentials, PointSender sender, Log log, long firstRetryMs, long lastRetryMs) {
        this.points = points;
        this.credentials = credentials;
        this.sender = sender;
        this.log = log;
        this.firstRetryMs = firstRetryMs;
        this.lastRetryMs = lastRetryMs;
    }

    /** What stands in the way of a batch whose answer the backend gave. */
    enum Refusal { NONE, PASSING, LASTING }

    static Refusal refusal(PointSender.Answer answer) {
        if (answer.status == 200 && !REFUSED_IN_BODY.matcher(answer.text).find()) return Refusal.NONE;
        int s = answer.status;
        // A token, a timeout and a rate limit can pass; another 4xx will be the same next time.
        if (s >= 400 && s < 500 && s != 401 && s != 408 && s != 429) return Refusal.LASTING;
        return Refusal.PASSING;
    }

    /** One pass over everything that waits; true when nothing is left that a later try could send. Passes never overlap. */
    public boolean uploadOnce() throws IOException {
        synchronized (passes) {
            boolean emptied = true;
            for (String userId : points.users()) {
                if (!passOf(userId)) emptied = false;
            }
            return emptied;
        }
    }

    private boolean passOf(String userId) throws IOException {
        Credentials who = credentials.get(userId);
        if (who == null) {
            log.log("points of user " + userId + " wait: no credentials");
            return true;
        }
        for (;;) {
            List<StoredPoint> batch = points.oldest(userId, BATCH_SIZE);
            if (batch.isEmpty()) return true;
            PointSender.Answer answer;
            try {
                answer = sender.send(who, batch);
            } catch (IOException e) {
                log.log("points not uploaded: " + e);
                return false;
            }
            List<Long> seqs = new ArrayList<>();
            for (StoredPoint p : batch) seqs.add(p.seq);
            switch (refusal(answer)) {
                case NONE:
                    points.remove(seqs);
                    break;
                case LASTING:
                    log.log(batch.size() + " points of user " + userId + " set aside until the next check-in: " + answer.status + " " + answer.reasonPhrase);
                    points.setAside(seqs);
                    break;
                default:
                    log.log("points not uploaded: " + answer.status + " " + answer.reasonPhrase);
                    return false;
            }
        }
    }

    /** Keeps uploading on a thread of its own until `stop`: as points come, and again after a failure. */
    public synchronized void keepUploading() {
        if (loop != null) return;
        synchronized (signal) {
            stopped = false;
        }
        loop = new Thread(this::run, "fieldora-point-upload");
        loop.setDaemon(true);
        loop.start();
    }

    /** A point was stored, or credentials were. */
    public void pointAdded() {
        synchronized (signal) {
            nudged = true;
            signal.notifyAll();
        }
    }

    /** The connection is back: a wait before the next try ends now. */
    public void connectionBack() {
        synchronized (signal) {
            connectionBack = true;
            signal.notifyAll();
        }
    }

    public void stop() {
        Thread running;
        synchronized (this) {
            running = loop;
            loop = null;
        }
        synchronized (signal) {
            stopped = true;
            signal.notifyAll();
        }
        if (running != null) running.interrupt();
    }

    private void run() {
        long retry = firstRetryMs;
        try {
            for (;;) {
                synchronized (signal) {
                    if (stopped) return;
                    nudged = false;
                    connectionBack = false;
                }
                boolean emptied;
                try {
                    emptied = uploadOnce();
                } catch (IOException | RuntimeException e) {
                    log.log("point upload failed: " + e);
                    emptied = false;
                }
                synchronized (signal) {
                    if (emptied) {
                        retry = firstRetryMs;
                        while (!nudged && !stopped) signal.wait();
                    } else {
                        long until = System.nanoTime() + retry * 1_000_000L;
                        long left;
                        while (!connectionBack && !stopped && (left = until - System.nanoTime()) > 0) {
                            signal.wait(Math.max(1, left / 1_000_000L));
                        }
                        retry = Math.min(retry * 2, lastRetryMs);
                    }
                }
            }
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
