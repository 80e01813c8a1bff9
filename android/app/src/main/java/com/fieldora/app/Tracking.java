package com.fieldora.app;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import com.fieldora.core.tracking.HttpPointSender;
import com.fieldora.core.tracking.ShiftState;
import com.fieldora.core.tracking.TrackingCore;
import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * What the tracking service, its plugin and the restart receiver share in one process: the one
 * tracking core over the app's private folder, the one thread its commands run on, and the
 * notifications.
 */
final class Tracking {
    static final String TAG = "FieldoraTracking";
    static final String CHANNEL_ID = "tracking";
    static final int RUNNING_NOTIFICATION = 29;
    static final int OPEN_APP_NOTIFICATION = 30;

    /** Commands (start, stop, fixes) run here one after the other, off the main thread. */
    static final ExecutorService commands = Executors.newSingleThreadExecutor();
    private static TrackingCore core;

    private Tracking() {}

    /**
     * The only log line of the app's own Java: what happened and the kind of failure, never a
     * value (logcat is readable by whoever has the phone on a cable).
     */
    static void note(String what, Throwable e) {
        Log.w(TAG, e == null ? what : what + " (" + e.getClass().getName() + ")");
    }

    static synchronized TrackingCore core(Context context) throws IOException {
        if (core == null) {
            Context app = context.getApplicationContext();
            core = new TrackingCore(folder(app), new KeystoreCredentials(new File(app.getNoBackupFilesDir(), "tracking-credentials")),
                    new HttpPointSender("https://" + backendHost(app), new File(app.getCacheDir(), "tracking-answers")), // The core's messages name users and answers: kept out of logcat.
                    message -> {});
        }
        return core;
    }

    /** The shift as kept on disk, read without making the core (the restart receiver has seconds). */
    static ShiftState.Shift openShift(Context context) throws IOException {
        return new ShiftState(new File(folder(context.getApplicationContext()), "shift")).read();
    }

    private static File folder(Context app) {
        return new File(app.getNoBackupFilesDir(), "tracking");
    }

    /**
     * The backend the web build was made for (vite.config.ts writes it): the one host the app's
     * requests and the service's uploads go to, never an address from the page.
     */
    static String backendHost(Context app) throws IOException {
        try (BufferedReader in = new BufferedReader(new InputStreamReader(app.getAssets().open("public/backend_host.txt"), StandardCharsets.UTF_8))) {
            String host = in.readLine();
            if (host == null || !host.matches("[A-Za-z0-9.-]+(:[0-9]{1,5})?")) throw new IOException("no backend host in the build");
            return host;
        }
    }

    static void ensureChannel(Context context) {
        if (Build.VERSION.SDK_INT < 26) return;
        NotificationManager manager = context.getSystemService(NotificationManager.class);
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, context.getString(R.string.tracking_channel_name),
                NotificationManager.IMPORTANCE_LOW);
        manager.createNotificationChannel(channel);
    }

    private static PendingIntent openApp(Context context) {
        Intent intent = new Intent(context, MainActivity.class).setFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }

    static Notification running(Context context) {
        ensureChannel(context);
        return new NotificationCompat.Builder(context, CHANNEL_ID)
                .setSmallIcon(R.drawable.ic_stat_tracking)
                .setContentTitle("Fieldora")
                .setContentText("Recording your position while you are checked in.")
                .setContentIntent(openApp(context))
                .setOngoing(true)
                .setPriority(NotificationCompat.PRIORITY_LOW)
                .build();
    }

    /** After a reboot or an update: only an app the employee can see may start location again. */
    static void askToOpen(Context context) {
        ensureChannel(context);
        Notification n = new NotificationCompat.Builder(context, CHANNEL_ID)
                .setSmallIcon(R.drawable.ic_stat_tracking)
                .setContentTitle("Fieldora")
                .setContentText(context.getString(R.string.tracking_open_app))
                .setStyle(new NotificationCompat.BigTextStyle().bigText(context.getString(R.string.tracking_open_app)))
                .setContentIntent(openApp(context))
                .setAutoCancel(true)
                .build();
        context.getSystemService(NotificationManager.class).notify(OPEN_APP_NOTIFICATION, n);
    }

    static void cancelAskToOpen(Context context) {
        context.getSystemService(NotificationManager.class).cancel(OPEN_APP_NOTIFICATION);
    }
}
