package com.fieldora.app;

// What aapt generates from res/ for the resources the app's Java names.
public final class R {
    public static final class drawable {
        public static final int ic_stat_tracking = 0;
    }
    public static final class string {
        public static final int tracking_channel_name = 0;
        public static final int tracking_open_app = 0;
    }
}
