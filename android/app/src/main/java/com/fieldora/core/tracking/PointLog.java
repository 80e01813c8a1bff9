package com.fieldora.core.tracking;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.RandomAccessFile;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collection;
import java.util.Collections;
import java.util.HashSet;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeMap;

/**
 * The points waiting for upload, in one append-only file: every change is a line appended and
 * synced to the disk before the call returns, so a process killed at any moment loses nothing
 * it was told was stored, and a batch recorded as uploaded stays uploaded. A point set aside
 * (its batch was refused) stays stored and counted, but is not among a user's waiting points
 * until it is put back. Lines:
 *
 * <pre>
 * S next-seq                      (first line of a compacted file)
 * P seq user id lat lon acc battery recorded-at
 * D seq,seq,...                   uploaded
 * A seq,seq,...                   set aside
 * W                               every set-aside point waits again
 * </pre>
 *
 * Fields are separated by tabs; a line cut short by a crash (no newline) is dropped.
 */
public final class PointLog {
    private static final int COMPACT_AFTER = 2000;

    private static final class Entry {
        final StoredPoint point;
        boolean aside;

        Entry(StoredPoint point) {
            this.point = point;
        }
    }

    private final File file;
    private final TreeMap<Long, Entry> entries = new TreeMap<>();
    private final Set<String> ids = new HashSet<>();
    private long nextSeq = 1;
    private int deadLines;

    public PointLog(File file) throws IOException {
        this.file = file;
        load();
    }

    public synchronized void add(NewPoint point) throws IOException {
        addAll(Collections.singletonList(point));
    }

    /** Stores the points in their order with one sync; a point whose id is stored already is skipped. */
    public synchronized int addAll(List<NewPoint> points) throws IOException {
        StringBuilder lines = new StringBuilder();
        List<StoredPoint> added = new ArrayList<>();
        Set<String> seen = new HashSet<>();
        long seq = nextSeq;
        for (NewPoint p : points) {
            if (ids.contains(p.id) || !seen.add(p.id)) continue;
            StoredPoint stored = p.stored(seq++);
            added.add(stored);
            lines.append(pointLine(stored));
        }
        if (added.isEmpty()) return 0;
        append(lines.toString());
        for (StoredPoint s : added) {
            entries.put(s.seq, new Entry(s));
            ids.add(s.id);
        }
        nextSeq = seq;
        return added.size();
    }

    /** The users that have points waiting, not set aside, in the order of their oldest point. */
    public synchronized List<String> users() {
        Set<String> users = new LinkedHashSet<>();
        for (Entry e : entries.values()) if (!e.aside) users.add(e.point.userId);
        return new ArrayList<>(users);
    }

    /** Up to `limit` of the user's oldest waiting points, in the order they were recorded. */
    public synchronized List<StoredPoint> oldest(String userId, int limit) {
        List<StoredPoint> out = new ArrayList<>();
        for (Entry e : entries.values()) {
            if (out.size() >= limit) break;
            if (!e.aside && e.point.userId.equals(userId)) out.add(e.point);
        }
        return out;
    }

    public synchronized void remove(Collection<Long> seqs) throws IOException {
        List<Long> present = present(seqs);
        if (present.isEmpty()) return;
        append("D\t" + join(present) + "\n");
        for (Long seq : present) ids.remove(entries.remove(seq).point.id);
        deadLines += present.size() + 1;
        compactIfWorthIt();
    }

    public synchronized void setAside(Collection<Long> seqs) throws IOException {
        List<Long> present = present(seqs);
        if (present.isEmpty()) return;
        append("A\t" + join(present) + "\n");
        for (Long seq : present) entries.get(seq).aside = true;
        deadLines++;
    }

    /** Every point set aside waits again. */
    public synchronized void putBack() throws IOException {
        boolean any = false;
        for (Entry e : entries.values()) any |= e.aside;
        if (!any) return;
        append("W\n");
        for (Entry e : entries.values()) e.aside = false;
        deadLines++;
    }

    /** Every stored point, set aside or not. */
    public synchronized int count() {
        return entries.size();
    }

    private List<Long> present(Collection<Long> seqs) {
        List<Long> out = new ArrayList<>();
        for (Long seq : new LinkedHashSet<>(seqs)) if (entries.containsKey(seq)) out.add(seq);
        return out;
    }

    private void append(String lines) throws IOException {
        try (FileOutputStream out = new FileOutputStream(file, true)) {
            out.write(lines.getBytes(StandardCharsets.UTF_8));
            out.getFD().sync();
        }
    }

    private void load() throws IOException {
        if (!file.exists()) {
            File dir = file.getAbsoluteFile().getParentFile();
            if (dir != null && !dir.isDirectory() && !dir.mkdirs()) throw new IOException("no folder for " + file);
            return;
        }
        byte[] bytes = DurableFiles.read(file);
        int end = bytes.length;
        while (end > 0 && bytes[end - 1] != '\n') end--;
        if (end < bytes.length) {
            // The tail of a write that a crash cut short: it was never reported as stored.
            try (RandomAccessFile raf = new RandomAccessFile(file, "rw")) {
                raf.setLength(end);
                raf.getFD().sync();
            }
        }
        String text = new String(bytes, 0, end, StandardCharsets.UTF_8);
        for (String line : text.split("\n")) {
            if (line.isEmpty()) continue;
            read(line);
        }
        if (!entries.isEmpty()) nextSeq = Math.max(nextSeq, entries.lastKey() + 1);
    }

    private void read(String line) throws IOException {
        String[] f = line.split("\t", -1);
        switch (f[0]) {
            case "S":
                nextSeq = Math.max(nextSeq, Long.parseLong(f[1]));
                break;
            case "P": {
                if (f.length != 9) throw new IOException("bad point line in " + file);
                StoredPoint p = new StoredPoint(Long.parseLong(f[1]), f[2], f[3], Double.parseDouble(f[4]),
                        Double.parseDouble(f[5]), Double.parseDouble(f[6]), unescape(f[7]), f[8]);
                entries.put(p.seq, new Entry(p));
                ids.add(p.id);
                nextSeq = Math.max(nextSeq, p.seq + 1);
                break;
            }
            case "D":
                for (long seq : seqs(f[1])) {
                    Entry e = entries.remove(seq);
                    if (e != null) ids.remove(e.point.id);
                    deadLines++;
                }
                break;
            case "A":
                for (long seq : seqs(f[1])) {
                    Entry e = entries.get(seq);
                    if (e != null) e.aside = true;
                }
                deadLines++;
                break;
            case "W":
                for (Entry e : entries.values()) e.aside = false;
                deadLines++;
                break;
            default:
                throw new IOException("unknown line in " + file);
        }
    }

    /** Rewrites the file with the live points alone once most of its lines are history. */
    private void compactIfWorthIt() throws IOException {
        if (deadLines < COMPACT_AFTER || deadLines < entries.size()) return;
        StringBuilder text = new StringBuilder("S\t" + nextSeq + "\n");
        List<Long> aside = new ArrayList<>();
        for (Map.Entry<Long, Entry> e : entries.entrySet()) {
            text.append(pointLine(e.getValue().point));
            if (e.getValue().aside) aside.add(e.getKey());
        }
        if (!aside.isEmpty()) text.append("A\t").append(join(aside)).append("\n");
        DurableFiles.replace(file, text.toString().getBytes(StandardCharsets.UTF_8));
        deadLines = 0;
    }

    private static String pointLine(StoredPoint p) {
        return "P\t" + p.seq + "\t" + p.userId + "\t" + p.id + "\t" + p.latitude + "\t" + p.longitude + "\t"
                + p.accuracy + "\t" + escape(p.battery) + "\t" + p.recordedAt + "\n";
    }

    private static String join(List<Long> seqs) {
        StringBuilder b = new StringBuilder();
        for (Long seq : seqs) {
            if (b.length() > 0) b.append(',');
            b.append(seq);
        }
        return b.toString();
    }

    private static long[] seqs(String field) {
        String[] parts = field.split(",");
        long[] out = new long[parts.length];
        for (int i = 0; i < parts.length; i++) out[i] = Long.parseLong(parts[i]);
        return out;
    }

    static String escape(String text) {
        return text.replace("%", "%25").replace("\t", "%09").replace("\n", "%0A").replace("\r", "%0D");
    }

    static String unescape(String text) {
        return text.replace("%0D", "\r").replace("%0A", "\n").replace("%09", "\t").replace("%25", "%");
    }
}
