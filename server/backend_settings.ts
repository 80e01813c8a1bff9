// The backend's settings as given, and the checked values every other part of it starts from:
// a setting that cannot work stops the backend before it opens a file or a port.
import path from 'node:path';
import { DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './connections.ts';
import { FairSlots, minimumRate, type BodyWatcher, type RateRule } from './fairness.ts';
import { BodySlots } from './http_util.ts';
import { versionNumbers, type UpdateVerdict } from './routes/app_version.ts';
import type { ChaosOptions } from './chaos.ts';
import { checkApk } from './routes/download.ts';
import { otpLimits, type OtpLimits } from './routes/login.ts';
import { DEFAULT_SESSION_LIFETIME_MS } from './auth.ts';
import { resolvePublicOrigin } from './public_url.ts';

export interface BackendOptions {
  port: number;
  dataDir: string;
  distDir: string;
  /** Address to listen on; 127.0.0.1 unless given. */
  host?: string;
  /**
   * The backend's own address as the app reaches it (FIELDORA_PUBLIC_URL), where every photo
   * and banner address starts; https://localhost:<port> unless given, which a bind other than
   * loopback does not allow.
   */
  publicUrl?: string;
  /** Names the certificate holds besides localhost and the loopback addresses (FIELDORA_CERT_HOSTS). */
  certHosts?: readonly string[];
  log?: (line: string) => void;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /** The tracking interval the banners answer prescribes, in ms. */
  locationTimeMs?: number;
  /** What an outdated app is told by the version check; none unless given. */
  updateVerdict?: UpdateVerdict;
  /** The current app version; unset, every version counts as outdated. */
  latestVersion?: string;
  /** Give the demo employee at least this many active tasks (for benchmarks). */
  seedTasks?: number;
  /** How long a session lasts after its sign-in, in ms; 30 days unless given. */
  sessionLifetimeMs?: number;
  /** Overrides of the OTP limits' defaults (DEFAULT_OTP_LIMITS), member by member. */
  otpLimits?: Partial<OtpLimits>;
  /** How many large bodies (of routes that take more than QUERY_BODY_LIMIT) are read at once. */
  largeBodySlots?: number;
  /** Deadlines of a connection's stages and the number of connections per peer; see DEFAULT_CONNECTION_LIMITS. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** The least rate a body must keep; see MINIMUM_RATE. */
  minimumBodyRate?: RateRule;
  /** Bytes of uploads each employee may have stored (FIELDORA_STORAGE_QUOTA_MB); 2 GiB unless given. */
  storageQuotaBytes?: number;
  /** The Android build that the download page offers (FIELDORA_APK); none unless given. */
  apkPath?: string;
  /** FIELDORA_CHAOS: a share of the app's requests answered with faults; off unless given. */
  chaos?: ChaosOptions;
}

export const DEFAULT_LOCATION_TIME_MS = 60_000;
/**
 * Large bodies read at once, unless a setting says otherwise. Each holds up to a whole upload
 * (20 MiB) in memory while it is read and handled; see bench/backend_memory.bench.ts.
 */
export const DEFAULT_LARGE_BODY_SLOTS = 2;

export interface Settings {
  log: (line: string) => void;
  now: () => number;
  distDir: string;
  bindHost: string;
  publicOriginAt: (port: number) => string;
  locationTimeMs: number;
  sessionLifetimeMs: number;
  limits: OtpLimits;
  apkPath: string | undefined;
  largeBodies: FairSlots;
  bodyRate: BodyWatcher;
  connectionLimits: ConnectionLimits;
}

export async function checkSettings(opts: BackendOptions): Promise<Settings> {
  const bindHost = opts.host ?? '127.0.0.1';
  const publicOriginAt = resolvePublicOrigin(opts.publicUrl, bindHost);
  const locationTimeMs = opts.locationTimeMs ?? DEFAULT_LOCATION_TIME_MS;
  if (!Number.isSafeInteger(locationTimeMs) || locationTimeMs <= 0) {
    throw new Error(`The tracking interval must be a whole number of milliseconds, not ${locationTimeMs}`);
  }
  if (opts.latestVersion !== undefined && versionNumbers(opts.latestVersion) === undefined) {
    throw new Error(`The latest app version must be a version name such as 1.2.0, not "${opts.latestVersion}"`);
  }
  const sessionLifetimeMs = opts.sessionLifetimeMs ?? DEFAULT_SESSION_LIFETIME_MS;
  if (!Number.isSafeInteger(sessionLifetimeMs) || sessionLifetimeMs <= 0) {
    throw new Error(`The session lifetime must be a whole number of milliseconds, not ${sessionLifetimeMs}`);
  }
  return {
    log: opts.log ?? ((line: string) => console.log(line)),
    now: opts.now ?? Date.now,
    distDir: path.resolve(opts.distDir),
    bindHost,
    publicOriginAt,
    locationTimeMs,
    sessionLifetimeMs,
    limits: otpLimits(opts.otpLimits),
    apkPath: opts.apkPath === undefined ? undefined : await checkApk(opts.apkPath),
    largeBodies: new FairSlots(new BodySlots(opts.largeBodySlots ?? DEFAULT_LARGE_BODY_SLOTS)),
    bodyRate: minimumRate(opts.minimumBodyRate),
    connectionLimits: { ...DEFAULT_CONNECTION_LIMITS, ...opts.connectionLimits },
  };
}
