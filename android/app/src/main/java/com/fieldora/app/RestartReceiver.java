package com.fieldora.app;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import com.fieldora.core.tracking.ShiftState;

/**
 * After a reboot or an update of the app with a shift open. Without background location Android
 * lets no location service start from here, so the employee is asked to open the app, and
 * tracking resumes as it opens (TrackingPlugin.handleOnResume).
 */
public class RestartReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {
        String action = intent.getAction();
        if (!Intent.ACTION_BOOT_COMPLETED.equals(action) && !Intent.ACTION_MY_PACKAGE_REPLACED.equals(action)) return;
        PendingResult result = goAsync();
        new Thread(() -> {
            try {
                if (ShiftState.restart(Tracking.openShift(context), false, false) == ShiftState.Restart.ASK_TO_OPEN) {
                    Tracking.askToOpen(context);
                }
            } catch (Throwable e) {
                Tracking.note("shift not read after restart", e);
            } finally {
                result.finish();
            }
        }).start();
    }
}
