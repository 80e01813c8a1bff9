package com.fieldora.app;

import android.content.Context;
import android.content.Intent;
import android.os.Handler;
import android.os.Looper;
import androidx.core.content.ContextCompat;
import com.fieldora.core.tracking.NewPoint;
import com.fieldora.core.tracking.ShiftState;
import com.fieldora.core.tracking.TrackingCore;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * The four tracking operations of the host channel, and the tracking state, served by the
 * tracking service (src/platform/host/android_tracking.ts). Commands run in order on the
 * tracking thread; uploads on a pool of their own, so a slow one holds up no check-out.
 */
@CapacitorPlugin(name = "FieldoraTracking")
public class TrackingPlugin extends Plugin {
    private static final long START_WAIT_MS = 10_000;

    private final ExecutorService uploads = Executors.newCachedThreadPool();
    private final Handler main = new Handler(Looper.getMainLooper());

    private interface Job {
        void run(TrackingCore core) throws Exception;
    }

    /** Runs on the tracking thread; whatever it throws rejects the call. */
    private void command(PluginCall call, ExecutorService on, Job job) {
        Context context = getContext();
        on.execute(() -> {
            try {
                job.run(Tracking.core(context));
            } catch (Throwable e) {
                Tracking.note("tracking call failed", e);
                call.reject(String.valueOf(e.getMessage()), "FAILED");
            }
        });
    }

    @PluginMethod
    public void start(PluginCall call) {
        String userId = call.getString("userId");
        // getLong answers null for a number that JSON reads as an int, as 60000 is.
        long interval = call.getData().optLong("intervalMs", -1);
        String token = call.getString("token", "");
        if (userId == null || interval <= 0) {
            call.reject("start needs a user id and an interval", "FAILED");
            return;
        }
        Context context = getContext();
        // The shift is open whether or not the service can run now: returning to the app with
        // the permission given starts it (handleOnResume), and a reboot asks for that.
        command(call, Tracking.commands, core -> {
            core.start(userId, interval, token);
            String failure = TrackingService.failureOf(context);
            if (failure != null) call.reject("tracking cannot start", failure);
            else main.post(() -> startService(call));
        });
    }

    private void startService(PluginCall call) {
        Context context = getContext();
        Runnable late = () -> TrackingService.report("REFUSED");
        TrackingService.awaitStart(failure -> {
            main.removeCallbacks(late);
            if (failure == null) call.resolve();
            else call.reject("tracking did not start", failure);
        });
        main.postDelayed(late, START_WAIT_MS);
        try {
            ContextCompat.startForegroundService(context, new Intent(context, TrackingService.class));
        } catch (RuntimeException e) {
            Tracking.note("tracking service not started", e);
            TrackingService.report("REFUSED");
        }
    }

    @PluginMethod
    public void stop(PluginCall call) {
        Context context = getContext();
        command(call, Tracking.commands, core -> {
            context.stopService(new Intent(context, TrackingService.class));
            call.resolve();
            // The check-out need not wait for the last upload of its shift.
            try {
                core.stop();
            } catch (Throwable e) {
                Tracking.note("shift not closed", e);
            }
        });
    }

    @PluginMethod
    public void count(PluginCall call) {
        command(call, uploads, core -> call.resolve(new JSObject().put("count", String.valueOf(core.count()))));
    }

    @PluginMethod
    public void uploadOnce(PluginCall call) {
        command(call, uploads, core -> {
            core.uploadOnce();
            call.resolve();
        });
    }

    /** Uploads go on; a token handed with it is the user's newer one. */
    @PluginMethod
    public void keepUploading(PluginCall call) {
        String userId = call.getString("userId", "");
        String token = call.getString("token", "");
        command(call, Tracking.commands, core -> {
            core.renewToken(userId, token);
            core.keepUploading();
            call.resolve();
        });
    }

    @PluginMethod
    public void trackingState(PluginCall call) {
        command(call, Tracking.commands, core -> {
            ShiftState.Shift shift = core.shift();
            boolean tracking = shift != null && TrackingService.isRunning();
            call.resolve(new JSObject().put("tracking", tracking ? "true" : "false").put("userId", tracking ? shift.userId : ""));
        });
    }

    /** Points the app kept before this service existed, handed over once. */
    @PluginMethod
    public void importPoints(PluginCall call) {
        JSArray points = call.getArray("points", new JSArray());
        command(call, Tracking.commands, core -> {
            List<NewPoint> older = new ArrayList<>();
            for (int i = 0; i < points.length(); i++) {
                JSONObject p = points.getJSONObject(i);
                try {
                    older.add(new NewPoint(p.getString("userId"), p.getString("id"), p.getDouble("latitude"), p.getDouble("longitude"),
                            p.getDouble("accuracy"), p.getString("battery"), p.getString("recordedAt")));
                } catch (IllegalArgumentException e) {
                    // The backend would refuse it for good; kept, it would hold up the hand-over on every start.
                    Tracking.note("a point of the page not taken", e);
                }
            }
            call.resolve(new JSObject().put("imported", core.importPoints(older)));
        });
    }

    /** Back in the app with a shift left open and no service (a reboot, an update, a kill): tracking resumes. */
    @Override
    protected void handleOnResume() {
        Context context = getContext();
        Tracking.commands.execute(() -> {
            try {
                ShiftState.Shift shift = Tracking.core(context).shift();
                // The activity is in front, which is when Android lets location start.
                if (ShiftState.restart(shift, true, TrackingService.isRunning()) != ShiftState.Restart.START) return;
                if (TrackingService.failureOf(context) != null) return;
                main.post(() -> {
                    try {
                        ContextCompat.startForegroundService(context, new Intent(context, TrackingService.class));
                    } catch (RuntimeException e) {
                        Tracking.note("tracking not resumed", e);
                    }
                });
            } catch (Throwable e) {
                Tracking.note("tracking not resumed", e);
            }
        });
    }
}
