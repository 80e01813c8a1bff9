package android.content;

import android.content.pm.PackageManager;
import android.os.Bundle;

public class Intent {
    public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x1;
    public static final int FLAG_GRANT_WRITE_URI_PERMISSION = 0x2;
    public String getAction() { return null; }
    public Bundle getExtras() { return null; }
    public int getFlags() { return 0; }
    public String getStringExtra(String name) { return null; }
    public ComponentName resolveActivity(PackageManager pm) { return null; }
}
