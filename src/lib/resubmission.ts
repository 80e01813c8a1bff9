// One form's submission across its tries. While the employee's inputs stay the same and no
// answer has come, a try sends the request the first one built, byte for byte, under the
// same Idempotency-Key: a retry after a lost answer then makes no second record. An answer,
// changed inputs, or a try long after the first make a new submission with a new key.

interface Try<T> {
  inputs: string;
  key: string;
  built: T;
  at: number;
}

export class Resubmission<T> {
  private last: Try<T> | null = null;
  private running = new Set<string>();

  /**
   * `overlapping: 'new key'`: a try sent while another of the same submission is still under
   * way goes under a key of its own (a sign-in whose repeat would end the session it began).
   */
  constructor(
    private readonly options: { maxAgeMs?: number; now?: () => number; newKey?: () => string; overlapping?: 'same key' | 'new key' } = {},
  ) {}

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** The first try's request while `inputs` names the same submission; else a newly built one. */
  async prepare(inputs: string, build: () => T | Promise<T>): Promise<T> {
    const last = this.last;
    if (last !== null && last.inputs === inputs && this.now() - last.at <= (this.options.maxAgeMs ?? Infinity)) return last.built;
    const built = await build();
    this.last = { inputs, key: this.newKey(), built, at: this.now() };
    return built;
  }

  /** Builds, then goes on with the first try's request when what was built is the same. */
  async adopt(build: () => T | Promise<T>): Promise<T> {
    return this.take(await build());
  }

  /** The first try's request when this one is the same, else this one. */
  take(built: T): T {
    const inputs = JSON.stringify(built);
    const last = this.last;
    if (last !== null && last.inputs === inputs && this.now() - last.at <= (this.options.maxAgeMs ?? Infinity)) return last.built;
    this.last = { inputs, key: this.newKey(), built, at: this.now() };
    return built;
  }

  private newKey(): string {
    return (this.options.newKey ?? (() => crypto.randomUUID()))();
  }

  /**
   * Sends a prepared request under its key (a request prepared elsewhere gets a key of its
   * own); an answer, of any status, ends the submission.
   */
  async send<A>(built: T, send: (key: string) => Promise<A>): Promise<A> {
    let current = this.last?.built === built ? this.last : null;
    if (current !== null && this.options.overlapping === 'new key' && this.running.has(current.key)) current = null;
    const key = current?.key ?? this.newKey();
    this.running.add(key);
    try {
      const answer = await send(key);
      if (current !== null && this.last === current) this.last = null;
      return answer;
    } finally {
      this.running.delete(key);
    }
  }
}
