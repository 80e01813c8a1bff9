package com.fieldora.core.tracking;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class PointLogTest {
    @Rule public TemporaryFolder tmp = new TemporaryFolder();

    static NewPoint point(String user, int n) {
        return new NewPoint(user, String.format("00000000-0000-4000-8000-%012d", n), 12.5 + n * 1e-5, 77.25, 4.5, "8\t0%\n",
                "2024-03-05T09:00:00.000Z");
    }

    static List<String> ids(List<StoredPoint> points) {
        List<String> out = new ArrayList<>();
        for (StoredPoint p : points) out.add(p.id.substring(24));
        return out;
    }

    static List<Long> seqs(List<StoredPoint> points) {
        List<Long> out = new ArrayList<>();
        for (StoredPoint p : points) out.add(p.seq);
        return out;
    }

    @Test
    public void aReopenedLogHasWhatTheLastOneWasToldInItsOrder() throws IOException {
        File file = new File(tmp.getRoot(), "points.log");
        PointLog log = new PointLog(file);
        for (int n = 1; n <= 6; n++) log.add(point(n % 2 == 0 ? "8" : "7", n));
        log.remove(seqs(log.oldest("7", 1)));
        log.setAside(seqs(log.oldest("8", 2)));

        PointLog again = new PointLog(file);
        assertEquals(5, again.count());
        assertEquals(List.of("000000000003", "000000000005"), ids(again.oldest("7", 10)));
        assertEquals(List.of("000000000006"), ids(again.oldest("8", 10)));
        assertEquals(List.of("7", "8"), again.users());
        StoredPoint p = again.oldest("7", 1).get(0);
        assertEquals(12.5 + 3e-5, p.latitude, 0);
        assertEquals("8\t0%\n", p.battery);

        again.putBack();
        assertEquals(List.of("000000000002", "000000000004", "000000000006"), ids(new PointLog(file).oldest("8", 10)));
        // New points come after the old ones, whatever became of those.
        again.add(point("8", 7));
        assertEquals("000000000007", ids(new PointLog(file).oldest("8", 10)).get(3));
    }

    @Test
    public void aLineThatACrashCutShortIsDroppedAndTheNextWriteStandsAlone() throws IOException {
        File file = new File(tmp.getRoot(), "points.log");
        PointLog log = new PointLog(file);
        log.add(point("7", 1));
        log.add(point("7", 2));
        try (FileOutputStream out = new FileOutputStream(file, true)) {
            out.write("P\t3\t7\t00000000-0000-4000-8000-0000".getBytes(StandardCharsets.UTF_8));
        }
        PointLog again = new PointLog(file);
        assertEquals(2, again.count());
        again.add(point("7", 4));
        assertEquals(List.of("000000000001", "000000000002", "000000000004"), ids(new PointLog(file).oldest("7", 10)));
    }

    @Test
    public void importsSkipPointsAlreadyStoredSoADrainRepeatedAfterACrashAddsNothingTwice() throws IOException {
        File file = new File(tmp.getRoot(), "points.log");
        PointLog log = new PointLog(file);
        assertEquals(3, log.addAll(List.of(point("7", 1), point("7", 2), point("7", 3))));
        assertEquals(1, log.addAll(List.of(point("7", 2), point("7", 3), point("7", 4), point("7", 4))));
        assertEquals(List.of("000000000001", "000000000002", "000000000003", "000000000004"), ids(new PointLog(file).oldest("7", 10)));
    }

    @Test
    public void compactionKeepsTheLivePointsTheirOrderAndWhatIsSetAside() throws IOException {
        File file = new File(tmp.getRoot(), "points.log");
        PointLog log = new PointLog(file);
        int n = 0;
        for (int round = 0; round < 30; round++) {
            List<NewPoint> batch = new ArrayList<>();
            for (int i = 0; i < 100; i++) batch.add(point("7", ++n));
            log.addAll(batch);
            log.remove(seqs(log.oldest("7", 99)));
        }
        log.add(point("8", ++n));
        log.setAside(seqs(log.oldest("8", 1)));
        for (int i = 0; i < 2000; i++) {
            log.add(point("7", ++n));
            log.remove(seqs(log.oldest("7", 100)).subList(30, 31));
        }
        // Over 7000 lines were appended; a compacted log keeps the live points and the recent history.
        assertTrue("the log was compacted", Files.readAllLines(file.toPath()).size() < 3000);
        PointLog again = new PointLog(file);
        assertEquals(log.count(), again.count());
        assertEquals(ids(log.oldest("7", 10_000)), ids(again.oldest("7", 10_000)));
        assertEquals(List.of("7"), again.users());
        again.putBack();
        assertEquals(1, again.oldest("8", 10).size());
        long last = again.oldest("7", 10_000).get(again.oldest("7", 10_000).size() - 1).seq;
        again.add(point("7", ++n));
        List<StoredPoint> after = new PointLog(file).oldest("7", 10_000);
        assertTrue("a new point comes last", after.get(after.size() - 1).seq > last);
    }
}
