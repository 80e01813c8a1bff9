/*
 * Starts the backend from the FIELDORA_ environment variables and keeps it running until SIGINT or
 * SIGTERM. The parsers below turn an unset or empty variable into a default, undefined or a
 * left-out member, and throw on text they can't accept, with a message that names the variable.
 * main runs them while it builds the argument of startBackend, so a bad setting ends the process
 * before the backend starts. The catch at the end turns such an error, or a failed start, into a
 * message and exit code 1.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from './app.ts';
import { certificateHosts } from './cert.ts';
import { parseChaosSetting } from './chaos.ts';
import { DEMO_MOBILE } from './seed.ts';
import { UPDATE_VERDICTS, type UpdateVerdict } from './routes/app_version.ts';
import type { OtpLimits } from './routes/login.ts';
import { isLoopbackBind } from './public_url.ts';

/**
 * Taken from this module's own location, one level above its directory, so the default data and
 * dist directories don't depend on the working directory.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function portFromEnv(text: string | undefined): number {
  // The empty string needs its own test: Number('') is 0, which would pass the range check and
  // pick any free port.
  if (text === undefined || text === '') return 8443;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`FIELDORA_PORT must be a port number (0 for any free port), not "${text}"`);
  }
  return port;
}

function locationTimeFromEnv(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const ms = Number(text);
  // The digit pattern refuses forms Number would take, such as "1e3", "0x10" or " 5 ". The other
  // two tests refuse "0" and digit strings too large to hold exactly.
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(ms) || ms <= 0) {
    throw new Error(`FIELDORA_LOCATION_TIME must be a whole number of milliseconds, not "${text}"`);
  }
  return ms;
}

function verdictFromEnv(text: string | undefined): UpdateVerdict | undefined {
  if (text === undefined || text === '') return undefined;
  // find returns the typed element itself, so no cast is needed. The match is exact, including
  // case.
  const verdict = UPDATE_VERDICTS.find((v) => v === text);
  if (!verdict) throw new Error(`FIELDORA_UPDATE_VERDICT must be one of ${UPDATE_VERDICTS.join(', ')}, not "${text}"`);
  return verdict;
}

function seedTasksFromEnv(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const count = Number(text);
  // 0 is accepted and returned as 0, which stays distinct from the undefined of an unset variable.
  if (!Number.isInteger(count) || count < 0 || count > 100_000) {
    throw new Error(`FIELDORA_SEED_TASKS must be a number of tasks up to 100000, not "${text}"`);
  }
  return count;
}

function sessionLifetimeFromEnv(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const days = Number(text);
  // The digit pattern leaves only whole numbers, so the range is all that remains to check.
  if (!/^[0-9]+$/.test(text) || days < 1 || days > 3650) {
    throw new Error(`FIELDORA_SESSION_DAYS must be a whole number of days from 1 to 3650, not "${text}"`);
  }
  // Days become milliseconds: 30 gives 2,592,000,000, and the largest, 3650, gives
  // 315,360,000,000, still an exact integer.
  return days * 24 * 60 * 60 * 1000;
}

/** The OTP limits' settings, each a positive whole number (durations in milliseconds). */
const OTP_LIMIT_SETTINGS: ReadonlyArray<readonly [string, keyof OtpLimits, string]> = [
  ['FIELDORA_OTP_LIFETIME_MS', 'codeLifetimeMs', 'number of milliseconds'],
  ['FIELDORA_OTP_GUESSES_PER_CODE', 'guessesPerCode', 'number of wrong guesses'],
  ['FIELDORA_OTP_SENDS_PER_NUMBER', 'sendsPerNumber', 'number of sends'],
  ['FIELDORA_OTP_SEND_WINDOW_MS', 'sendWindowMs', 'number of milliseconds'],
  ['FIELDORA_OTP_GUESSES_PER_NUMBER', 'guessesPerNumber', 'number of wrong guesses'],
  ['FIELDORA_OTP_GUESS_WINDOW_MS', 'guessWindowMs', 'number of milliseconds'],
  ['FIELDORA_OTP_SENDS_PER_PEER', 'sendsPerPeer', 'number of sends'],
  ['FIELDORA_OTP_PEER_WINDOW_MS', 'peerWindowMs', 'number of milliseconds'],
];

function otpLimitsFromEnv(env: NodeJS.ProcessEnv): Partial<OtpLimits> {
  const limits: Partial<OtpLimits> = {};
  for (const [variable, member, unit] of OTP_LIMIT_SETTINGS) {
    const text = env[variable];
    // An unset variable adds no member at all, so the result holds just the limits that were set,
    // and is {} when none were.
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(value) || value <= 0) {
      throw new Error(`${variable} must be a positive whole ${unit}, not "${text}"`);
    }
    limits[member] = value;
  }
  return limits;
}

function storageQuotaFromEnv(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const mb = Number(text);
  // The safe-integer test is on the product, because bytes are what is returned: 512 gives
  // 536,870,912, while a count of MiB that is exact itself could still overflow as bytes.
  if (!/^[0-9]+$/.test(text) || !Number.isSafeInteger(mb * 1024 * 1024) || mb < 1) {
    throw new Error(`FIELDORA_STORAGE_QUOTA_MB must be a whole number of MiB from 1, not "${text}"`);
  }
  return mb * 1024 * 1024;
}

async function main(): Promise<void> {
  // With || an empty variable counts as unset, here and in the settings below. The host is used
  // twice: to bind, and to tell certificateHosts whether the bind is loopback.
  const host = process.env.FIELDORA_BIND || '127.0.0.1';
  const backend = await startBackend({
    port: portFromEnv(process.env.FIELDORA_PORT),
    dataDir: path.resolve(process.env.FIELDORA_DATA_DIR || path.join(repoRoot, '.fieldora')),
    distDir: path.resolve(process.env.FIELDORA_DIST || path.join(repoRoot, 'dist')),
    host,
    publicUrl: process.env.FIELDORA_PUBLIC_URL || undefined,
    certHosts: certificateHosts(process.env.FIELDORA_CERT_HOSTS, isLoopbackBind(host)),
    locationTimeMs: locationTimeFromEnv(process.env.FIELDORA_LOCATION_TIME),
    updateVerdict: verdictFromEnv(process.env.FIELDORA_UPDATE_VERDICT),
    latestVersion: process.env.FIELDORA_LATEST_VERSION || undefined,
    seedTasks: seedTasksFromEnv(process.env.FIELDORA_SEED_TASKS),
    sessionLifetimeMs: sessionLifetimeFromEnv(process.env.FIELDORA_SESSION_DAYS),
    storageQuotaBytes: storageQuotaFromEnv(process.env.FIELDORA_STORAGE_QUOTA_MB),
    otpLimits: otpLimitsFromEnv(process.env),
    apkPath: process.env.FIELDORA_APK || undefined,
    chaos: parseChaosSetting(process.env.FIELDORA_CHAOS),
  });
  console.log(`Fieldora backend listening on ${backend.url} (bound to ${backend.address})`);
  // backend.url ends in a slash and publicUrl is compared without one, so the slash is added
  // first. The line is printed just when the two addresses differ.
  if (`${backend.publicUrl}/` !== backend.url) console.log(`Photo and banner addresses start with ${backend.publicUrl}`);
  // slice(2) drops the leading country code, as the app puts it back: 919876543210 would be shown
  // as 9876543210.
  console.log(
    `Demo sign-in: mobile number ${DEMO_MOBILE.slice(2)} (the app adds 91); ` +
      `the OTP appears here and at ${backend.url}dev/outbox`,
  );

  // Shared by both signals: the first one starts an orderly close, and a second of either kind
  // exits at once with code 1, which gets out of a close that hangs.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`${signal}: shutting down`);
    // The exit waits for close to settle, and its code tells the two outcomes apart: 0 when it
    // resolves, 1 when it rejects.
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // Registered after startBackend has resolved, since stop needs a backend to close.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  // For an Error just the message is printed, so a mistyped setting shows as one readable line
  // without a stack trace.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
