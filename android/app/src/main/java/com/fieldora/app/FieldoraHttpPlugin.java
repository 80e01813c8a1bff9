package com.fieldora.app;

import android.util.Base64;
import com.fieldora.core.http.Answer;
import com.fieldora.core.http.BodyPart;
import com.fieldora.core.http.Exchange;
import com.fieldora.core.http.Limits;
import com.fieldora.core.http.Refused;
import com.fieldora.core.http.Request;
import com.fieldora.core.http.RequestRules;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.OutputStream;
import java.io.RandomAccessFile;
import java.net.URI;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONObject;

/**
 * The app's backend requests (src/platform/native_http.ts), a thin adapter over the plain-Java
 * core (com.fieldora.core.http). Bodies come as ordered parts (base64, a photo's path, or a body
 * the page staged here in pieces beforehand) and are streamed; a long answer is left in a cache
 * file that the page reads back in parts. Every
 * failure of a request, whatever it is, rejects the call: none may end the app.
 */
@CapacitorPlugin(name = "FieldoraHttp")
public class FieldoraHttpPlugin extends Plugin {

    /** The most of an answer file handed over in one call. */
    private static final int PART_MAX = 1 << 20;

    // Off the plugins' shared thread, so that a slow upload holds up no other plugin.
    private final ExecutorService requests = Executors.newCachedThreadPool();
    private final Map<String, Exchange> open = new ConcurrentHashMap<>();
    private RequestRules rules;
    private File answers;
    private File staged;

    @Override
    public void load() {
        answers = new File(getContext().getCacheDir(), "fieldora-answers");
        staged = new File(getContext().getCacheDir(), "fieldora-bodies");
        try {
            rules = new RequestRules("https://" + Tracking.backendHost(getContext().getApplicationContext()),
                    new File(getContext().getFilesDir(), "photos"), staged);
        } catch (IOException e) {
            // A build that names no backend: every request is refused (see request()).
            rules = null;
        }
        // Files a page never read or sent, from a run that ended.
        for (File folder : new File[] {answers, staged}) {
            File[] left = folder.listFiles();
            if (left != null) for (File file : left) file.delete();
            folder.mkdirs();
        }
    }

    @PluginMethod
    public void request(PluginCall call) {
        String id = call.getString("id", "");
        Exchange exchange = null;
        try {
            if (rules == null) throw new Refused("This build names no backend host");
            final Request request = new Request(call.getString("method"), call.getString("url"), headers(call.getObject("headers", new JSObject())), body(call.getArray("body", null)));
            Exchange mine = exchange = new Exchange(request, rules, Limits.BROWSER, answers);
            // Known before it runs, so that a cancel() that comes first still finds it.
            open.put(id, mine);
            requests.execute(() -> {
                try {
                    call.resolve(toJs(mine.run()));
                } catch (Throwable e) {
                    reject(call, e);
                } finally {
                    open.remove(id, mine);
                    for (BodyPart part : request.body == null ? new ArrayList<BodyPart>() : request.body) {
                        if (part.file() != null && staged.equals(part.file().getParentFile())) part.file().delete();
                    }
                }
            });
        } catch (Throwable e) {
            // Arguments that make no request, or a plugin already shut down.
            if (exchange != null) open.remove(id, exchange);
            reject(call, e);
        }
    }

    /** Appends base64 bytes to the body staged under the id, for a request that names it. */
    @PluginMethod
    public void stageBody(PluginCall call) {
        try {
            requests.execute(() -> {
                try (OutputStream out = new FileOutputStream(stagedFile(call.getString("id")), true)) {
                    out.write(Base64.decode(call.getString("data", ""), Base64.NO_WRAP));
                    call.resolve();
                } catch (Throwable e) {
                    reject(call, e);
                }
            });
        } catch (Throwable e) {
            reject(call, e);
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        Exchange exchange = open.remove(call.getString("id", ""));
        if (exchange != null) exchange.cancel();
        call.resolve();
    }

    /** Bytes of an answer file from an offset, as base64; {@code done} once the file is read to its end. */
    @PluginMethod
    public void readAnswer(PluginCall call) {
        try {
            requests.execute(() -> readAnswerPart(call));
        } catch (Throwable e) {
            reject(call, e);
        }
    }

    private void readAnswerPart(PluginCall call) {
        try (RandomAccessFile file = new RandomAccessFile(answerFile(call.getString("path")), "r")) {
            long offset = call.getLong("offset", 0L);
            int length = (int) Math.max(0, Math.min(Math.min(call.getInt("length", PART_MAX), PART_MAX), file.length() - offset));
            byte[] bytes = new byte[length];
            file.seek(offset);
            file.readFully(bytes);
            JSObject part = new JSObject();
            part.put("data", Base64.encodeToString(bytes, Base64.NO_WRAP));
            part.put("done", offset + length >= file.length());
            call.resolve(part);
        } catch (Throwable e) {
            reject(call, e);
        }
    }

    @PluginMethod
    public void removeAnswer(PluginCall call) {
        try {
            answerFile(call.getString("path")).delete();
            call.resolve();
        } catch (Throwable e) {
            reject(call, e);
        }
    }

    private File answerFile(String path) throws IOException {
        File file = new File(path == null ? "" : path).getCanonicalFile();
        if (!answers.getCanonicalPath().equals(file.getParent())) throw new Refused("Not an answer's file: " + path);
        return file;
    }

    private File stagedFile(String id) throws Refused {
        if (id == null || !id.matches("[A-Za-z0-9-]{1,64}")) throw new Refused("Not a staged body's id: " + id);
        return new File(staged, id);
    }

    private static Map<String, String> headers(JSObject object) throws Exception {
        Map<String, String> headers = new LinkedHashMap<>();
        Iterator<String> names = object.keys();
        while (names.hasNext()) {
            String name = names.next();
            headers.put(name, object.getString(name));
        }
        return headers;
    }

    /** The body's parts: {"data": base64}, {"path": a file-store path ("file:///...")} or {"staged": id}. */
    private List<BodyPart> body(JSArray parts) throws Exception {
        if (parts == null) return null;
        List<BodyPart> body = new ArrayList<>();
        for (int i = 0; i < parts.length(); i++) {
            JSObject part = JSObject.fromJSONObject(parts.getJSONObject(i));
            String path = part.getString("path");
            String stagedId = part.getString("staged");
            if (stagedId != null) {
                body.add(BodyPart.file(stagedFile(stagedId)));
            } else if (path != null) {
                body.add(BodyPart.file(path.startsWith("file:") ? new File(new URI(path)) : new File(path)));
            } else {
                body.add(BodyPart.bytes(Base64.decode(part.getString("data", ""), Base64.NO_WRAP)));
            }
        }
        return body;
    }

    private static JSObject toJs(Answer answer) {
        JSObject headers = new JSObject();
        for (Map.Entry<String, String> header : answer.headers.entrySet()) headers.put(header.getKey(), header.getValue());
        JSObject js = new JSObject();
        js.put("status", answer.status);
        js.put("reasonPhrase", answer.reasonPhrase);
        js.put("headers", headers);
        // JSONObject.put drops a key whose value is null; NULL keeps it, as the contract says.
        js.put("body", answer.body == null ? JSONObject.NULL : Base64.encodeToString(answer.body, Base64.NO_WRAP));
        js.put("bodyPath", answer.bodyFile == null ? JSONObject.NULL : answer.bodyFile.getAbsolutePath());
        js.put("bodyLength", answer.bodyLength);
        return js;
    }

    private static void reject(PluginCall call, Throwable e) {
        try {
            call.reject(e.getClass().getSimpleName() + ": " + e.getMessage(), "NO_ANSWER");
        } catch (Throwable again) {
            // Out of memory still: the call is lost, the app is not.
        }
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
        for (Exchange exchange : open.values()) exchange.cancel();
    }
}
