package com.fieldora.core.tracking;

import java.io.File;

/**
 * A tracking process of its own, for the tests that kill one: `record USER N` stores N points
 * and says so, `upload` makes one pass; each then waits to be killed.
 */
public final class TrackingChild {
    public static void main(String[] args) throws Exception {
        File folder = new File(args[0]);
        TrackingCore core = new TrackingCore(folder, new FileCredentials(new File(folder, "credentials")),
                new HttpPointSender(args[1], new File(folder, "answers")), m -> System.err.println(m));
        switch (args[2]) {
            case "record": {
                int n = Integer.parseInt(args[4]);
                core.start(args[3], 60_000, "tok-" + args[3]);
                for (int i = 0; i < n; i++) core.fix(i * 60_000L, 1_700_000_000_000L + i * 60_000L, 12.9 + i * 1e-4, 77.5, 5, "80%");
                System.out.println("stored " + core.count());
                break;
            }
            case "upload":
                System.out.println("uploaded " + core.uploadOnce() + " " + core.count());
                break;
            default:
                throw new IllegalArgumentException(args[2]);
        }
        System.out.flush();
        Thread.sleep(Long.MAX_VALUE);
    }
}
