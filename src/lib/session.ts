// Whom the backend requests speak for. UserProvider keeps it current as employees sign in and
// out; the request seam (backend.ts) reads the token from here and reports a refusal of it.
// One per services object, so that each app (and each test) has its own.

/** A follow-up's tie to the sign-in it started in: it goes dead once the backend ended that sign-in. */
export interface SignInHandle {
  readonly isOpen: boolean;
}

interface SignIn {
  readonly token: string;
  endedByBackend: boolean;
}

export type SessionEndListener = () => void | Promise<void>;

export class Session {
  private signIn: SignIn | null = null;
  private lastEnded: { token: string; done: Promise<void> } | null = null;
  private readonly listeners = new Set<SessionEndListener>();

  /** The signed-in employee's auth token; none while nobody is signed in. */
  get token(): string | undefined {
    return this.signIn?.token;
  }

  /** An employee is signed in; a record without a token leaves the requests without credentials. */
  begin(token: string | undefined): void {
    // The same sign-in read again (a new home screen after a tapped notification) stays the same.
    if (token !== undefined && token === this.signIn?.token) return;
    this.signIn = token === undefined || token === '' ? null : { token, endedByBackend: false };
  }

  /** Signed out: requests carry no credentials from now on. */
  clear(): void {
    this.signIn = null;
  }

  /** For a follow-up that shows itself app-wide rather than in a screen (which has its own handle). */
  handle(): SignInHandle {
    const signIn = this.signIn;
    return {
      get isOpen() {
        return signIn === null || !signIn.endedByBackend;
      },
    };
  }

  /** Told, and waited for, when the backend has refused the current sign-in. */
  onEnded(listener: SessionEndListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /**
   * The backend refused a request that carried this token. When it is the current sign-in,
   * that sign-in ends and the listeners are told, once however many requests were refused;
   * a token of an earlier sign-in changes nothing. Resolves when the listeners are done.
   */
  refused(token: string): Promise<void> {
    const signIn = this.signIn;
    if (signIn === null || signIn.token !== token) {
      return this.lastEnded?.token === token ? this.lastEnded.done : Promise.resolve();
    }
    signIn.endedByBackend = true;
    this.signIn = null;
    const results = [...this.listeners].map((listener) => {
      try {
        return Promise.resolve(listener());
      } catch (e) {
        return Promise.reject(e);
      }
    });
    const done = Promise.allSettled(results).then(() => {});
    this.lastEnded = { token, done };
    return done;
  }
}
