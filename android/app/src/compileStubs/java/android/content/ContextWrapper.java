package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import java.io.File;

public class ContextWrapper extends Context {
    public String getPackageName() { return null; }
    public PackageManager getPackageManager() { return null; }
    public AssetManager getAssets() { return null; }
    public File getCacheDir() { return null; }
    public File getFilesDir() { return null; }
    public Context getApplicationContext() { return null; }
    public void unregisterReceiver(BroadcastReceiver receiver) {}
    public void setTheme(int resid) {}
    public Object getSystemService(String name) { return null; }
    public File getNoBackupFilesDir() { return null; }
    public boolean stopService(Intent service) { return false; }
}
