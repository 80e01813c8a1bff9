package com.fieldora.core.tracking;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** The uploads over real HTTP to a local stand-in of the backend's points endpoint. */
public class UploaderTest {
    @Rule public TemporaryFolder tmp = new TemporaryFolder();
    private PointsServer server;
    private PointLog log;
    private FileCredentials credentials;
    private final List<String> messages = new ArrayList<>();

    @Before
    public void setUp() throws IOException {
        server = new PointsServer();
        log = new PointLog(new File(tmp.getRoot(), "points.log"));
        credentials = new FileCredentials(tmp.newFolder("credentials"));
        credentials.put(new Credentials("7", "tok-7"));
    }

    @After
    public void tearDown() {
        server.close();
    }

    private Uploader uploader() {
        return new Uploader(log, credentials, new HttpPointSender(server.base(), new File(tmp.getRoot(), "answers")), messages::add, 5, 20);
    }

    private List<String> record(String user, int from, int to) throws IOException {
        List<String> ids = new ArrayList<>();
        for (int n = from; n <= to; n++) {
            NewPoint p = PointLogTest.point(user, n);
            log.add(p);
            ids.add(p.id);
        }
        return ids;
    }

    @Test
    public void sendsTheBrowserHostsBatchesOldestFirstWithTheStoredTokenAndEachPointOnce() throws IOException {
        List<String> ids = record("7", 1, 250);
        assertTrue(uploader().uploadOnce());
        List<PointsServer.Batch> batches = server.batches();
        assertEquals(3, batches.size());
        assertEquals(List.of(100, 100, 50), List.of(batches.get(0).ids.size(), batches.get(1).ids.size(), batches.get(2).ids.size()));
        for (PointsServer.Batch b : batches) {
            assertEquals("7", b.userId);
            assertEquals("Bearer tok-7", b.authorization);
            assertEquals("application/json", b.contentType);
        }
        assertEquals(ids, server.stored());
        assertEquals(0, log.count());
        // The body the browser host's pointSender writes for the same point, key for key.
        assertTrue(batches.get(0).body, batches.get(0).body.startsWith("{\"user_id\":\"7\",\"token\":\"tok-7\",\"points\":[{\"id\":\""
                + ids.get(0) + "\",\"latitude\":12.50001,\"longitude\":77.25,\"accuracy\":4.5,\"battery\":\"8\\u00090%\\u000a\",\"recorded_at\":\"2024-03-05T09:00:00.000Z\"},"));
    }

    @Test
    public void aRefusedBatchIsSetAsideCountedAndNeverBlocksTheNext() throws IOException {
        List<String> ids = record("7", 1, 250);
        String poisoned = ids.get(0);
        for (int status : new int[] {400, 403, 404, 409, 413, 422}) {
            server.refuse = b -> b.ids.contains(poisoned) ? status : null;
            assertTrue(uploader().uploadOnce());
            assertEquals(ids.subList(100, 250), server.stored());
            assertEquals("the refused batch stays on the phone", 100, log.count());
            assertTrue(log.users().isEmpty());
            // The next check-in puts it back for one more try.
            log.putBack();
        }
        server.refuse = b -> null;
        assertTrue(uploader().uploadOnce());
        assertEquals(0, log.count());
        assertEquals(250, server.stored().size());
    }

    @Test
    public void aPassingRefusalOrALostConnectionKeepsTheBatchAtTheFront() throws IOException {
        List<String> ids = record("7", 1, 150);
        for (int status : new int[] {401, 408, 429, 500, 503}) {
            server.refuse = b -> status;
            assertFalse(uploader().uploadOnce());
            assertEquals(150, log.count());
            assertEquals(ids.subList(0, 100), server.batches().get(server.batches().size() - 1).ids);
        }
        server.close();
        assertFalse(uploader().uploadOnce());
        assertEquals(150, log.count());
    }

    @Test
    public void aUserWithoutCredentialsWaitsApartWhileAnothersPointsGoUp() throws IOException {
        record("9", 1, 3);
        List<String> ids = record("7", 4, 6);
        assertTrue(uploader().uploadOnce());
        assertEquals(ids, server.stored());
        assertEquals(3, log.count());
        assertEquals(List.of("9"), log.users());
    }

    @Test
    public void keepsUploadingAsPointsComeAndAfterTheBackendComesBack() throws Exception {
        Uploader uploader = uploader();
        server.refuse = b -> 503;
        uploader.keepUploading();
        try {
            List<String> ids = record("7", 1, 2);
            uploader.pointAdded();
            waitFor(() -> server.batches().size() >= 3);
            server.refuse = b -> null;
            waitFor(() -> log.count() == 0);
            ids.addAll(record("7", 3, 3));
            uploader.pointAdded();
            waitFor(() -> log.count() == 0);
            assertEquals(ids, server.stored());
        } finally {
            uploader.stop();
        }
    }

    interface Condition {
        boolean holds() throws Exception;
    }

    static void waitFor(Condition c) throws Exception {
        long until = System.nanoTime() + 20_000_000_000L;
        while (!c.holds()) {
            if (System.nanoTime() > until) throw new AssertionError("never came");
            Thread.sleep(5);
        }
    }
}
