import type { AppShell } from '../platform/app_shell';

/** The phone's window for tests: counts the times the app was minimised and brings it back on demand. */
export class FakeAppShell implements AppShell {
  minimized = 0;
  private readonly backs = new Set<() => void>();
  private readonly resumes = new Set<() => void>();

  onBackButton(handler: () => void): () => void {
    this.backs.add(handler);
    return () => this.backs.delete(handler);
  }

  onResume(handler: () => void): () => void {
    this.resumes.add(handler);
    return () => this.resumes.delete(handler);
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  /** The Android back button. */
  back(): void {
    for (const h of [...this.backs]) h();
  }

  /** The app comes to the front again. */
  resume(): void {
    for (const h of [...this.resumes]) h();
  }
}
