package com.fieldora.core.http;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URI;
import java.util.LinkedHashMap;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.Executors;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;

/**
 * One request and its answer over the platform's HttpURLConnection. The body is streamed from its
 * parts and a long answer goes to a file, so no body is ever held whole. {@link #run()} fails
 * only with {@link Refused} or {@link NoAnswer}, whatever went wrong underneath.
 */
public final class Exchange {

    private static final int BUFFER = 16 * 1024;
    private static final boolean ANDROID = "Dalvik".equals(System.getProperty("java.vm.name"));

    static {
        // The JDK lets a caller set Content-Length only with this; then an empty POST carries
        // "Content-Length: 0" without the form content type that streaming mode would add.
        if (!ANDROID && System.getProperty("sun.net.http.allowRestrictedHeaders") == null) {
            System.setProperty("sun.net.http.allowRestrictedHeaders", "true");
        }
    }

    private static final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor(runnable -> {
        Thread thread = new Thread(runnable, "fieldora-http-deadlines");
        thread.setDaemon(true);
        return thread;
    });

    private final Request request;
    private final RequestRules rules;
    private final Limits limits;
    private final File answerFolder;

    private final Object lock = new Object();
    private HttpURLConnection connection;
    private boolean cancelled;
    private boolean timedOut;
    private boolean ran;

    /** {@code answerFolder} receives the files of long answers. */
    public Exchange(Request request, RequestRules rules, Limits limits, File answerFolder) {
        this.request = request;
        this.rules = rules;
        this.limits = limits;
        this.answerFolder = answerFolder;
    }

    /** Stops the exchange wherever it is; {@link #run()} then fails with {@link NoAnswer}. */
    public void cancel() {
        HttpURLConnection open;
        synchronized (lock) {
            cancelled = true;
            open = connection;
        }
        if (open != null) open.disconnect();
    }

    public Answer run() throws IOException {
        synchronized (lock) {
            if (ran) throw new IllegalStateException("An exchange runs once");
            ran = true;
        }
        rules.check(request);
        try {
            return exchange();
        } catch (Throwable e) {
            synchronized (lock) {
                if (cancelled) throw new NoAnswer("The request was cancelled", e);
                if (timedOut) throw new NoAnswer("The request timed out", e);
            }
            throw new NoAnswer(String.valueOf(e.getMessage()), e);
        } finally {
            HttpURLConnection open;
            synchronized (lock) {
                open = connection;
            }
            if (open != null) open.disconnect();
        }
    }

    private Answer exchange() throws IOException {
        long length = 0;
        if (request.body != null) {
            long[] lengths = new long[request.body.size()];
            for (int i = 0; i < lengths.length; i++) length += lengths[i] = request.body.get(i).length();
            return exchange(length, lengths);
        }
        return exchange(0, null);
    }

    private Answer exchange(long length, long[] lengths) throws IOException {
        HttpURLConnection open = (HttpURLConnection) URI.create(request.url).toURL().openConnection();
        synchronized (lock) {
            connection = open;
            if (cancelled) throw new IOException("cancelled");
        }
        long sendLimit = limits.sendLimitMs(length);
        ScheduledFuture<?> deadline = deadlines.schedule(this::timeOut, sendLimit, TimeUnit.MILLISECONDS);
        try {
            open.setRequestMethod(request.method);
            open.setConnectTimeout((int) Math.min(Integer.MAX_VALUE, sendLimit));
            open.setReadTimeout((int) Math.min(Integer.MAX_VALUE, limits.receiveIdleMs));
            boolean accept = false;
            for (Map.Entry<String, String> header : request.headers.entrySet()) {
                open.setRequestProperty(header.getKey(), header.getValue());
                accept |= header.getKey().equalsIgnoreCase("Accept");
            }
            // The JDK would send its own list; Android sends none, as the app built it.
            if (!accept && !ANDROID) open.setRequestProperty("Accept", "*/*");
            send(open, length, lengths);
            int status = open.getResponseCode();
            deadline.cancel(false);
            synchronized (lock) {
                if (timedOut) throw new IOException("timed out");
            }
            return receive(open, status);
        } finally {
            deadline.cancel(false);
        }
    }

    private void send(HttpURLConnection open, long length, long[] lengths) throws IOException {
        boolean emptyPost = lengths == null || length == 0;
        if (emptyPost && !"POST".equals(request.method)) return;
        if (emptyPost && !ANDROID) {
            open.setRequestProperty("Content-Length", "0");
            if ("0".equals(open.getRequestProperty("Content-Length"))) return;
        }
        open.setDoOutput(true);
        open.setFixedLengthStreamingMode(length);
        byte[] buffer = new byte[BUFFER];
        try (OutputStream out = open.getOutputStream()) {
            if (lengths == null) return;
            for (int i = 0; i < lengths.length; i++) request.body.get(i).writeTo(out, buffer, lengths[i]);
        }
    }

    private Answer receive(HttpURLConnection open, int status) throws IOException {
        String reason = open.getResponseMessage();
        Map<String, String> headers = new LinkedHashMap<>();
        // By index, in the order sent: the JDK's map lists a repeated header's values backwards.
        for (int i = 0; ; i++) {
            String value = open.getHeaderField(i);
            if (value == null) break;
            String name = open.getHeaderFieldKey(i);
            if (name == null) continue;
            String key = name.toLowerCase(Locale.ROOT);
            String earlier = headers.get(key);
            headers.put(key, earlier == null ? value : earlier + ", " + value);
        }
        InputStream stream = status >= 400 ? open.getErrorStream() : open.getInputStream();
        if (stream == null) return new Answer(status, reason == null ? "" : reason, headers, new byte[0], null, 0);
        try (InputStream in = stream) {
            return readBody(in, status, reason == null ? "" : reason, headers, announcedLength(open));
        }
    }

    private Answer readBody(InputStream in, int status, String reason, Map<String, String> headers, long announced) throws IOException {
        byte[] buffer = new byte[BUFFER];
        ByteArrayOutputStream held = null;
        if (announced < 0 || announced <= limits.inMemoryMax) {
            held = new ByteArrayOutputStream((int) Math.max(0, Math.min(announced, limits.inMemoryMax)));
            int read;
            while ((read = in.read(buffer)) != -1) {
                held.write(buffer, 0, read);
                if (held.size() > limits.inMemoryMax) break;
            }
            if (read == -1) {
                byte[] body = held.toByteArray();
                return new Answer(status, reason, headers, body, null, body.length);
            }
        }
        // The system may have emptied the cache since the folder was made.
        if (!answerFolder.isDirectory() && !answerFolder.mkdirs()) throw new IOException("No folder for the answer: " + answerFolder);
        File file = File.createTempFile("answer-", ".body", answerFolder);
        boolean kept = false;
        try (OutputStream out = new FileOutputStream(file)) {
            long written = 0;
            if (held != null) {
                written = held.size();
                held.writeTo(out);
                held = null;
            }
            int read;
            while ((read = in.read(buffer)) != -1) {
                out.write(buffer, 0, read);
                written += read;
            }
            kept = true;
            return new Answer(status, reason, headers, null, file, written);
        } finally {
            if (!kept && !file.delete()) file.deleteOnExit();
        }
    }

    /** The Content-Length, or -1 (getContentLengthLong() is not on Android before API 24). */
    private static long announcedLength(HttpURLConnection open) {
        String value = open.getHeaderField("Content-Length");
        if (value == null) return -1;
        try {
            return Long.parseLong(value.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    private void timeOut() {
        HttpURLConnection open;
        synchronized (lock) {
            timedOut = true;
            open = connection;
        }
        if (open != null) open.disconnect();
    }
}
