package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import java.io.File;

public abstract class Context {
    public static final int RECEIVER_EXPORTED = 0x2;
    public abstract String getPackageName();
    public abstract PackageManager getPackageManager();
    public abstract AssetManager getAssets();
    public abstract File getCacheDir();
    public abstract File getFilesDir();
    public abstract Context getApplicationContext();
    public abstract void unregisterReceiver(BroadcastReceiver receiver);
    public abstract void setTheme(int resid);
    public static final String LOCATION_SERVICE = "location";
    public static final String BATTERY_SERVICE = "batterymanager";
    public abstract Object getSystemService(String name);
    public final <T> T getSystemService(Class<T> serviceClass) { return null; }
    public abstract File getNoBackupFilesDir();
    public abstract boolean stopService(Intent service);
    public final String getString(int resId) { return null; }
}
