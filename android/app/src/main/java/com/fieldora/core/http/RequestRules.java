package com.fieldora.core.http;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/** What may leave the app: requests to its own backend, with files from its own folders (the photos'). */
public final class RequestRules {

    private final URI backend;
    private final File[] folders;

    /** {@code backendOrigin} as "https://host[:port]"; files may be sent from {@code folders} alone. */
    public RequestRules(String backendOrigin, File... folders) {
        try {
            this.backend = new URI(backendOrigin);
        } catch (URISyntaxException e) {
            throw new IllegalArgumentException("Not a backend address: " + backendOrigin, e);
        }
        if (backend.getHost() == null || backend.getScheme() == null) throw new IllegalArgumentException("Not a backend address: " + backendOrigin);
        this.folders = folders == null ? new File[0] : folders.clone();
    }

    public void check(Request request) throws Refused {
        checkUrl(request.url);
        if (request.body == null) return;
        for (BodyPart part : request.body) {
            if (part.file() != null) checkFile(part.file());
        }
    }

    private void checkUrl(String url) throws Refused {
        URI uri;
        try {
            uri = new URI(url);
        } catch (URISyntaxException e) {
            throw new Refused("Not an address: " + url);
        }
        boolean same = uri.getScheme() != null
            && uri.getScheme().toLowerCase(Locale.ROOT).equals(backend.getScheme().toLowerCase(Locale.ROOT))
            && uri.getHost() != null
            && uri.getHost().equalsIgnoreCase(backend.getHost())
            && port(uri) == port(backend)
            && uri.getRawUserInfo() == null;
        if (!same) throw new Refused("Not the backend's address: " + url);
    }

    private static int port(URI uri) {
        if (uri.getPort() != -1) return uri.getPort();
        return "https".equalsIgnoreCase(uri.getScheme()) ? 443 : "http".equalsIgnoreCase(uri.getScheme()) ? 80 : -1;
    }

    private void checkFile(File file) throws Refused {
        for (String segment : file.getPath().split("[/\\\\]")) {
            if (segment.equals("..")) throw new Refused("Not a file of the app's: " + file);
        }
        if (!file.isAbsolute()) throw new Refused("Not a file of the app's: " + file);
        try {
            String path = file.getCanonicalPath();
            for (File folder : folders) {
                if (folder != null && path.startsWith(folder.getCanonicalPath() + File.separator)) return;
            }
        } catch (IOException e) {
            // As refused as one outside.
        }
        throw new Refused("Not a file of the app's: " + file);
    }
}
