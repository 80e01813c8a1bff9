package com.fieldora.core.tracking;

import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;

/** Credentials in plain files, for tests: on a phone they are encrypted under a Keystore key. */
final class FileCredentials implements CredentialStore {
    private final File folder;

    FileCredentials(File folder) {
        this.folder = folder;
        folder.mkdirs();
    }

    @Override
    public Credentials get(String userId) throws IOException {
        File f = new File(folder, userId);
        return f.exists() ? new Credentials(userId, new String(Files.readAllBytes(f.toPath()), StandardCharsets.UTF_8)) : null;
    }

    @Override
    public void put(Credentials credentials) throws IOException {
        Files.write(new File(folder, credentials.userId).toPath(), credentials.token.getBytes(StandardCharsets.UTF_8));
    }

    @Override
    public void remove(String userId) throws IOException {
        Files.deleteIfExists(new File(folder, userId).toPath());
    }
}
