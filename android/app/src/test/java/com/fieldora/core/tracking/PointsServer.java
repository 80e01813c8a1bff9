package com.fieldora.core.tracking;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import java.util.function.Function;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The backend's points endpoint as it behaves, on a real local port: it keeps each point id
 * once, and can be told to refuse a batch or to be down.
 */
final class PointsServer implements AutoCloseable {
    static final class Batch {
        final String userId;
        final String authorization;
        final String contentType;
        final String body;
        final List<String> ids;

        Batch(String userId, String authorization, String contentType, String body, List<String> ids) {
            this.userId = userId;
            this.authorization = authorization;
            this.contentType = contentType;
            this.body = body;
            this.ids = ids;
        }
    }

    private static final Pattern ID = Pattern.compile("\"id\":\"([^\"]+)\"");
    private static final Pattern USER = Pattern.compile("^\\{\"user_id\":\"([^\"]*)\"");

    private final HttpServer server;
    final List<Batch> batches = new ArrayList<>();
    final Set<String> stored = new LinkedHashSet<>();
    /** A status to answer a batch with instead of storing it, or null. */
    volatile Function<Batch, Integer> refuse = b -> null;

    PointsServer() throws IOException {
        server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/", exchange -> {
            byte[] body = exchange.getRequestBody().readAllBytes();
            int status;
            String answer;
            if (!exchange.getRequestMethod().equals("POST") || !exchange.getRequestURI().getPath().equals(HttpPointSender.POINTS_PATH)) {
                status = 404;
                answer = "{\"message\":\"no such route\"}";
            } else {
                String text = new String(body, StandardCharsets.UTF_8);
                List<String> ids = new ArrayList<>();
                Matcher m = ID.matcher(text);
                while (m.find()) ids.add(m.group(1));
                Matcher u = USER.matcher(text);
                Batch batch = new Batch(u.find() ? u.group(1) : null, exchange.getRequestHeaders().getFirst("Authorization"),
                        exchange.getRequestHeaders().getFirst("Content-Type"), text, ids);
                Integer refused;
                synchronized (this) {
                    batches.add(batch);
                    refused = refuse.apply(batch);
                    if (refused == null) stored.addAll(ids);
                }
                status = refused == null ? 200 : refused;
                answer = refused == null ? "{\"success\":true,\"stored\":" + ids.size() + "}" : "{\"message\":\"refused\"}";
            }
            byte[] out = answer.getBytes(StandardCharsets.UTF_8);
            exchange.getResponseHeaders().set("Content-Type", "application/json");
            exchange.sendResponseHeaders(status, out.length);
            try (OutputStream o = exchange.getResponseBody()) {
                o.write(out);
            }
        });
        server.start();
    }

    String base() {
        return "http://127.0.0.1:" + server.getAddress().getPort();
    }

    synchronized List<Batch> batches() {
        return new ArrayList<>(batches);
    }

    synchronized List<String> stored() {
        return new ArrayList<>(stored);
    }

    @Override
    public void close() {
        server.stop(0);
    }
}
