package com.fieldora.core.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Locale;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.atomic.AtomicInteger;

/** A local HTTP/1.1 server that keeps the request's bytes as they arrived: its head, and its body digested. */
final class RawServer implements AutoCloseable {

    interface Handler {
        void answer(Received request, OutputStream out) throws Exception;
    }

    static final class Received {
        String head;
        /** The body's first bytes (up to 64 kB), its length and its SHA-256. */
        byte[] bodyStart;
        long bodyLength;
        byte[] bodyDigest;
    }

    private final ServerSocket socket;
    private final Handler handler;
    private final Thread thread;
    final AtomicInteger connections = new AtomicInteger();
    volatile Received last;
    final CountDownLatch received = new CountDownLatch(1);

    RawServer(Handler handler) throws IOException {
        this.socket = new ServerSocket(0, 50, InetAddress.getLoopbackAddress());
        this.handler = handler;
        this.thread = new Thread(this::serve, "raw-server");
        thread.setDaemon(true);
        thread.start();
    }

    String origin() {
        return "http://127.0.0.1:" + socket.getLocalPort();
    }

    private void serve() {
        while (!socket.isClosed()) {
            try (Socket client = socket.accept()) {
                connections.incrementAndGet();
                Received request = read(client.getInputStream());
                last = request;
                received.countDown();
                OutputStream out = client.getOutputStream();
                handler.answer(request, out);
                out.flush();
            } catch (Exception e) {
                // The client went away; the next one may come.
            }
        }
    }

    private static Received read(InputStream in) throws IOException, NoSuchAlgorithmException {
        ByteArrayOutputStream head = new ByteArrayOutputStream();
        int matched = 0;
        while (matched < 4) {
            int b = in.read();
            if (b < 0) throw new IOException("The request ended in its head");
            head.write(b);
            matched = (b == (matched % 2 == 0 ? '\r' : '\n')) ? matched + 1 : (b == '\r' ? 1 : 0);
        }
        Received request = new Received();
        request.head = head.toString(StandardCharsets.ISO_8859_1);
        long length = 0;
        for (String line : request.head.split("\r\n")) {
            if (line.toLowerCase(Locale.ROOT).startsWith("content-length:")) length = Long.parseLong(line.substring(15).trim());
        }
        MessageDigest digest = MessageDigest.getInstance("SHA-256");
        ByteArrayOutputStream start = new ByteArrayOutputStream();
        byte[] buffer = new byte[16 * 1024];
        long left = length;
        while (left > 0) {
            int read = in.read(buffer, 0, (int) Math.min(buffer.length, left));
            if (read < 0) throw new IOException("The body ended early");
            digest.update(buffer, 0, read);
            if (start.size() < 64 * 1024) start.write(buffer, 0, Math.min(read, 64 * 1024 - start.size()));
            left -= read;
        }
        request.bodyStart = start.toByteArray();
        request.bodyLength = length;
        request.bodyDigest = digest.digest();
        return request;
    }

    static void write(OutputStream out, String text) throws IOException {
        out.write(text.getBytes(StandardCharsets.ISO_8859_1));
    }

    @Override
    public void close() throws IOException {
        socket.close();
    }
}
