package com.fieldora.core.http;

import java.io.File;
import java.lang.management.ManagementFactory;
import java.lang.management.MemoryPoolMXBean;
import java.lang.management.MemoryType;
import java.lang.management.MemoryUsage;
import java.nio.file.Files;
import java.util.List;
import java.util.Map;

/**
 * For `npm run bench` (run with the serial collector, whose pools count every byte): the heap
 * a 20 MB upload and a 20 MB answer take, the local server's included. Prints one line of JSON
 * per exchange: the heap in use before it, and the peak of the heap in use during it.
 */
public final class ExchangeBench {

    private static final long MB20 = 20L * 1024 * 1024;

    private ExchangeBench() {}

    public static void main(String[] args) throws Exception {
        File dir = Files.createTempDirectory("fieldora-bench-http").toFile();
        File photos = new File(dir, "photos");
        File answers = new File(dir, "answers");
        photos.mkdirs();
        answers.mkdirs();
        File photo = Bytes.file(photos, "big.jpg", MB20);
        try (RawServer upServer = new RawServer((request, out) -> RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}"));
             RawServer downServer = new RawServer((request, out) -> {
                 RawServer.write(out, "HTTP/1.1 200 OK\r\nContent-Length: " + MB20 + "\r\nConnection: close\r\n\r\n");
                 Bytes.write(out, MB20);
             })) {
            // Once each first, so that the classes they load are loaded.
            measure("warm", upServer, photos, answers, List.of(BodyPart.file(photo)), false);
            measure("warm", downServer, photos, answers, null, false);
            measure("upload", upServer, photos, answers, List.of(BodyPart.file(photo)), true);
            measure("answer", downServer, photos, answers, null, true);
        }
        for (File f : answers.listFiles()) f.delete();
        photo.delete();
        photos.delete();
        answers.delete();
        dir.delete();
    }

    private static void measure(String name, RawServer server, File photos, File answers, List<BodyPart> body, boolean print) throws Exception {
        System.gc();
        Thread.sleep(100);
        long before = heapUsed();
        for (MemoryPoolMXBean pool : ManagementFactory.getMemoryPoolMXBeans()) pool.resetPeakUsage();
        Request request = new Request("POST", server.origin() + "/api/x", Map.of("Content-Type", "application/octet-stream"), body);
        Answer answer = new Exchange(request, new RequestRules(server.origin(), photos), Limits.BROWSER, answers).run();
        long peak = 0;
        for (MemoryPoolMXBean pool : ManagementFactory.getMemoryPoolMXBeans()) {
            if (pool.getType() == MemoryType.HEAP) peak += pool.getPeakUsage().getUsed();
        }
        if (answer.bodyFile != null) answer.bodyFile.delete();
        if (print) {
            System.out.println("{\"name\":\"" + name + "\",\"before\":" + before + ",\"peak\":" + peak
                + ",\"largestBuffer\":" + Limits.BROWSER.inMemoryMax + ",\"bytes\":" + (body == null ? answer.bodyLength : server.last.bodyLength) + "}");
        }
    }

    private static long heapUsed() {
        return ManagementFactory.getMemoryMXBean().getHeapMemoryUsage().getUsed();
    }
}
