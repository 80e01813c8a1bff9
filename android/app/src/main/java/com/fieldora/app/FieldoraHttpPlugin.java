package com.fieldora.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's backend requests (src/platform/native_http.ts). It sends exactly the method, URL,
 * headers and body bytes it is given and answers, for every status, with the status, the reason
 * phrase, the headers and the body's bytes, untouched: the app decodes them itself. It rejects
 * only when no answer came.
 */
@CapacitorPlugin(name = "FieldoraHttp")
public class FieldoraHttpPlugin extends Plugin {

    private static final int CONNECT_TIMEOUT_MS = 30_000;
    private static final int READ_TIMEOUT_MS = 60_000;

    // Off the plugins' shared thread, so that a slow upload holds up no other plugin.
    private final ExecutorService requests = Executors.newCachedThreadPool();

    @PluginMethod
    public void request(PluginCall call) {
        String method = call.getString("method");
        String url = call.getString("url");
        if (method == null || url == null) {
            call.reject("A request needs a method and a URL");
            return;
        }
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        requests.execute(() -> {
            try {
                call.resolve(send(method, url, headers, body == null ? null : Base64.decode(body, Base64.NO_WRAP)));
            } catch (IOException | IllegalArgumentException e) {
                call.reject(String.valueOf(e.getMessage()), "NO_ANSWER", e);
            }
        });
    }

    private static JSObject send(String method, String url, JSObject headers, byte[] body) throws IOException {
        HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        try {
            connection.setRequestMethod(method);
            connection.setConnectTimeout(CONNECT_TIMEOUT_MS);
            connection.setReadTimeout(READ_TIMEOUT_MS);
            connection.setUseCaches(false);
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }
            // A POST without a body still says "Content-Length: 0", as the WebView's fetch does.
            byte[] sent = body != null ? body : ("POST".equals(method) ? new byte[0] : null);
            if (sent != null) {
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(sent.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(sent);
                }
            }

            int status = connection.getResponseCode();
            String reasonPhrase = connection.getResponseMessage();
            JSObject answerHeaders = new JSObject();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                // The status line comes under the null name.
                if (header.getKey() == null) continue;
                answerHeaders.put(header.getKey().toLowerCase(Locale.ROOT), String.join(", ", header.getValue()));
            }
            InputStream stream = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            byte[] bytes = stream == null ? new byte[0] : readAll(stream);

            JSObject answer = new JSObject();
            answer.put("status", status);
            answer.put("reasonPhrase", reasonPhrase == null ? "" : reasonPhrase);
            answer.put("headers", answerHeaders);
            answer.put("body", Base64.encodeToString(bytes, Base64.NO_WRAP));
            return answer;
        } finally {
            connection.disconnect();
        }
    }

    private static byte[] readAll(InputStream stream) throws IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
    }
}
