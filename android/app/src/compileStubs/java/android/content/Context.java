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
}
