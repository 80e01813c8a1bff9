package android.content;

import android.content.pm.PackageManager;
import android.os.Bundle;

public class Intent {
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x1;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x2;
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    public static final String ACTION_BOOT_COMPLETED = "android.intent.action.BOOT_COMPLETED";
    public static final String ACTION_MY_PACKAGE_REPLACED = "android.intent.action.MY_PACKAGE_REPLACED";
    public Intent() {}
    public Intent(Context packageContext, Class<?> cls) {}
    public Intent setFlags(int flags) { return this; }
    public String getAction() { return null; }
    public Bundle getExtras() { return null; }
    public int getFlags() { return 0; }
    public String getStringExtra(String name) { return null; }
    public ComponentName resolveActivity(PackageManager pm) { return null; }
}
