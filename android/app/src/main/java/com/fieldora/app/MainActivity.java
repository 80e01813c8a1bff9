package com.fieldora.app;

import android.os.Build;
import android.os.Bundle;
import android.view.View;
import android.view.ViewGroup;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins; those of the npm packages are found by `npx cap sync`.
        registerPlugin(FieldoraHttpPlugin.class);
        registerPlugin(SmsUserConsentPlugin.class);
        registerPlugin(TrackingPlugin.class);
        super.onCreate(savedInstanceState);
        keepPageClear(getBridge().getWebView());
    }

    /**
     * Android 15 draws an app that targets it edge to edge, and a WebView may report no insets
     * to the page. So the window is edge to edge on every version, and the WebView's margins keep
     * the page clear of the status and navigation bars, the display cutout and the keyboard: the
     * page's own safe-area insets are then 0, and the keyboard shortens the page, as adjustResize
     * did before edge to edge. Capacitor's adjustMarginsForEdgeToEdge does the same for the bars
     * alone, which would leave the keyboard over the lower fields.
     */
    private void keepPageClear(View webView) {
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
            // Transparent bars over the light window: their icons must be dark to be seen.
            WindowInsetsControllerCompat bars = WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
            bars.setAppearanceLightStatusBars(true);
            bars.setAppearanceLightNavigationBars(true);
        }
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, windowInsets) -> {
            Insets bars = windowInsets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = windowInsets.getInsets(WindowInsetsCompat.Type.ime());
            ViewGroup.MarginLayoutParams margins = (ViewGroup.MarginLayoutParams) view.getLayoutParams();
            margins.setMargins(bars.left, bars.top, bars.right, Math.max(bars.bottom, keyboard.bottom));
            view.setLayoutParams(margins);
            return WindowInsetsCompat.CONSUMED;
        });
    }
}
