package com.fieldora.core.http;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class ExchangeTest {

    private static final long MB20 = 20L * 1024 * 1024;

    @Rule
    public TemporaryFolder temp = new TemporaryFolder();

    private File photos;
    private File answers;
    private final List<RawServer> servers = new ArrayList<>();
    private final CountDownLatch release = new CountDownLatch(1);

    @Before
    public void folders() throws IOException {
        photos = temp.newFolder("photos");
        answers = temp.newFolder("answers");
    }

    @After
    public void stop() throws IOException {
        release.countDown();
        for (RawServer server : servers) server.close();
    }

    private RawServer server(RawServer.Handler handler) throws IOException {
        RawServer server = new RawServer(handler);
        servers.add(server);
        return server;
    }

    private static RawServer.Handler answering(String statusLine, String headers, byte[] body) {
        return (request, out) -> {
            RawServer.write(out, "HTTP/1.1 " + statusLine + "\r\n" + headers + "Content-Length: " + body.length + "\r\nConnection: close\r\n\r\n");
            out.write(body);
        };
    }

    private Answer run(RawServer server, String path, Map<String, String> headers, List<BodyPart> body, Limits limits) throws IOException {
        Request request = new Request("POST", server.origin() + path, headers, body);
        return new Exchange(request, new RequestRules(server.origin(), photos), limits, answers).run();
    }

    private Answer run(RawServer server, List<BodyPart> body, Map<String, String> headers) throws IOException {
        return run(server, "/api/x", headers, body, Limits.BROWSER);
    }

    @Test
    public void sendsTheRequestAsBuiltWithTheBodyStreamedFromItsParts() throws Exception {
        RawServer server = server(answering("200 OK", "", new byte[0]));
        File photo = Bytes.file(photos, "a.jpg", 70_000);
        byte[] head = "--b\r\nContent-Disposition: form-data; name=\"file[]\"; filename=\"a.jpg\"\r\n\r\n".getBytes(StandardCharsets.UTF_8);
        byte[] tail = "\r\n--b--\r\n".getBytes(StandardCharsets.UTF_8);
        Map<String, String> headers = new LinkedHashMap<>();
        headers.put("Authorization", "Bearer t");
        headers.put("Content-type", "multipart/form-data; boundary=b");
        headers.put("Idempotency-Key", "k-1");
        run(server, "/api/upload?a=1", headers, List.of(BodyPart.bytes(head), BodyPart.file(photo), BodyPart.bytes(tail)), Limits.BROWSER);

        RawServer.Received got = server.last;
        long length = head.length + 70_000 + tail.length;
        assertEquals(
            "POST /api/upload?a=1 HTTP/1.1\r\n"
                + "Authorization: Bearer t\r\n"
                + "Content-type: multipart/form-data; boundary=b\r\n"
                + "Idempotency-Key: k-1\r\n"
                + "Accept: */*\r\n"
                + "User-Agent: " + "Java/" + System.getProperty("java.version") + "\r\n"
                + "Host: " + server.origin().substring("http://".length()) + "\r\n"
                + "Connection: keep-alive\r\n"
                + "Content-Length: " + length + "\r\n\r\n",
            got.head);
        ByteArrayOutputStream expected = new ByteArrayOutputStream();
        expected.write(head);
        Bytes.write(expected, 70_000);
        expected.write(tail);
        assertEquals(length, got.bodyLength);
        assertArrayEquals(java.util.Arrays.copyOf(expected.toByteArray(), got.bodyStart.length), got.bodyStart);
        assertArrayEquals(java.security.MessageDigest.getInstance("SHA-256").digest(expected.toByteArray()), got.bodyDigest);
    }

    @Test
    public void anEmptyPostSaysContentLengthZeroAndNoContentType() throws Exception {
        RawServer server = server(answering("200 OK", "", new byte[0]));
        run(server, null, Map.of("Authorization", "Bearer t"));
        String head = server.last.head;
        assertTrue(head, head.startsWith("POST /api/x HTTP/1.1\r\nAuthorization: Bearer t\r\nAccept: */*\r\n"));
        assertTrue(head, head.contains("\r\nContent-Length: 0\r\n"));
        assertFalse(head, head.toLowerCase(java.util.Locale.ROOT).contains("content-type"));
        assertEquals(0, server.last.bodyLength);
    }

    @Test
    public void everyStatusComesBackWithItsPhraseHeadersAndBody() throws Exception {
        String[][] cases = {
            {"200 OK", "OK", "[1]"},
            {"404 Not Found Here", "Not Found Here", "{\"error\":\"no such task\"}"},
            {"422 ", "", "bad"},
            {"503 Service Unavailable", "Service Unavailable", "<html>down</html>"},
        };
        for (String[] c : cases) {
            byte[] body = c[2].getBytes(StandardCharsets.UTF_8);
            RawServer server = server(answering(c[0], "Content-Type: text/plain; charset=utf-8\r\nX-Note: one\r\nX-Note: two\r\n", body));
            Answer answer = run(server, null, Map.of());
            assertEquals(c[0], Integer.parseInt(c[0].substring(0, 3)), answer.status);
            assertEquals(c[0], c[1], answer.reasonPhrase);
            assertArrayEquals(c[0], body, answer.body);
            assertEquals(c[0], "text/plain; charset=utf-8", answer.headers.get("content-type"));
            assertEquals(c[0], "one, two", answer.headers.get("x-note"));
        }
    }

    @Test
    public void aLongAnswerGoesToAFileAndAShortOneStaysInMemory() throws Exception {
        Limits small = new Limits(30_000, 30_000, 1_000, 1_000);
        for (long length : new long[] {1_000, 1_001, 100_000}) {
            for (boolean announced : new boolean[] {true, false}) {
                RawServer server = server((request, out) -> {
                    RawServer.write(out, "HTTP/1.1 200 OK\r\n" + (announced ? "Content-Length: " + length + "\r\n" : "") + "Connection: close\r\n\r\n");
                    Bytes.write(out, length);
                });
                Answer answer = run(server, "/api/x", Map.of(), null, small);
                String label = length + (announced ? " announced" : " until closed");
                assertEquals(label, length, answer.bodyLength);
                if (length <= 1_000) {
                    assertNull(label, answer.bodyFile);
                    ByteArrayOutputStream expected = new ByteArrayOutputStream();
                    Bytes.write(expected, length);
                    assertArrayEquals(label, expected.toByteArray(), answer.body);
                } else {
                    assertNull(label, answer.body);
                    assertEquals(label, answers, answer.bodyFile.getParentFile());
                    assertArrayEquals(label, Bytes.digestOf(length), Bytes.digestOf(answer.bodyFile));
                }
            }
        }
    }

    @Test
    public void twentyMegabytesGoUpFromAFileWithinASmallHeap() throws Exception {
        RawServer server = server(answering("201 Created", "", new byte[0]));
        File photo = Bytes.file(photos, "big.jpg", MB20);
        Answer answer = run(server, List.of(BodyPart.bytes(new byte[] {'x'}), BodyPart.file(photo)), Map.of("Content-Type", "application/octet-stream"));
        assertEquals(201, answer.status);
        assertEquals(MB20 + 1, server.last.bodyLength);
        java.security.MessageDigest digest = java.security.MessageDigest.getInstance("SHA-256");
        digest.update((byte) 'x');
        try (java.io.InputStream in = new java.io.FileInputStream(photo)) {
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) digest.update(buffer, 0, read);
        }
        assertArrayEquals(digest.digest(), server.last.bodyDigest);
    }

    @Test
    public void twentyMegabytesComeDownToAFileWithinASmallHeap() throws Exception {
        RawServer server = server((request, out) -> {
            RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: " + MB20 + "\r\n\r\n");
            Bytes.write(out, MB20);
        });
        Answer answer = run(server, null, Map.of());
        assertEquals(MB20, answer.bodyLength);
        assertEquals(MB20, answer.bodyFile.length());
        assertArrayEquals(Bytes.digestOf(MB20), Bytes.digestOf(answer.bodyFile));
    }

    @Test
    public void givesUpOnAServerThatStalls() throws Exception {
        Limits quick = new Limits(300, 300, 1, 256 * 1024);
        RawServer.Handler silent = (request, out) -> release.await(20, TimeUnit.SECONDS);
        RawServer.Handler midway = (request, out) -> {
            RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nhalf");
            out.flush();
            release.await(20, TimeUnit.SECONDS);
        };
        for (RawServer.Handler handler : List.of(silent, midway)) {
            RawServer server = server(handler);
            NoAnswer failure = assertThrows(NoAnswer.class, () -> run(server, "/api/x", Map.of(), null, quick));
            assertTrue(failure.getMessage(), failure.getMessage().contains("timed out") || failure.getCause() instanceof java.net.SocketTimeoutException);
        }
        assertEquals(0, answers.list().length);
    }

    @Test
    public void givesUpOnAnUploadTheServerStopsReading() throws Exception {
        File photo = Bytes.file(photos, "big.jpg", 16L * 1024 * 1024);
        try (java.net.ServerSocket deaf = new java.net.ServerSocket(0, 1, java.net.InetAddress.getLoopbackAddress())) {
            Thread acceptor = new Thread(() -> {
                try (java.net.Socket client = deaf.accept()) {
                    release.await(20, TimeUnit.SECONDS);
                } catch (Exception e) {
                    // The test is over.
                }
            });
            acceptor.setDaemon(true);
            acceptor.start();
            String origin = "http://127.0.0.1:" + deaf.getLocalPort();
            Request request = new Request("POST", origin + "/api/x", Map.of("Content-Type", "image/jpeg"), List.of(BodyPart.file(photo)));
            Limits quick = new Limits(30_000, 300, 1, 256 * 1024);
            long started = System.nanoTime();
            NoAnswer failure = assertThrows(NoAnswer.class, () -> new Exchange(request, new RequestRules(origin, photos), quick, answers).run());
            assertEquals("The request timed out", failure.getMessage());
            // Well before the 30 s that would mean the idle limit, not the sending limit, tripped.
            assertTrue(System.nanoTime() - started < TimeUnit.SECONDS.toNanos(20));
        }
    }

    @Test
    public void aCancelledRequestStopsAtOnce() throws Exception {
        RawServer server = server((request, out) -> release.await(20, TimeUnit.SECONDS));
        Request request = new Request("POST", server.origin() + "/api/x", Map.of(), null);
        Exchange exchange = new Exchange(request, new RequestRules(server.origin(), photos), Limits.BROWSER, answers);
        Thread canceller = new Thread(() -> {
            try {
                server.received.await(10, TimeUnit.SECONDS);
                exchange.cancel();
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            }
        });
        canceller.start();
        NoAnswer failure = assertThrows(NoAnswer.class, exchange::run);
        assertEquals("The request was cancelled", failure.getMessage());
        canceller.join();
    }

    @Test
    public void refusesAFileOutsideThePhotoFolderBeforeConnecting() throws Exception {
        RawServer server = server(answering("200 OK", "", new byte[0]));
        File secret = Bytes.file(temp.getRoot(), "secret.db", 10);
        assertThrows(Refused.class, () -> run(server, List.of(BodyPart.file(new File(photos, "../secret.db"))), Map.of()));
        assertThrows(Refused.class, () -> run(server, List.of(BodyPart.file(secret)), Map.of()));
        assertEquals(0, server.connections.get());
    }

    @Test
    public void whatGoesWrongUnderneathIsNoAnswer() throws Exception {
        RawServer closed = server(answering("200 OK", "", new byte[0]));
        String origin = closed.origin();
        closed.close();
        Request toNobody = new Request("POST", origin + "/api/x", Map.of(), null);
        assertThrows(NoAnswer.class, () -> new Exchange(toNobody, new RequestRules(origin, photos), Limits.BROWSER, answers).run());

        RawServer server = server(answering("200 OK", "", new byte[0]));
        Request missingFile = new Request("POST", server.origin() + "/api/x", Map.of(), List.of(BodyPart.file(new File(photos, "gone.jpg"))));
        assertThrows(NoAnswer.class, () -> new Exchange(missingFile, new RequestRules(server.origin(), photos), Limits.BROWSER, answers).run());

        Request badMethod = new Request("NOT A METHOD", server.origin() + "/api/x", Map.of(), null);
        assertThrows(NoAnswer.class, () -> new Exchange(badMethod, new RequestRules(server.origin(), photos), Limits.BROWSER, answers).run());

        // The JDK throws IllegalArgumentException here, not an IOException.
        Request badHeader = new Request("POST", server.origin() + "/api/x", Map.of("X-Note", "one\r\nInjected: yes"), null);
        NoAnswer header = assertThrows(NoAnswer.class, () -> new Exchange(badHeader, new RequestRules(server.origin(), photos), Limits.BROWSER, answers).run());
        assertTrue(header.getCause() instanceof IllegalArgumentException);
    }

    @Test
    public void runningOutOfMemoryIsNoAnswerAndTheProcessGoesOn() throws Exception {
        // An answer held in memory whatever its length, longer than the heap: OutOfMemoryError.
        Limits unbounded = new Limits(30_000, 30_000, 1_000, Integer.MAX_VALUE - 16);
        RawServer server = server((request, out) -> {
            RawServer.write(out, "HTTP/1.1 200 OK\r\nConnection: close\r\n\r\n");
            Bytes.write(out, 40L * 1024 * 1024);
        });
        NoAnswer failure = assertThrows(NoAnswer.class, () -> run(server, "/api/x", Map.of(), null, unbounded));
        assertTrue(String.valueOf(failure.getCause()), failure.getCause() instanceof OutOfMemoryError);
        RawServer next = server(answering("200 OK", "", "{}".getBytes(StandardCharsets.UTF_8)));
        assertArrayEquals("{}".getBytes(StandardCharsets.UTF_8), run(next, null, Map.of()).body);
    }
}
