package com.fieldora.core.tracking;

import java.io.IOException;
import java.util.List;

/** Sends one batch of one user's points; returns the answer, throws when none came. */
public interface PointSender {
    Answer send(Credentials credentials, List<StoredPoint> points) throws IOException;

    /** The backend's answer: status, reason phrase and the body as text. */
    final class Answer {
        public final int status;
        public final String reasonPhrase;
        public final String text;

        public Answer(int status, String reasonPhrase, String text) {
            this.status = status;
            this.reasonPhrase = reasonPhrase;
            this.text = text;
        }
    }
}
