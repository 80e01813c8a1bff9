package com.fieldora.app;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import androidx.core.os.BundleCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * The platform's SMS User Consent API, for src/platform/sms_retriever.ts, which numbers the
 * listening sessions and starts a new one after each end. A session waits up to five minutes
 * for one text, and ends with "consentReady" (a text came; its consent screen is held until
 * showConsent) or "listeningEnded" (timed out, or the wait failed), each carrying { session }.
 * The consent screen is started only while the app is in the foreground, where Android lets it
 * start. Nothing received is logged.
 */
@CapacitorPlugin(name = "SmsUserConsent")
public class SmsUserConsentPlugin extends Plugin {

    private static final String PLAY_SERVICES = "com.google.android.gms";

    /** The session listened for, as the app numbered it; 0 when none. */
    private int session;
    private BroadcastReceiver receiver;
    /** The consent screen of the current session's text, until the app asks for it. */
    private Intent consent;
    private boolean inForeground;

    @PluginMethod
    public void startListening(PluginCall call) {
        Integer id = call.getInt("session");
        if (id == null || id <= 0) {
            call.reject("session must be a positive whole number");
            return;
        }
        stop();
        final int mine = id;
        session = mine;
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                retrieved(mine, intent);
            }
        };
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
        SmsRetriever.getClient(getContext())
            .startSmsUserConsent(null)
            .addOnSuccessListener(unused -> call.resolve())
            .addOnFailureListener(e -> {
                // Only this session ends: a newer one, started meanwhile, goes on listening.
                if (session == mine) stop();
                call.reject("SMS user consent could not start", e);
            });
    }

    @PluginMethod
    public void showConsent(PluginCall call) {
        Integer id = call.getInt("session");
        if (id == null || id != session || consent == null) {
            call.reject("No consent screen is waiting for this session");
            return;
        }
        if (!inForeground) {
            JSObject answer = new JSObject();
            answer.put("shown", false);
            call.resolve(answer);
            return;
        }
        Intent screen = consent;
        consent = null;
        startActivityForResult(call, screen, "consentAnswered");
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        stop();
        call.resolve();
    }

    private void retrieved(int mine, Intent intent) {
        if (mine != session || !SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
        Bundle extras = intent.getExtras();
        Status status = extras == null ? null : BundleCompat.getParcelable(extras, SmsRetriever.EXTRA_STATUS, Status.class);
        Intent screen = extras == null ? null : BundleCompat.getParcelable(extras, SmsRetriever.EXTRA_CONSENT_INTENT, Intent.class);
        unregister();
        JSObject event = new JSObject();
        event.put("session", mine);
        if (status == null || status.getStatusCode() != CommonStatusCodes.SUCCESS || !fromPlayServices(screen)) {
            session = 0;
            notifyListeners("listeningEnded", event);
            return;
        }
        consent = screen;
        notifyListeners("consentReady", event);
    }

    /** The consent screen must be Play services' own, and may grant no access to any content. */
    private boolean fromPlayServices(Intent screen) {
        if (screen == null) return false;
        ComponentName target = screen.resolveActivity(getContext().getPackageManager());
        int grants = Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;
        return target != null && PLAY_SERVICES.equals(target.getPackageName()) && (screen.getFlags() & grants) == 0;
    }

    @ActivityCallback
    private void consentAnswered(PluginCall call, ActivityResult result) {
        if (call == null) return;
        Integer id = call.getInt("session");
        if (id != null && id == session) session = 0;
        Intent data = result.getData();
        String message = data == null ? null : data.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE);
        JSObject answer = new JSObject();
        answer.put("shown", true);
        if (result.getResultCode() == Activity.RESULT_OK && message != null) answer.put("message", message);
        call.resolve(answer);
    }

    private void unregister() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException alreadyGone) {
            // Nothing to undo.
        }
        receiver = null;
    }

    private void stop() {
        unregister();
        consent = null;
        session = 0;
    }

    // Started to stopped is when the app has a visible window, and Android lets it start a screen.
    @Override
    protected void handleOnStart() {
        inForeground = true;
    }

    @Override
    protected void handleOnStop() {
        inForeground = false;
    }

    @Override
    protected void handleOnDestroy() {
        stop();
    }
}
