// Starts the development backend on a free port with a fresh database and drives the built
// app in Chromium at a phone's size.
//
// Journey files run side by side (vitest.config.ts), so everything a file uses is its own: its
// backend (a free port, a fresh data folder), its Chromium, its screenshots' names. The build
// they open is made once before the run. A new journey keeps to that.
//
// Timers: a journey that proves something goes after its time installs the page clock before
// the page loads (`context.clock.install()`, where time flows as usual), notes when the thing
// came (`recordAppearances`), stops the clock (`stopClock`) and moves it (`runClockTo`) to just
// before that time, where it must still be there, and past it, where it must be gone. The clock
// must never pass a request's time limit while a request is open; the service worker and the
// backend keep real time.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

const root = resolve(import.meta.dirname, '..');
export const screenshotDir = join(root, 'test-results', 'screens');

export interface Backend {
  url: string;
  /** Its data directory (database, certificate, uploads), for the command-line tools. */
  dataDir: string;
  stop(): Promise<void>;
  /** The newest OTP the backend "sent" to that number. */
  latestOtp(mobile: string): Promise<string>;
  /** GET of a development path such as "dev/points?user_id=12", as JSON. */
  devJson<T>(path: string): Promise<T>;
  /** Signs an employee in through the backend alone; resolves with the user record as the app stores it. */
  signedInProfile(mobile: string): Promise<string>;
  /**
   * How many requests of this method and path (no query) the backend has answered so far; every
   * request answered before the call is counted.
   */
  answered(method: string, path: string): Promise<number>;
  output(): string;
}

/** Settings of the development backend that a journey may choose. */
export interface BackendOptions {
  /** Milliseconds between two tracked positions ("location_time" of the banners answer). */
  locationTimeMs?: number;
  updateVerdict?: 'none' | 'soft' | 'hard';
  /** Tops the demo employee's active tasks up to this many (FIELDORA_SEED_TASKS). */
  seedTasks?: number;
  /** The built app it serves; the repository's own build by default. */
  distDir?: string;
  /** Where its photo and banner addresses start (FIELDORA_PUBLIC_URL); its own address by default. */
  publicUrl?: string;
  /** FIELDORA_CHAOS, "<share>:<seed>": that share of the app's requests get a fault. */
  chaos?: string;
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        FIELDORA_PORT: '0',
        FIELDORA_DATA_DIR: dataDir,
        FIELDORA_BIND: '127.0.0.1',
        FIELDORA_DIST: options.distDir ?? join(root, 'dist'),
        ...(options.locationTimeMs === undefined ? {} : { FIELDORA_LOCATION_TIME: String(options.locationTimeMs) }),
        ...(options.updateVerdict === undefined ? {} : { FIELDORA_UPDATE_VERDICT: options.updateVerdict }),
        ...(options.seedTasks === undefined ? {} : { FIELDORA_SEED_TASKS: String(options.seedTasks) }),
        FIELDORA_PUBLIC_URL: options.publicUrl ?? '',
        FIELDORA_CHAOS: options.chaos ?? '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let log = '';
  const url = await new Promise<string>((resolveUrl, reject) => {
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      const match = /listening on (https:\/\/\S+)/.exec(log);
      if (match) resolveUrl(match[1].endsWith('/') ? match[1] : `${match[1]}/`);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (log += c.toString()));
    child.once('exit', (code) => reject(new Error(`backend exited (${code}) before listening:\n${log}`)));
    child.once('error', reject);
  });
  const backend: Backend = {
    url,
    dataDir,
    output: () => log,
    async latestOtp(mobile) {
      const answer = await fetchInsecure(`${url}dev/outbox?mobile=${encodeURIComponent(mobile)}`);
      const { messages } = JSON.parse(answer) as { messages: { text: string }[] };
      const code = /\d{4,7}/.exec(messages[0]?.text ?? '')?.[0];
      if (!code) throw new Error(`no OTP sent to ${mobile}: ${answer}`);
      return code;
    },
    async devJson<T>(path: string) {
      return JSON.parse(await fetchInsecure(`${url}${path}`)) as T;
    },
    async signedInProfile(mobile) {
      await fetchInsecure(`${url}api/login/user?mobile=${mobile}`, 'POST');
      const otp = await backend.latestOtp(mobile);
      const answer = JSON.parse(await fetchInsecure(`${url}api/login/otp/verify?mobile=${mobile}&otp=${otp}`, 'POST')) as {
        profile?: unknown;
      };
      if (answer.profile === undefined) throw new Error(`${mobile} did not sign in`);
      return JSON.stringify(answer.profile);
    },
    async answered(method, path) {
      // The backend writes a line per answer: once the line of a request of our own is in,
      // so is the line of every request answered before it.
      const lines = (wanted: string) => log.split('\n').filter((line) => line.startsWith(`${wanted} `) && /^\d{3}$/.test(line.slice(wanted.length + 1))).length;
      const marks = lines('GET /dev/outbox');
      await fetchInsecure(`${url}dev/outbox?mobile=0`);
      while (lines('GET /dev/outbox') <= marks) await new Promise((r) => setTimeout(r, 20));
      return lines(`${method} ${path}`);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return backend;
}

async function fetchInsecure(url: string, method = 'GET'): Promise<string> {
  const https = await import('node:https');
  return new Promise((resolveText, reject) => {
    https
      .request(url, { method, rejectUnauthorized: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolveText(body));
      })
      .on('error', reject)
      .end();
  });
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first one on PATH, as npm test finds it. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir !== '' && existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export async function launchBrowser(executablePath = process.env.CHROMIUM_PATH): Promise<Browser> {
  if (!executablePath) throw new Error('Set CHROMIUM_PATH to a Chromium binary (npm test finds one on PATH)');
  return chromium.launch({
    executablePath,
    // A service worker does not register over the backend's self-signed certificate with the
    // context's ignoreHTTPSErrors alone.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-certificate-errors'],
  });
}

/** A phone-sized context; the app's stored data lives as long as the context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ignoreHTTPSErrors: true,
    locale: 'en-US',
  });
}

/** A phone context that may read its position, which is where it stands. */
export async function locatedPhoneContext(
  browser: Browser,
  backend: Backend,
  position: { latitude: number; longitude: number } = { latitude: 12.9716, longitude: 77.5946 },
): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.grantPermissions(['geolocation'], { origin: backend.url.replace(/\/$/, '') });
  await context.setGeolocation({ ...position, accuracy: 8 });
  return context;
}

/** Collects what the page reports as errors, so a journey can insist on none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console error: ${m.text()}`);
  });
  return errors;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

/**
 * Records, from the page's first script on, each element matching `selector` as it comes up:
 * its text and the page's time then (the page clock's, once installed). Resolves with a reader.
 */
export async function recordAppearances(page: Page, selector: string): Promise<() => Promise<Array<{ text: string; at: number }>>> {
  await page.addInitScript((wanted) => {
    const all = ((window as unknown as { appearances?: Record<string, Array<{ text: string; at: number }>> }).appearances ??= {});
    const seen: Array<{ text: string; at: number }> = (all[wanted] ??= []);
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          const found = node.matches(wanted) ? [node] : [...node.querySelectorAll(wanted)];
          for (const element of found) seen.push({ text: element.textContent ?? '', at: Date.now() });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, selector);
  return () =>
    page.evaluate((wanted) => [...((window as unknown as { appearances: Record<string, Array<{ text: string; at: number }>> }).appearances[wanted] ?? [])], selector);
}

/**
 * Stops the page clock (installed before the page loaded) at about the page's present time;
 * resolves with that time. The page's timers then wait for `runClockTo`, or for
 * `page.clock.resume()`, which lets time flow again.
 */
export async function stopClock(page: Page): Promise<number> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      // A little ahead, since the page's time moves on while this is on its way.
      await page.clock.pauseAt(now + 50);
      return await page.evaluate(() => Date.now());
    } catch (e) {
      if (!String(e).includes('to the past')) throw e;
    }
  }
}

/** Moves the stopped page clock on to `time` (the page's `Date.now()`), running every timer due by then. */
export async function runClockTo(page: Page, time: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  if (time < now) throw new Error(`the page's clock is already at ${now}, past ${time}`);
  await page.clock.runFor(time - now);
}

/**
 * Resolves once the page has drawn a few frames more: what its code did on something that
 * happened before (a snackbar, a dialog, the next screen, whose view transition holds the
 * frames back until it is in) is on show by then.
 */
export function framesLater(page: Page): Promise<void> {
  return page.evaluate(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

/**
 * Resolves once no tab of the app is sending its outbox or waiting to (the Web Lock the tabs
 * take turns by is free): every pass asked for before has ended, with its requests.
 */
export async function outboxAtRest(page: Page, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const busy = () =>
    page.evaluate(async () => {
      const { held = [], pending = [] } = await navigator.locks.query();
      return [...held, ...pending].some((lock) => lock.name?.startsWith('fieldora-outbox-sender'));
    });
  while (await busy()) {
    if (Date.now() > deadline) throw new Error(`the outbox was still sending after ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The screen on top of the app's stack. */
export function topScreen(page: Page, route: string) {
  return page.locator(`.screen[data-route="${route}"]:not([inert])`);
}

/**
 * Writes a value into the app's encrypted store in this browser, as the app itself keeps it
 * (IndexedDB "fieldora-secure", AES-GCM under the page's own non-extractable key).
 */
export async function storeSecurely(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ([k, v]) => {
      const req = <T,>(r: IDBRequest<T>) =>
        new Promise<T>((ok, fail) => {
          r.onsuccess = () => ok(r.result);
          r.onerror = () => fail(r.error);
        });
      const opening = indexedDB.open('fieldora-secure', 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore('values');
        opening.result.createObjectStore('keys');
      };
      const db = await req(opening);
      // The app may be opening the store at this moment: take its key, or store ours, in one
      // read-write transaction, as the app does.
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction('keys', 'readwrite');
      const stored = (await req(tx.objectStore('keys').get('preferences-key'))) as CryptoKey | undefined;
      const cryptoKey = stored ?? fresh;
      if (!stored) tx.objectStore('keys').add(cryptoKey, 'preferences-key');
      await new Promise((ok, fail) => {
        tx.oncomplete = ok;
        tx.onerror = () => fail(tx.error);
      });
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, new TextEncoder().encode(v));
      await req(db.transaction('values', 'readwrite').objectStore('values').put({ iv, data }, k));
      db.close();
    },
    [key, value] as const,
  );
}

/**
 * One backend with a fresh database and one browser for the journeys of a file, started
 * before them and stopped after.
 */
export function journeyEnvironment(options: BackendOptions = {}): { readonly backend: Backend; readonly browser: Browser } {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    backend = await startBackend(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await backend?.stop();
  });
  return {
    get backend() {
      if (!backend) throw new Error('the backend is not started yet');
      return backend;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet');
      return browser;
    },
  };
}

/** The demo employee's mobile number, as typed on the sign-in screen (the app adds 91). */
export const demoNumber = '9876543210';

/** The demo organisation's second employee, as typed on the sign-in screen, and their greeting. */
export const secondEmployee = { number: '9123456780', greeting: 'Hi, VIKRAM NAIR!' };

const demoEmployee = { number: demoNumber, greeting: 'Hi, ASHA VERMA!' };

/** Signs an employee in (the demo employee unless told) from the start of the app; resolves with the home screen. */
export async function signIn(page: Page, backend: Backend, employee = demoEmployee) {
  await page.goto(backend.url);
  await topScreen(page, '/login_page').waitFor({ timeout: 15_000 });
  return signInHere(page, backend, employee);
}

/** Signs an employee in from the sign-in screen on show, without loading the page again; resolves with the home screen. */
export async function signInHere(page: Page, backend: Backend, employee = demoEmployee) {
  const login = topScreen(page, '/login_page');
  await login.getByLabel('Enter Mobile Number').fill(employee.number);
  await login.getByRole('button', { name: 'Login' }).click();
  const otp = topScreen(page, '/otp_page');
  await otp.getByText('Enter your OTP').waitFor();
  await otp.getByLabel('OTP').click();
  await page.keyboard.type(await backend.latestOtp(`91${employee.number}`));
  await otp.getByRole('button', { name: 'Validate' }).click();
  const home = topScreen(page, '/home_page');
  await home.getByText(employee.greeting).waitFor();
  return home;
}

/** The routes of the screens on the stack, bottom first. */
export function stack(page: Page): Promise<Array<string | undefined>> {
  return page.locator('.screen').evaluateAll((screens) => screens.map((s) => (s as HTMLElement).dataset.route));
}
