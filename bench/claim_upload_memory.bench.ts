// The app's memory while it files a claim with five 4 MB photos: the settlement holder's
// upload as the browser build runs it (the multipart writer, then fetch), to a development
// backend of its own, the photos read from files as the app's file store reads them. What
// counts is this process's peak resident memory during the upload over its memory just before,
// against the photos' size. Measured once, printed as a row; over budget throws.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { checkBudgets } from './budget';
import { demoNumber, startBackend, type Backend } from '../e2e/harness';
import { fetchTransport, type TransportFactory } from '../src/lib/http';
import { Session } from '../src/lib/session';
import { userprofileFromJson } from '../src/models/user_profile';
import type { PlatformServices } from '../src/platform/services';
import { SettlementProvider } from '../src/providers/settlement_provider';

const photoCount = 5;
const photoBytes = 4_000_000;
const budgetRatio = 3;

/** A field of /proc/self/status in bytes: VmRSS now, or VmHWM, its peak since the last reset. */
function memory(field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(readFileSync('/proc/self/status', 'utf8'));
  if (!match) throw new Error(`no ${field} for this process`);
  return Number(match[1]) * 1024;
}

/** Photo-like bytes: a JPEG's first marker, then noise, which no layer can compress away. */
function photo(seed: number): Buffer {
  const bytes = Buffer.alloc(photoBytes);
  let x = seed * 2654435761;
  for (let i = 0; i < bytes.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

let backend: Backend | undefined;
let dir: string | undefined;
let provider: SettlementProvider | undefined;
let paths: string[] = [];
let staffId = '';

/** The settlement holder over the app's own transport, pointed at this backend, and a file store on disk. */
async function claimFiler(b: Backend): Promise<SettlementProvider> {
  const profile = userprofileFromJson(await b.signedInProfile(`91${demoNumber}`));
  staffId = String(profile.id);
  const session = new Session();
  session.begin(profile.authToken);
  const transport: TransportFactory = () => {
    const inner = fetchTransport();
    return { send: (req) => inner.send({ ...req, url: new URL(new URL(req.url).pathname, b.url).href }), close: () => inner.close() };
  };
  const fileStore = {
    size: async (path: string) => (await readFile(path)).length,
    read: async (path: string) => {
      const bytes = await readFile(path);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
    },
  };
  const services = { transport, session, fileStore, debugLog: () => {} } as unknown as PlatformServices;
  const holder = new SettlementProvider(services);
  holder.setSelectedProject({ id: 1 } as never);
  holder.setSelectedExpenseType({ id: 1 } as never);
  return holder;
}

async function upload(): Promise<void> {
  if (!provider) throw new Error('no backend');
  const outcome = await provider.addSettlement(paths, staffId, '1250', 'Bench claim');
  if (!outcome.ok) throw new Error(`the claim was not filed: ${JSON.stringify(outcome)}`);
}

beforeAll(async () => {
  // The backend's certificate is its own; the app's page trusts it through the browser.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  backend = await startBackend();
  dir = mkdtempSync(join(tmpdir(), 'fieldora-bench-claim-'));
  paths = Array.from({ length: photoCount }, (_, i) => {
    const path = join(dir ?? '', `IMG_${i + 1}.jpg`);
    writeFileSync(path, photo(i + 1));
    return path;
  });
  provider = await claimFiler(backend);
  await upload(); // once, so that what loads on the first upload is loaded
  await new Promise((done) => setTimeout(done, 500));
  const rest = memory('VmRSS');
  writeFileSync('/proc/self/clear_refs', '5'); // the peak starts again from what is resident now
  await upload();
  const peak = memory('VmHWM');
  const photos = photoCount * photoBytes;
  checkBudgets([
    {
      label: `claim upload of ${photoCount} 4 MB photos, peak memory against their size`,
      measure: () => (peak - rest) / photos,
      limit: budgetRatio,
      unit: 'x',
      detail: () => `${((peak - rest) / 1e6).toFixed(1)} MB over ${(photos / 1e6).toFixed(0)} MB`,
    },
  ]);
}, 120_000);

afterAll(async () => {
  await backend?.stop();
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

describe('a claim with five 4 MB photos', () => {
  bench('file it', upload, { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 });
});
