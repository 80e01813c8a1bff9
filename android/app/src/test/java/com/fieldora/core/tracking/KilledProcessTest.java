package com.fieldora.core.tracking;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Set;
import java.util.concurrent.TimeUnit;
import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/**
 * Tracking in a JVM of its own, killed with destroyForcibly as Android kills a process: what it
 * said it stored is there for the next one, and what it uploaded is never sent again.
 */
public class KilledProcessTest {
    @Rule public TemporaryFolder tmp = new TemporaryFolder();
    private PointsServer server;

    @Before
    public void setUp() throws IOException {
        server = new PointsServer();
    }

    @After
    public void tearDown() {
        server.close();
    }

    /** Runs a child until it reports, then kills it; returns its report. */
    private String runAndKill(String... command) throws Exception {
        String java = System.getProperty("java.home") + File.separator + "bin" + File.separator + "java";
        List<String> args = new ArrayList<>(List.of(java, "-cp", System.getProperty("java.class.path"),
                TrackingChild.class.getName(), tmp.getRoot().getPath(), server.base()));
        args.addAll(List.of(command));
        Process child = new ProcessBuilder(args).redirectError(ProcessBuilder.Redirect.INHERIT).start();
        try (BufferedReader out = new BufferedReader(new InputStreamReader(child.getInputStream(), StandardCharsets.UTF_8))) {
            String report = out.readLine();
            child.destroyForcibly();
            assertTrue(child.waitFor(20, TimeUnit.SECONDS));
            if (report == null) throw new AssertionError("the child ended without a report");
            return report;
        } finally {
            child.destroyForcibly();
        }
    }

    @Test
    public void pointsSurviveAKillBetweenTheirWriteAndTheirUpload() throws Exception {
        assertEquals("stored 250", runAndKill("record", "7", "250"));
        assertTrue(server.batches().isEmpty());
        assertEquals("uploaded true 0", runAndKill("upload"));
        List<String> stored = server.stored();
        assertEquals(250, stored.size());
        assertEquals(250, new HashSet<>(stored).size());
    }

    @Test
    public void aBatchIsNeverSentTwiceAfterARestart() throws Exception {
        assertEquals("stored 150", runAndKill("record", "7", "150"));
        assertEquals("uploaded true 0", runAndKill("upload"));
        int sent = server.batches().size();
        assertEquals(2, sent);
        assertEquals("uploaded true 0", runAndKill("upload"));
        assertEquals("nothing was sent again", sent, server.batches().size());
        Set<String> ids = new HashSet<>();
        for (PointsServer.Batch b : server.batches()) for (String id : b.ids) assertTrue("sent once: " + id, ids.add(id));
    }

    @Test
    public void aRefusedBatchLeftByAKilledProcessNeverBlocksTheNextOne() throws Exception {
        assertEquals("stored 150", runAndKill("record", "7", "150"));
        server.refuse = b -> b.ids.size() == 100 ? 422 : null;
        assertEquals("uploaded true 100", runAndKill("upload"));
        assertEquals(50, server.stored().size());
        assertEquals("stored 103", runAndKill("record", "7", "3"));
        server.refuse = b -> null;
        assertEquals("uploaded true 0", runAndKill("upload"));
        assertEquals(153, server.stored().size());
    }
}
