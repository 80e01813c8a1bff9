package com.fieldora.core.tracking;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.IOException;
import java.util.List;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** A shift from check-in to check-out as the service runs it, over real uploads to a local server. */
public class TrackingCoreTest {
    @Rule public TemporaryFolder tmp = new TemporaryFolder();
    private PointsServer server;
    private FileCredentials credentials;

    @Before
    public void setUp() throws IOException {
        server = new PointsServer();
        credentials = new FileCredentials(tmp.newFolder("credentials"));
    }

    @After
    public void tearDown() {
        server.close();
    }

    private TrackingCore core() throws IOException {
        return new TrackingCore(tmp.getRoot(), credentials, new HttpPointSender(server.base(), new File(tmp.getRoot(), "answers")), m -> {});
    }

    @Test
    public void recordsOnePointPerIntervalOnlyWhileAShiftIsOpenAndAfterARestartToo() throws IOException {
        TrackingCore core = core();
        assertFalse("no shift, no point", core.fix(0, 1_709_629_200_000L, 12.9, 77.5, 5, "80%"));
        core.start("7", 60_000, "tok-7");
        assertTrue(core.fix(0, 1_709_629_200_000L, 12.9, 77.5, 5, "80%"));
        assertFalse("too soon", core.fix(30_000, 1_709_629_230_000L, 12.9, 77.5, 5, "80%"));
        assertTrue(core.fix(60_000, 1_709_629_260_000L, 12.91, 77.5, 5, "79%"));
        assertEquals(60_000, core.intervalMs());

        // The process dies; the next one tracks the same shift at the same interval.
        TrackingCore again = core();
        assertEquals("7", again.shift().userId);
        assertEquals(60_000, again.intervalMs());
        assertTrue(again.fix(0, 1_709_629_320_000L, 12.92, 77.5, 5, "79%"));
        assertEquals(3, again.count());

        assertTrue(again.uploadOnce());
        assertTrue(server.batches().get(0).body.contains("\"recorded_at\":\"2024-03-05T09:00:00.000Z\""));
        assertEquals(3, server.stored().size());
    }

    @Test
    public void checkOutSendsWhatItCanThenDeletesTheCredentialsAndWhatIsLeftWaitsForTheNextCheckIn() throws IOException {
        TrackingCore core = core();
        core.start("7", 60_000, "tok-7");
        core.fix(0, 1_709_629_200_000L, 12.9, 77.5, 5, "80%");
        core.stop();
        assertEquals(1, server.stored().size());
        assertNull("credentials go at check-out", credentials.get("7"));
        assertNull(core.shift());
        assertEquals(0, core.intervalMs());

        // A check-out whose last upload fails: the points stay, unsendable until the next check-in.
        core.start("7", 60_000, "tok-7");
        core.fix(0, 1_709_629_300_000L, 12.9, 77.5, 5, "80%");
        server.refuse = b -> 503;
        core.stop();
        assertNull(credentials.get("7"));
        assertTrue("nothing sendable is left", core.uploadOnce());
        assertEquals(1, core.count());
        server.refuse = b -> null;
        core.start("7", 60_000, "tok-7c");
        assertTrue(core.uploadOnce());
        assertEquals(0, core.count());
        assertEquals("Bearer tok-7c", server.batches().get(server.batches().size() - 1).authorization);
    }

    @Test
    public void takesANewerTokenForTheTrackedUserAndNobodyElse() throws IOException {
        TrackingCore core = core();
        core.start("7", 60_000, "tok-7");
        core.renewToken("7", "tok-7b");
        core.renewToken("8", "tok-8");
        core.renewToken("7", "");
        assertEquals("tok-7b", credentials.get("7").token);
        assertNull(credentials.get("8"));
        // A check-in without a token keeps the one stored.
        core.start("7", 60_000, "");
        assertEquals("tok-7b", credentials.get("7").token);
    }

    @Test
    public void aCheckInGivesTheSetAsidePointsTheirOneMoreTry() throws IOException {
        TrackingCore core = core();
        core.start("7", 60_000, "tok-7");
        core.fix(0, 1_709_629_200_000L, 12.9, 77.5, 5, "80%");
        server.refuse = b -> 422;
        assertTrue(core.uploadOnce());
        assertEquals(1, core.count());
        server.refuse = b -> null;
        assertTrue(core.uploadOnce());
        assertEquals("set aside until the next check-in", 1, core.count());
        core.start("7", 60_000, "tok-7");
        assertTrue(core.uploadOnce());
        assertEquals(0, core.count());
        assertEquals(List.of(1, 1), List.of(server.batches().get(0).ids.size(), server.batches().get(1).ids.size()));
    }

    @Test
    public void importsThePagesPointsOnceInTheirOrder() throws IOException {
        TrackingCore core = core();
        List<NewPoint> older = List.of(PointLogTest.point("7", 1), PointLogTest.point("7", 2));
        assertEquals(2, core.importPoints(older));
        assertEquals(0, core.importPoints(older));
        credentials.put(new Credentials("7", "tok-7"));
        assertTrue(core.uploadOnce());
        assertEquals(List.of(older.get(0).id, older.get(1).id), server.stored());
    }
}
