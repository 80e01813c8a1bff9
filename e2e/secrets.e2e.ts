// The secrets of one run (the OTP typed into the code field, the session's token) against
// everything the page and the development backend write while an employee signs in, checks
// in, uploads a photo and signs out; and what the app leaves in the browser's stores. The app
// is built in development mode here, so that its debug log writes to the console as well.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoNumber, launchBrowser, locatedPhoneContext, startBackend, topScreen, type Backend } from './harness';

const root = resolve(import.meta.dirname, '..');
const env = {} as { backend: Backend; browser: Browser };
let distDir = '';
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'fieldora-debug-build-'));
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'development' },
    encoding: 'utf8',
  });
  if (built.status !== 0) throw new Error(`the development build failed: ${built.stderr}`);
  env.backend = await startBackend({ distDir });
  env.browser = await launchBrowser();
});
afterAll(async () => {
  await env.browser?.close();
  await env.backend?.stop();
  if (distDir !== '') rmSync(distDir, { recursive: true, force: true });
});

const photo = resolve(import.meta.dirname, '../public/assets/images/login_banner-800.jpeg');

/**
 * Everything in the page's IndexedDB databases, localStorage and sessionStorage as text: each
 * value written out, and bytes (ciphertexts, files) read both as UTF-8 and as Latin-1, so that
 * a token stored in the clear shows whatever its wrapping.
 */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const bytesText = (bytes: Uint8Array) => new TextDecoder().decode(bytes) + ' ' + String.fromCharCode(...bytes);
    const write = (value: unknown, depth = 0): string => {
      if (depth > 20) return '';
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return '[blob]';
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[key]';
      if (Array.isArray(value)) return value.map((v) => write(v, depth + 1)).join(' ');
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value).map(([k, v]) => `${k}: ${write(v, depth + 1)}`).join(' ');
      }
      return String(value);
    };
    const request = <T,>(r: IDBRequest<T>) =>
      new Promise<T>((ok, fail) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const db = await request(indexedDB.open(name));
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store);
        const [keys, values] = await Promise.all([request(tx.objectStore(store).getAllKeys()), request(tx.objectStore(store).getAll())]);
        parts.push(`${name}/${store}: ${write(keys)} ${write(values)}`);
      }
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        parts.push(`${key}: ${storage.getItem(key) ?? ''}`);
      }
    }
    return parts.join('\n');
  });
}

describe('the secrets of a run', () => {
  it('reach no line of the page, the token no line of the backend, and no store in the clear; every request is https', async () => {
    const backend = env.backend;
    const context = await locatedPhoneContext(env.browser, backend);
    const page = await context.newPage();
    const pageLines: string[] = [];
    page.on('console', (m) => pageLines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => pageLines.push(`page error: ${e.message}\n${e.stack ?? ''}`));
    const requests: string[] = [];
    context.on('request', (r) => requests.push(r.url()));
    const tokens: string[] = [];
    page.on('response', async (r) => {
      if (!/\/api\/login\/otp\/verify$|\/push\/register$/.test(new URL(r.url()).pathname)) return;
      const body = JSON.parse(await r.text()) as { profile?: { authToken?: string }; token?: string };
      for (const token of [body.profile?.authToken, body.token]) if (token) tokens.push(token);
    });
    const backendFrom = backend.output().length;

    // Sign-in.
    await page.goto(backend.url);
    const login = topScreen(page, '/login_page');
    await login.getByLabel('Enter Mobile Number').fill(demoNumber);
    await login.getByRole('button', { name: 'Login' }).click();
    const otpScreen = topScreen(page, '/otp_page');
    await otpScreen.getByText('Enter your OTP').waitFor();
    const otp = await backend.latestOtp(`91${demoNumber}`);
    await otpScreen.getByLabel('OTP').click();
    await page.keyboard.type(otp);
    await otpScreen.getByRole('button', { name: 'Validate' }).click();
    const home = topScreen(page, '/home_page');
    await home.getByText('Hi, ASHA VERMA!').waitFor();
    await expect.poll(() => tokens.length).toBeGreaterThan(0);
    const token = tokens[0];

    // A check-in.
    await home.getByRole('button', { name: /Check In\/Out/ }).click();
    const checkInOut = topScreen(page, '/check_in_out_page');
    await checkInOut.getByRole('button', { name: 'Check In', exact: true }).click();
    await checkInOut.getByRole('dialog', { name: 'Alert' }).getByRole('button', { name: 'OK' }).click();
    await page.getByText('Checked in successfully').waitFor();
    await checkInOut.getByRole('button', { name: 'Back', exact: true }).click();

    // An upload: a photo to a task.
    await home.getByText('My Tasks', { exact: true }).click();
    const tasks = topScreen(page, '/my_tasks_page');
    await tasks.getByRole('tabpanel', { name: 'Active' }).getByRole('button', { name: /^Install POS terminal(\s|$)/ }).click();
    const details = topScreen(page, '/task_detail');
    await details.getByRole('button', { name: 'Upload Images' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Choose' }).getByRole('button', { name: 'Gallery/Photos' }).click();
    await (await chooser).setFiles(photo);
    await details.getByRole('img', { name: 'Photo 3' }).waitFor();
    await details.getByLabel('Message').fill('Sealed.');
    await details.getByRole('button', { name: 'Submit' }).click();
    await page.getByText('Data updated successfully.').waitFor();
    const storedSignedIn = await storedText(page);
    // A submitted task closes its details.
    await details.waitFor({ state: 'detached' });
    await tasks.getByRole('button', { name: 'Back', exact: true }).click();

    // Sign-out.
    await home.getByText('Logout', { exact: true }).click();
    await page.getByText('Successfully Logged out').waitFor();
    await topScreen(page, '/login_page').waitFor();
    const storedSignedOut = await storedText(page);
    await context.close();

    expect(otp).toMatch(/^\d{4,7}$/);
    expect(token.length).toBeGreaterThanOrEqual(20);
    // The debug log wrote the run's steps, answers included.
    expect(pageLines.filter((line) => line.startsWith('debug: ')).length).toBeGreaterThan(10);
    // A code of four digits may turn up inside a longer number or a file's hash by chance.
    const otpAlone = new RegExp(`(?<![0-9A-Za-z])${otp}(?![0-9A-Za-z])`);
    for (const line of pageLines) {
      expect(line).not.toContain(token);
      expect(line).not.toMatch(otpAlone);
    }
    // The backend's console is where the development OTP is "sent"; that line alone holds it.
    const backendLines = backend.output().slice(backendFrom).split('\n');
    expect(backendLines.filter((line) => line.includes(otp))).toEqual([`OTP for 91${demoNumber}: ${otp}`]);
    for (const line of backendLines) expect(line).not.toContain(token);

    // The signed-in user record is in the stores, but only as ciphertext.
    expect(storedSignedIn).toContain('fieldora-secure/values');
    for (const stored of [storedSignedIn, storedSignedOut]) {
      expect(stored).not.toContain(token);
      expect(stored).not.toContain('authToken');
    }

    expect(requests.length).toBeGreaterThan(10);
    expect(requests.filter((url) => !/^(https|data|blob):/.test(url))).toEqual([]);
  });
});
