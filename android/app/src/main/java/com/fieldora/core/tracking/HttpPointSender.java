package com.fieldora.core.tracking;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.List;

/** Posts each batch as JSON to the backend's points endpoint, with the user's token as Bearer credentials. */
public final class HttpPointSender implements PointSender {
    public static final String POINTS_PATH = "/api/track/points";
    private static final int TIMEOUT_MS = 30_000;

    private final String address;

    /** `backendBase` is the build's backend, such as "https://api.example.org"; never one from the channel. */
    public HttpPointSender(String backendBase) {
        this.address = backendBase + POINTS_PATH;
    }

    @Override
    public Answer send(Credentials credentials, List<StoredPoint> points) throws IOException {
        byte[] body = BatchBody.of(credentials, points).getBytes(StandardCharsets.UTF_8);
        HttpURLConnection c = (HttpURLConnection) new URL(address).openConnection();
        try {
            c.setRequestMethod("POST");
            c.setConnectTimeout(TIMEOUT_MS);
            c.setReadTimeout(TIMEOUT_MS);
            c.setUseCaches(false);
            c.setRequestProperty("Content-Type", "application/json; charset=utf-8");
            c.setRequestProperty("Authorization", "Bearer " + credentials.token);
            c.setDoOutput(true);
            c.setFixedLengthStreamingMode(body.length);
            try (OutputStream out = c.getOutputStream()) {
                out.write(body);
            }
            int status = c.getResponseCode();
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            if (in != null) {
                try (InputStream s = in) {
                    byte[] buf = new byte[8192];
                    for (int n; (n = s.read(buf)) > 0; ) bytes.write(buf, 0, n);
                }
            }
            String reason = c.getResponseMessage();
            return new Answer(status, reason == null ? "" : reason, bytes.toString("UTF-8"));
        } finally {
            c.disconnect();
        }
    }
}
