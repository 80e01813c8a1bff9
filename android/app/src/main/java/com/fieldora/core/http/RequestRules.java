package com.fieldora.core.http;

import java.io.File;
import java.io.IOException;
import java.net.URI;
import java.net.URISyntaxException;
import java.util.Locale;

/** What may leave the app: requests to its own backend, with files from its own photo folder. */
public final class RequestRules {

    private final URI backend;
    private final File photoFolder;

    /** {@code backendOrigin} as "https://host[:port]"; {@code photoFolder} may be null (no files). */
    public RequestRules(String backendOrigin, File photoFolder) {
        try {
            this.backend = new URI(backendOrigin);
        } catch (URISyntaxException e) {
            throw new IllegalArgumentException("Not a backend address: " + backendOrigin, e);
        }
        if (backend.getHost() == null || backend.getScheme() == null) throw new IllegalArgumentException("Not a backend address: " + backendOrigin);
        this.photoFolder = photoFolder;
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
        if (photoFolder == null) throw new Refused("No files may be sent: " + file);
        for (String segment : file.getPath().split("[/\\\\]")) {
            if (segment.equals("..")) throw new Refused("Not a photo of the app: " + file);
        }
        try {
            String folder = photoFolder.getCanonicalPath() + File.separator;
            if (!file.isAbsolute() || !file.getCanonicalPath().startsWith(folder)) throw new Refused("Not a photo of the app: " + file);
        } catch (IOException e) {
            throw new Refused("Not a photo of the app: " + file);
        }
    }
}
