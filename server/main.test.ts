/*
 * Runs the real backend command as a child process and judges it from outside, by its printed
 * output, certificate, HTTP answers and exit code. `startMain` gives every run a fresh data
 * directory and settles as soon as the child reports its port or exits. Tests of a working setting
 * talk to that port and must stop the child in a `finally`; tests of a bad setting expect an exit
 * that names the problem. The directories sit under one temporary root that is removed at the end.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, json } from './test_support/client.ts';
import { as, signIn } from './test_support/sign_in.ts';

/**
 * Used as the child's working directory, because `server/main.ts` is passed as a relative path.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let dataRoot: string;

beforeAll(async () => {
  dataRoot = await mkdtemp(path.join(os.tmpdir(), 'fieldora-main-'));
});
afterAll(async () => {
  await rm(dataRoot, { recursive: true, force: true });
});

/**
 * Checking `listening` narrows the type: only a running child has a port and `stop`, only an
 * exited one has a code. Node reports a null code when a signal ended the process.
 */
type Outcome = { listening: true; output: string; port: number; stop(): Promise<void> } | { listening: false; output: string; code: number | null };

/** Starts the backend's command with these settings; resolves once it listens or has exited. */
async function startMain(env: Record<string, string>): Promise<Outcome> {
  const dataDir = await mkdtemp(path.join(dataRoot, 'data-'));
  // Port 0 lets the system pick a free port, so runs do not collide. The blank settings mask
  // values inherited from the developer's shell, and `env` is spread last so that a test's own
  // settings win. A `FIELDORA_` variable not listed here is still inherited.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, FIELDORA_PORT: '0', FIELDORA_DATA_DIR: dataDir, FIELDORA_DIST: path.join(dataDir, 'dist'), FIELDORA_BIND: '', FIELDORA_PUBLIC_URL: '', FIELDORA_CERT_HOSTS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Collects both streams. The listening line may arrive split over two chunks, so the pattern is
  // tried on everything received so far.
  let output = '';
  return new Promise((resolve, reject) => {
    // Registered at once, so `stop` can wait for the exit even if the child has already gone by
    // then.
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on https:\/\/localhost:(\d+)\//.exec(output);
      if (match) {
        // Later chunks match again, but a promise settles only once. `output` is copied as it
        // stands at this moment, so a test can look only for text printed up to then.
        resolve({
          listening: true,
          output,
          port: Number(match[1]),
          stop: async () => {
            child.kill('SIGTERM');
            await exited;
          },
        });
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // An early exit resolves instead of rejecting, since the refusal tests want to inspect it.
    // Once the child has reported its port, this has no effect.
    child.once('exit', (code) => resolve({ listening: false, output, code }));
    child.once('error', reject);
  });
}

describe('the backend command', () => {
  it.each([
    ['nothing else', {}, '127.0.0.1'],
    ['FIELDORA_BIND', { FIELDORA_BIND: '127.0.0.2' }, '127.0.0.2'],
  ])('with %s, binds the address it names', async (_case, env, address) => {
    const outcome = await startMain(env);
    // Narrows the type, and puts the child's own output into the failure message.
    if (!outcome.listening) throw new Error(outcome.output);
    try {
      expect(outcome.output).toContain(`(bound to ${address})`);
    } finally {
      // Without the `finally`, a failed expectation would leave the child running.
      await outcome.stop();
    }
  });

  it('serves a certificate that names the hosts of FIELDORA_CERT_HOSTS too, and says where it is', async () => {
    // The space after the comma is deliberate input: both entries must still be recognised, the
    // name as a DNS entry and the number as an IP address.
    const outcome = await startMain({ FIELDORA_CERT_HOSTS: 'dev-box.lan, 192.0.2.7' });
    if (!outcome.listening) throw new Error(outcome.output);
    try {
      const names = await new Promise<string>((resolve, reject) => {
        // Verification is off because the test wants to read the certificate's names, not to
        // establish trust in it.
        const socket = tls.connect({ host: '127.0.0.1', port: outcome.port, servername: 'localhost', rejectUnauthorized: false }, () => {
          // The certificate is read before the socket is ended. Its names come as one string,
          // which is why the checks below look for parts of it.
          resolve(socket.getPeerCertificate().subjectaltname ?? '');
          socket.end();
        });
        socket.once('error', reject);
      });
      expect(names).toContain('DNS:localhost');
      expect(names).toContain('DNS:dev-box.lan');
      expect(names).toContain('IP Address:192.0.2.7');
      expect(outcome.output).toMatch(/The certificate names dev-box\.lan, 192\.0\.2\.7 too; .*install \S+cert\.pem on it as a user certificate/);
    } finally {
      await outcome.stop();
    }
  });

  it('passes the tracking interval and the update verdict on to its answers', async () => {
    const outcome = await startMain({ FIELDORA_LOCATION_TIME: '1500', FIELDORA_UPDATE_VERDICT: 'hard', FIELDORA_LATEST_VERSION: '3.0.0' });
    if (!outcome.listening) throw new Error(outcome.output);
    try {
      // The smallest client `signIn` needs, bound to the child's port.
      const client = {
        get: (target: string) => call(outcome.port, 'GET', target),
        post: (target: string) => call(outcome.port, 'POST', target),
      };
      const employee = await signIn(client);
      const banners = json(await call(outcome.port, 'POST', '/api/banner/list?tenant_id=fieldora-demo', as(employee)));
      // The setting went in as the string `'1500'` and has to come out as a number.
      expect(banners.location_time).toBe(1500);
      // Version 2.9 is older than the configured 3.0.0, so an update is due, and the `hard`
      // verdict sets one flag and leaves the other at 0.
      const verdict = json(await call(outcome.port, 'POST', '/api/track/appversion?key=appUpdate&platform=Android&app_version=2.9'));
      expect(verdict.appVersion).toMatchObject({ version: '3.0.0', is_hard_update: 1, is_soft_update: 0 });
    } finally {
      await outcome.stop();
    }
  });

  it('passes the OTP limits on', async () => {
    const outcome = await startMain({ FIELDORA_OTP_SENDS_PER_NUMBER: '1', FIELDORA_OTP_SEND_WINDOW_MS: '60000' });
    if (!outcome.listening) throw new Error(outcome.output);
    try {
      expect(json(await call(outcome.port, 'POST', '/api/login/user?mobile=919876543210'))).toMatchObject({ success: true });
      const refused = await call(outcome.port, 'POST', '/api/login/user?mobile=919876543210');
      expect(refused.status).toBe(429);
      // The header counts seconds: a window of 60000 ms gives 60. The child runs on the real
      // clock, so 59 is accepted for the time that passes between the two sends.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(59);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    } finally {
      await outcome.stop();
    }
  });

  it('starts photo and banner addresses at FIELDORA_PUBLIC_URL', async () => {
    // The setting ends in a slash, but the expected addresses have just one before `static`, so
    // the two parts must not be joined blindly.
    const outcome = await startMain({ FIELDORA_PUBLIC_URL: 'https://fieldora.example.org/' });
    if (!outcome.listening) throw new Error(outcome.output);
    try {
      const employee = await signIn({
        get: (target: string) => call(outcome.port, 'GET', target),
        post: (target: string) => call(outcome.port, 'POST', target),
      });
      const banners = json(await call(outcome.port, 'POST', '/api/banner/list?tenant_id=fieldora-demo', as(employee)));
      const paths = (banners.banners as Array<{ path: string }>).map((b) => b.path);
      // With an empty list the loop below would pass without checking anything.
      expect(paths.length).toBeGreaterThan(0);
      for (const path of paths) expect(path).toMatch(/^https:\/\/fieldora\.example\.org\/static\/banners\//);
    } finally {
      await outcome.stop();
    }
  });

  it('publishes the Android build that FIELDORA_APK names', async () => {
    // Random bytes will do, because the test compares the download byte for byte and never opens
    // it as a package.
    const apk = randomBytes(4096);
    const apkPath = path.join(await mkdtemp(path.join(dataRoot, 'build-')), 'app-release.apk');
    await writeFile(apkPath, apk);
    const outcome = await startMain({ FIELDORA_APK: apkPath });
    if (!outcome.listening) throw new Error(outcome.output);
    try {
      expect((await call(outcome.port, 'GET', '/download/fieldora.apk')).body.equals(apk)).toBe(true);
      expect((await call(outcome.port, 'GET', '/download')).text).toContain('href="/download/fieldora.apk"');
    } finally {
      await outcome.stop();
    }
  });

  it.each([
    ['FIELDORA_APK', path.join(repoRoot, 'no-such-dir', 'fieldora.apk'), /FIELDORA_APK names an Android build that does not exist/],
    ['FIELDORA_APK', path.join(repoRoot, 'server'), /FIELDORA_APK must name a regular file/],
    ['FIELDORA_APK', path.join(repoRoot, 'package.json'), /FIELDORA_APK must name an \.apk file/],
    ['FIELDORA_OTP_SENDS_PER_NUMBER', '0', /FIELDORA_OTP_SENDS_PER_NUMBER must be a positive whole number of sends, not "0"/],
    ['FIELDORA_OTP_LIFETIME_MS', '5m', /FIELDORA_OTP_LIFETIME_MS must be a positive whole number of milliseconds/],
    ['FIELDORA_OTP_GUESSES_PER_NUMBER', '1e3', /FIELDORA_OTP_GUESSES_PER_NUMBER/],
    ['FIELDORA_OTP_PEER_WINDOW_MS', '99999999999999999999', /FIELDORA_OTP_PEER_WINDOW_MS/],
    ['FIELDORA_LOCATION_TIME', '5s', /FIELDORA_LOCATION_TIME/],
    ['FIELDORA_LOCATION_TIME', '0', /FIELDORA_LOCATION_TIME/],
    ['FIELDORA_UPDATE_VERDICT', 'maybe', /FIELDORA_UPDATE_VERDICT must be one of none, soft, hard/],
    ['FIELDORA_LATEST_VERSION', 'newest', /latest app version/],
    ['FIELDORA_PORT', '70000', /FIELDORA_PORT/],
    ['FIELDORA_SESSION_DAYS', '0', /FIELDORA_SESSION_DAYS must be a whole number of days/],
    ['FIELDORA_SESSION_DAYS', '1.5', /FIELDORA_SESSION_DAYS/],
    ['FIELDORA_CERT_HOSTS', 'https://dev-box.lan', /FIELDORA_CERT_HOSTS must list host names or IP addresses/],
    ['FIELDORA_BIND', '0.0.0.0', /FIELDORA_PUBLIC_URL is required when the backend listens on 0\.0\.0\.0/],
    ['FIELDORA_PUBLIC_URL', 'https://fieldora.example.org/api', /FIELDORA_PUBLIC_URL must be the backend's origin alone/],
  ])('refuses to start with %s=%s and says why', async (name, value, message) => {
    const outcome = await startMain({ [name]: value });
    // A child that starts despite the bad value is stopped before the expectation fails, so it
    // does not outlive the test.
    if (outcome.listening) await outcome.stop();
    // Exit code 1 is required along with the message; a child ended by a signal would report null
    // and fail.
    expect(outcome).toMatchObject({ listening: false, code: 1, output: expect.stringMatching(message) });
  });
});
