package com.fieldora.core.http;

import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A request as the app built it: nothing is added but what the platform insists on. (The core
 * keeps to what Android has from API 23, the app's least: no Map.of, List.copyOf or Map.merge.)
 */
public final class Request {

    public final String method;
    public final String url;
    /** Sent in this order, under these names. */
    public final Map<String, String> headers;
    /** The body's parts in order, or null for a request without a body. */
    public final List<BodyPart> body;

    public Request(String method, String url, Map<String, String> headers, List<BodyPart> body) {
        if (method == null || url == null) throw new IllegalArgumentException("A request needs a method and a URL");
        this.method = method;
        this.url = url;
        this.headers = Collections.unmodifiableMap(headers == null ? new LinkedHashMap<>() : new LinkedHashMap<>(headers));
        this.body = body == null ? null : Collections.unmodifiableList(new ArrayList<>(body));
    }
}
