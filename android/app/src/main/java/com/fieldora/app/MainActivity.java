package com.fieldora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; those of the npm packages are found by `npx cap sync`.
        registerPlugin(FieldoraHttpPlugin.class);
        registerPlugin(SmsUserConsentPlugin.class);
        registerPlugin(TrackingPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
