// A backend for a test: on a free port, over a throw-away data dir, with its log kept.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend, type BackendOptions } from '../app.ts';
import { call, type Answer, type CallOptions } from './client.ts';

export interface TestBackend {
  backend: Backend;
  port: number;
  root: string;
  dataDir: string;
  distDir: string;
  /** Where the published Android build lies, when one was given. */
  apkPath?: string;
  logs: string[];
  /** The backend's clock. */
  now(): number;
  post(target: string, options?: CallOptions): Promise<Answer>;
  get(target: string, options?: CallOptions): Promise<Answer>;
  /** Stops the backend and removes its directory. */
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  /** Files of the built app, by path below dist; none means the app is not built. */
  dist?: Record<string, string>;
  /** Files beside dist, to check that nothing outside it is served. */
  outside?: Record<string, string>;
  now?: () => number;
  /** Reuse a data dir from an earlier backend. */
  dataDir?: string;
  settings?: Pick<
    BackendOptions,
    | 'locationTimeMs'
    | 'updateVerdict'
    | 'latestVersion'
    | 'sessionLifetimeMs'
    | 'otpLimits'
    | 'largeBodySlots'
    | 'host'
    | 'publicUrl'
    | 'chaos'
    | 'minimumBodyRate'
    | 'connectionLimits'
    | 'storageQuotaBytes'
  >;
  /** The bytes of an Android build to publish, written beside dist; none is published unless given. */
  apk?: Buffer;
}

async function writeTree(dir: string, files: Record<string, string>): Promise<void> {
  for (const [name, content] of Object.entries(files)) {
    const file = path.join(dir, name);
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, content);
  }
}

export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'fieldora-backend-'));
  const distDir = path.join(root, 'dist');
  const dataDir = options.dataDir ?? path.join(root, 'data');
  await mkdir(distDir, { recursive: true });
  await writeTree(distDir, options.dist ?? {});
  await writeTree(root, options.outside ?? {});
  let apkPath: string | undefined;
  if (options.apk !== undefined) {
    apkPath = path.join(root, 'build', 'app-release.apk');
    await mkdir(path.dirname(apkPath), { recursive: true });
    await writeFile(apkPath, options.apk);
  }
  const logs: string[] = [];
  const backend = await startBackend({
    port: 0,
    dataDir,
    distDir,
    host: '127.0.0.1',
    log: (line) => logs.push(line),
    now: options.now,
    apkPath,
    ...options.settings,
  });
  return {
    backend,
    port: backend.port,
    root,
    dataDir,
    distDir,
    apkPath,
    logs,
    now: options.now ?? Date.now,
    post: (target, callOptions) => call(backend.port, 'POST', target, callOptions),
    get: (target, callOptions) => call(backend.port, 'GET', target, callOptions),
    async stop() {
      await backend.close();
      await rm(root, { recursive: true, force: true });
    },
  };
}
