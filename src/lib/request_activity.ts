// What the app's requests are doing, for the parts of the app that should take turns with
// them: an answer heard (the backend is there), and submissions still under way.

export class RequestActivity {
  private readonly heardListeners = new Set<() => void>();
  private submitting = 0;
  private idleWaiters: Array<() => void> = [];

  /** A request got an answer, of any status. */
  heard(): void {
    for (const listener of [...this.heardListeners]) listener();
  }

  /** Told of every answer heard; returns the release. */
  onHeard(listener: () => void): () => void {
    this.heardListeners.add(listener);
    return () => void this.heardListeners.delete(listener);
  }

  /** Counts the submission as under way until it settles. */
  async submission<T>(run: () => Promise<T>): Promise<T> {
    this.submitting += 1;
    try {
      return await run();
    } finally {
      this.submitting -= 1;
      if (this.submitting === 0) for (const wake of this.idleWaiters.splice(0)) wake();
    }
  }

  get isSubmitting(): boolean {
    return this.submitting > 0;
  }

  /** Resolves once no submission is under way. */
  idle(): Promise<void> {
    if (this.submitting === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }
}
