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
 * The platform's SMS User Consent API, for src/platform/sms_retriever.ts. One listening session
 * waits up to five minutes for one text; the system asks the employee before handing it over.
 * "smsReceived" carries each consented text as { message }; "listeningEnded" says that the wait
 * ended without one (timed out or declined). The app then listens again.
 */
@CapacitorPlugin(name = "SmsUserConsent")
public class SmsUserConsentPlugin extends Plugin {

    private static final String PLAY_SERVICES = "com.google.android.gms";

    private BroadcastReceiver receiver;
    private PluginCall listening;

    @PluginMethod
    public void startListening(PluginCall call) {
        stop();
        // Kept for the consent screen, which is started for the call that asked to listen.
        call.setKeepAlive(true);
        getBridge().saveCall(call);
        listening = call;
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                retrieved(intent);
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
                stop();
                call.reject("SMS user consent could not start: " + e.getMessage(), e);
            });
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        stop();
        call.resolve();
    }

    private void retrieved(Intent intent) {
        if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
        Bundle extras = intent.getExtras();
        Status status = extras == null ? null : (Status) extras.get(SmsRetriever.EXTRA_STATUS);
        Intent consent = extras == null ? null : (Intent) extras.get(SmsRetriever.EXTRA_CONSENT_INTENT);
        PluginCall call = listening;
        unregister();
        if (call == null || status == null || status.getStatusCode() != CommonStatusCodes.SUCCESS || !fromPlayServices(consent)) {
            ended(call);
            return;
        }
        startActivityForResult(call, consent, "consentAnswered");
    }

    /** The consent screen must be Play services' own, and may grant no access to any content. */
    private boolean fromPlayServices(Intent consent) {
        if (consent == null) return false;
        ComponentName target = consent.resolveActivity(getContext().getPackageManager());
        int grants = Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION;
        return target != null && PLAY_SERVICES.equals(target.getPackageName()) && (consent.getFlags() & grants) == 0;
    }

    @ActivityCallback
    private void consentAnswered(PluginCall call, ActivityResult result) {
        Intent data = result.getData();
        String message = data == null ? null : data.getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE);
        release(call);
        if (result.getResultCode() == Activity.RESULT_OK && message != null) {
            JSObject event = new JSObject();
            event.put("message", message);
            notifyListeners("smsReceived", event);
        } else {
            notifyListeners("listeningEnded", new JSObject());
        }
    }

    private void ended(PluginCall call) {
        release(call);
        notifyListeners("listeningEnded", new JSObject());
    }

    private void release(PluginCall call) {
        if (call == null) return;
        if (call == listening) listening = null;
        getBridge().releaseCall(call);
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
        release(listening);
    }

    @Override
    protected void handleOnDestroy() {
        stop();
    }
}
