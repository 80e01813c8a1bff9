package com.fieldora.core.tracking;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.List;
import org.junit.Test;

public class ScheduleTest {
    /** The times of the fixes that count, when the provider delivers at these times. */
    private static List<Long> kept(long intervalMs, long... times) {
        ReadingSchedule s = new ReadingSchedule(intervalMs);
        List<Long> out = new ArrayList<>();
        for (long t : times) if (s.accept(t, 12.9, 77.5, 5)) out.add(t);
        return out;
    }

    @Test
    public void keepsOneReadingPerIntervalAndNoFaster() {
        // A provider at one fix a second, as a 1 s request would give: one kept per interval, each
        // within the slack of its due time and never drifting earlier.
        long[] everySecond = new long[1201];
        for (int i = 0; i <= 1200; i++) everySecond[i] = i * 1000L;
        assertEquals(List.of(0L, 295_000L, 595_000L, 895_000L, 1_195_000L), kept(300_000, everySecond));
        // A provider a little early on its own timer still gives every reading.
        assertEquals(List.of(0L, 299_000L, 598_500L), kept(300_000, 0, 299_000, 598_500));
        // One too early, or twice for the same interval, gives one reading.
        assertEquals(List.of(0L, 300_000L), kept(300_000, 0, 200_000, 300_000, 300_100));
        // A gap (the phone found no fix) costs those readings and holds up none after it.
        assertEquals(List.of(0L, 1_000_000L, 1_300_000L), kept(300_000, 0, 1_000_000, 1_300_000));
        // Nothing shorter than a second.
        assertEquals(1000, new ReadingSchedule(10).intervalMs());
        assertEquals(List.of(0L, 1000L), kept(10, 0, 10, 500, 1000));
    }

    @Test
    public void anUnusableFixNeverCounts() {
        ReadingSchedule s = new ReadingSchedule(60_000);
        double[][] bad = {{91, 0, 5}, {0, 181, 5}, {Double.NaN, 0, 5}, {0, 0, -1}, {0, 0, Double.POSITIVE_INFINITY}};
        for (double[] f : bad) assertEquals(false, s.accept(0, f[0], f[1], f[2]));
        assertEquals(true, s.accept(0, 0, 0, 0));
    }

    @Test
    public void aShiftLeftOpenIsResumedFromTheForegroundAlone() {
        ShiftState.Shift open = new ShiftState.Shift("7", 300_000);
        Object[][] cases = {
            // open shift, app visible, service running -> what happens
            {open, false, false, ShiftState.Restart.ASK_TO_OPEN},
            {open, true, false, ShiftState.Restart.START},
            {open, true, true, ShiftState.Restart.NOTHING},
            {open, false, true, ShiftState.Restart.NOTHING},
            {null, false, false, ShiftState.Restart.NOTHING},
            {null, true, false, ShiftState.Restart.NOTHING},
        };
        for (Object[] c : cases) {
            assertEquals(c[3], ShiftState.restart((ShiftState.Shift) c[0], (Boolean) c[1], (Boolean) c[2]));
        }
    }
}
