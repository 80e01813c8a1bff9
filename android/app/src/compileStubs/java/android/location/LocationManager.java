package android.location;

import android.os.Looper;

public class LocationManager {
    public static final String GPS_PROVIDER = "gps";
    public boolean isProviderEnabled(String provider) { return false; }
    public void requestLocationUpdates(String provider, long minTimeMs, float minDistanceM, LocationListener listener, Looper looper) {}
    public void removeUpdates(LocationListener listener) {}
}
