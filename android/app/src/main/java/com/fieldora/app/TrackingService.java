package com.fieldora.app;

import android.Manifest;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.net.ConnectivityManager;
import android.net.Network;
import android.os.BatteryManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.os.SystemClock;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;
import com.fieldora.core.tracking.TrackingCore;

/**
 * The started foreground service that tracks from check-in to check-out, whatever becomes of
 * the activity and the WebView. It asks the GPS for a fix per interval (which lets it sleep in
 * between) and hands each to the tracking core, which keeps one per interval and uploads.
 */
public class TrackingService extends Service implements LocationListener {
    /** Why a start failed, as the app's message names it; null when it started. */
    interface StartReport {
        void started(String failure);
    }

    private static volatile boolean running;
    private static StartReport pending;

    private final Handler main = new Handler(Looper.getMainLooper());
    private TrackingCore core;
    private ConnectivityManager.NetworkCallback network;

    static boolean isRunning() {
        return running;
    }

    /** The next start (or its failure) is reported to this, once. */
    static synchronized void awaitStart(StartReport report) {
        pending = report;
    }

    /** Whether a start was waiting for the report. */
    static synchronized boolean report(String failure) {
        StartReport r = pending;
        pending = null;
        if (r != null) r.started(failure);
        return r != null;
    }

    static String failureOf(Context context) {
        if (ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) != PackageManager.PERMISSION_GRANTED) {
            return "PERMISSION";
        }
        LocationManager lm = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
        if (lm == null || !lm.isProviderEnabled(LocationManager.GPS_PROVIDER)) return "LOCATION_OFF";
        return null;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        try {
            ServiceCompat.startForeground(this, Tracking.RUNNING_NOTIFICATION, Tracking.running(this),
                    ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION);
        } catch (RuntimeException e) {
            // Android refused (from the background, or without the permission): nothing runs.
            Tracking.note("foreground service refused", e);
            // Re-created by Android after a kill, from the background: the employee opens the app to resume.
            if (!report("REFUSED")) Tracking.askToOpen(this);
            stopSelf();
            return START_NOT_STICKY;
        }
        Tracking.commands.execute(() -> {
            long interval;
            try {
                core = Tracking.core(this);
                interval = core.intervalMs();
            } catch (Throwable e) {
                Tracking.note("tracking store unreadable", e);
                interval = 0;
            }
            long ms = interval;
            main.post(() -> listen(ms));
        });
        return START_STICKY;
    }

    private void listen(long intervalMs) {
        String failure = intervalMs <= 0 ? "NO_SHIFT" : failureOf(this);
        if (failure != null) {
            report(failure);
            stopSelf();
            return;
        }
        LocationManager lm = (LocationManager) getSystemService(Context.LOCATION_SERVICE);
        try {
            lm.removeUpdates(this);
            lm.requestLocationUpdates(LocationManager.GPS_PROVIDER, intervalMs, 0f, this, Looper.getMainLooper());
        } catch (SecurityException e) {
            report("PERMISSION");
            stopSelf();
            return;
        }
        running = true;
        core.keepUploading();
        // Below API 24 the next try comes at its time alone.
        if (network == null && Build.VERSION.SDK_INT >= 24) {
            network = new ConnectivityManager.NetworkCallback() {
                @Override
                public void onAvailable(Network n) {
                    core.connectionBack();
                }
            };
            getSystemService(ConnectivityManager.class).registerDefaultNetworkCallback(network);
        }
        Tracking.cancelAskToOpen(this);
        report(null);
    }

    @Override
    public void onLocationChanged(Location location) {
        long elapsed = SystemClock.elapsedRealtime();
        String battery = battery();
        double accuracy = location.hasAccuracy() ? location.getAccuracy() : 0;
        Tracking.commands.execute(() -> {
            try {
                core.fix(elapsed, location.getTime(), location.getLatitude(), location.getLongitude(), accuracy, battery);
            } catch (Throwable e) {
                Tracking.note("point not stored", e);
            }
        });
    }

    /** As the browser host writes it: the percentage, or "unknown". */
    private String battery() {
        BatteryManager bm = (BatteryManager) getSystemService(Context.BATTERY_SERVICE);
        int level = bm == null ? Integer.MIN_VALUE : bm.getIntProperty(BatteryManager.BATTERY_PROPERTY_CAPACITY);
        return level < 0 || level > 100 ? "unknown" : level + "%";
    }

    // Abstract before API 30.
    @Override
    public void onStatusChanged(String provider, int status, Bundle extras) {}

    @Override
    public void onProviderEnabled(String provider) {}

    @Override
    public void onProviderDisabled(String provider) {
        Tracking.note("location turned off while tracking", null);
    }

    @Override
    public void onDestroy() {
        running = false;
        LocationManager lm = (LocationManager) getSystemService(Context.LOCATION_SERVICE);
        if (lm != null) lm.removeUpdates(this);
        if (network != null) getSystemService(ConnectivityManager.class).unregisterNetworkCallback(network);
        network = null;
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }
}
