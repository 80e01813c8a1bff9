package com.fieldora.core.tracking;

import com.fieldora.core.http.BodyPart;
import com.fieldora.core.http.Exchange;
import com.fieldora.core.http.Limits;
import com.fieldora.core.http.Request;
import com.fieldora.core.http.RequestRules;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * Posts each batch through the native HTTP plugin's request core, as the browser host does: the
 * JSON body, its content type and the user's token as Bearer credentials, to the build's backend.
 */
public final class HttpPointSender implements PointSender {
    public static final String POINTS_PATH = "/api/track/points";

    private final String backendOrigin;
    private final RequestRules rules;
    private final File answerFolder;

    /** `backendOrigin` is the build's backend, such as "https://api.example.org"; never one from the channel. */
    public HttpPointSender(String backendOrigin, File answerFolder) {
        this.backendOrigin = backendOrigin;
        this.rules = new RequestRules(backendOrigin);
        this.answerFolder = answerFolder;
    }

    @Override
    public Answer send(Credentials credentials, List<StoredPoint> points) throws IOException {
        Map<String, String> headers = new LinkedHashMap<>();
        if (!credentials.token.isEmpty()) headers.put("Authorization", "Bearer " + credentials.token);
        headers.put("Content-Type", "application/json");
        byte[] body = BatchBody.of(credentials, points).getBytes(StandardCharsets.UTF_8);
        Request request = new Request("POST", backendOrigin + POINTS_PATH, headers, Collections.singletonList(BodyPart.bytes(body)));
        if (!answerFolder.isDirectory() && !answerFolder.mkdirs()) throw new IOException("no folder for answers");
        com.fieldora.core.http.Answer answer = new Exchange(request, rules, Limits.BROWSER, answerFolder).run();
        String text = "";
        if (answer.body != null) text = new String(answer.body, StandardCharsets.UTF_8);
        // An answer this long is no acknowledgement the uploader reads; only its status counts.
        if (answer.bodyFile != null) DurableFiles.remove(answer.bodyFile);
        return new Answer(answer.status, answer.reasonPhrase == null ? "" : answer.reasonPhrase, text);
    }
}
