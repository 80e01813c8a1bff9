package com.fieldora.core.tracking;

/** What an upload needs to say whom the points belong to. */
public final class Credentials {
    public final String userId;
    public final String token;

    public Credentials(String userId, String token) {
        this.userId = userId;
        this.token = token;
    }
}
