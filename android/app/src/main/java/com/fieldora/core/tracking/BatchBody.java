package com.fieldora.core.tracking;

import java.util.List;

/** The JSON body of one batch, with the browser host's keys in its order. */
public final class BatchBody {
    private BatchBody() {}

    public static String of(Credentials credentials, List<StoredPoint> points) {
        StringBuilder b = new StringBuilder("{\"user_id\":");
        text(b, credentials.userId).append(",\"token\":");
        text(b, credentials.token).append(",\"points\":[");
        for (int i = 0; i < points.size(); i++) {
            StoredPoint p = points.get(i);
            if (i > 0) b.append(',');
            b.append("{\"id\":");
            text(b, p.id).append(",\"latitude\":").append(number(p.latitude));
            b.append(",\"longitude\":").append(number(p.longitude));
            b.append(",\"accuracy\":").append(number(p.accuracy)).append(",\"battery\":");
            text(b, p.battery).append(",\"recorded_at\":");
            text(b, p.recordedAt).append('}');
        }
        return b.append("]}").toString();
    }

    /** A whole number as JavaScript writes it (12, not 12.0); others as Java does, which JSON reads alike. */
    static String number(double d) {
        if (d == Math.rint(d) && Math.abs(d) < 1e15) return Long.toString((long) d);
        return Double.toString(d);
    }

    private static StringBuilder text(StringBuilder b, String s) {
        b.append('"');
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c == '"' || c == '\\') b.append('\\').append(c);
            else if (c < 0x20) b.append(String.format("\\u%04x", (int) c));
            else b.append(c);
        }
        return b.append('"');
    }
}
