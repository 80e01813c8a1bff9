import type { OfflineFiles } from '../platform/offline_files';

/** Counts the start-up's requests to keep the app's files; fails them when told. */
export class FakeOfflineFiles implements OfflineFiles {
  keepCalls = 0;
  failure: Error | undefined;

  async keep(): Promise<void> {
    this.keepCalls++;
    if (this.failure) throw this.failure;
  }
}
