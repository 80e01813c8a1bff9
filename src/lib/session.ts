// Whom the requests to a server speak for, and the one form their credentials take. The app's
// user holder keeps it current as employees sign in and out; whoever sends a request reads the
// token from here and reports a refusal of it. One per services object, so that each app (and
// each test) has its own.

export type Credentials = Readonly<Record<string, string>>;

/** The headers of a request that speaks for `token`; none without a token. */
export function bearerCredentials(token: string | undefined): Credentials {
  return token === undefined || token === '' ? {} : { Authorization: `Bearer ${token}` };
}

/** A follow-up's tie to the sign-in it started in: it goes dead once the backend ended that sign-in. */
export interface SignInHandle {
  readonly isOpen: boolean;
}

interface SignIn {
  readonly token: string;
  /** Who signed in, as the app names them; read together with the token. */
  readonly owner: string | undefined;
  endedByBackend: boolean;
}

export type SessionEndListener = () => void | Promise<void>;

export class Session {
  private signIn: SignIn | null = null;
  private lastEnded: { token: string; done: Promise<void> } | null = null;
  private readonly listeners = new Set<SessionEndListener>();
  private readonly clearedListeners = new Set<() => void>();

  /** The signed-in employee's auth token; none while nobody is signed in. */
  get token(): string | undefined {
    return this.signIn?.token;
  }

  /** The token together with whom it speaks for, so that neither is read from another sign-in. */
  get signedIn(): { token: string; owner: string | undefined } | undefined {
    const signIn = this.signIn;
    return signIn === null ? undefined : { token: signIn.token, owner: signIn.owner };
  }

  /** An employee is signed in; a record without a token leaves the requests without credentials. */
  begin(token: string | undefined, owner?: string): void {
    // The same sign-in read again (a new home screen after a tapped notification) stays the same.
    if (token !== undefined && token === this.signIn?.token && owner === this.signIn.owner) return;
    this.signIn = token === undefined || token === '' ? null : { token, owner, endedByBackend: false };
  }

  /** Signed out: requests carry no credentials from now on. */
  clear(): void {
    const signedIn = this.signIn !== null;
    this.signIn = null;
    if (signedIn) this.cleared();
  }

  /**
   * Told at once whenever a sign-in ends, by sign-out or by the backend's refusal, before
   * anyone else can sign in: what belonged to that sign-in (a push stream) goes with it.
   */
  onCleared(listener: () => void): () => void {
    this.clearedListeners.add(listener);
    return () => void this.clearedListeners.delete(listener);
  }

  private cleared(): void {
    for (const listener of [...this.clearedListeners]) {
      try {
        listener();
      } catch {
        // One listener's failure must not keep the others from letting go of the sign-in.
      }
    }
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

  /**
   * Sends with the token's credentials. A 401 to a request that carried this session's token
   * ends that session, and the caller hears of the answer only once the listeners are done:
   * the screens that waited for it have closed by then, so none shows a failure of its own.
   */
  async speakingFor<A extends { readonly status: number }>(
    token: string | undefined,
    send: (credentials: Credentials) => Promise<A>,
  ): Promise<A> {
    const answer = await send(bearerCredentials(token));
    if (answer.status === 401 && token !== undefined && token !== '') await this.refused(token);
    return answer;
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
    this.cleared();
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
