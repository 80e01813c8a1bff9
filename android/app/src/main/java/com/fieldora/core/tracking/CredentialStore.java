package com.fieldora.core.tracking;

import java.io.IOException;

/** Where the upload credentials are kept, apart from the points: on a phone, encrypted under a Keystore key. */
public interface CredentialStore {
    /** The user's credentials, or null when none are kept. */
    Credentials get(String userId) throws IOException;

    void put(Credentials credentials) throws IOException;

    void remove(String userId) throws IOException;
}
