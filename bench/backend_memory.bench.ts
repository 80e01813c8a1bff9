// The development backend's memory while 50 uploads of 19 MiB arrive at once: its peak resident
// memory against its memory at rest, in two runs, each against a backend started as a process of
// its own (so that what is measured is the backend's alone). In the first run nobody is signed
// in; in the second every upload is an employee's own and valid, half of them the demo employee's
// and half a colleague's (each employee has one upload read at a time), so what holds is the
// limit on bodies read at once. Measured once, printed as plain lines; over budget throws.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { checkBudgets } from './budget';

const root = resolve(import.meta.dirname, '..');
const MOBILE = '919876543210';
const SECOND_MOBILE = '919123456780';
const UPLOADS = 50;
const BODY_BYTES = 19 * 1024 * 1024;
/** At most this much more than at rest, in MB (10^6 bytes). */
const budgetMb = 100;

interface BackendProcess {
  port: number;
  pid: number;
  output(): string;
  stop(): Promise<void>;
}

/** The backend's command (`npm run server`'s), on a free port over a data dir of its own. */
async function startBackendProcess(): Promise<BackendProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fieldora-bench-memory-'));
  // `node --import tsx` rather than tsx's own command, which would run the backend in a child
  // of its own: the pid must be the backend's.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      FIELDORA_PORT: '0',
      FIELDORA_BIND: '127.0.0.1',
      FIELDORA_DATA_DIR: dataDir,
      FIELDORA_DIST: join(dataDir, 'dist'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  // Read everything it writes (a line per request), so that a full pipe never stalls it.
  child.stdout?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-20_000)));
  child.stderr?.on('data', (chunk: Buffer) => (log = (log + chunk.toString()).slice(-20_000)));
  const port = await new Promise<number>((resolvePort, reject) => {
    const onData = () => {
      const match = /listening on https:\/\/localhost:(\d+)\//.exec(log);
      if (match) {
        child.stdout?.off('data', onData);
        resolvePort(Number(match[1]));
      }
    };
    child.stdout?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the backend exited (${code}) before listening:\n${log}`)));
    child.once('error', reject);
  });
  return {
    port,
    pid: child.pid ?? 0,
    output: () => log,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A field of /proc/<pid>/status in bytes: VmRSS now, or VmHWM, its peak since the last reset. */
function memoryOf(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  if (!match) throw new Error(`no ${field} for process ${pid}`);
  return Number(match[1]) * 1024;
}

function request(
  port: number,
  target: string,
  headers: Record<string, string> = {},
  body?: Buffer,
): Promise<{ status: number | string; text: string }> {
  return new Promise((done) => {
    let status: number | string | undefined;
    const chunks: Buffer[] = [];
    const req = https.request(
      { host: '127.0.0.1', servername: 'localhost', port, method: 'POST', path: target, headers, rejectUnauthorized: false, agent: false },
      (res) => {
        status = res.statusCode ?? 0;
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ status: status ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', () => done({ status: status ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    // A backend that refuses an upload before reading it closes the connection while the body
    // is still being sent; the answer that came first is what counts.
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (status === undefined) done({ status: error.code ?? error.message, text: '' });
    });
    req.end(body);
  });
}

async function signIn(port: number, mobile = MOBILE): Promise<{ id: number; token: string }> {
  await request(port, `/api/login/user?mobile=${mobile}`);
  const outbox = await new Promise<string>((done, reject) => {
    https
      .get({ host: '127.0.0.1', servername: 'localhost', port, path: `/dev/outbox?mobile=${mobile}`, rejectUnauthorized: false, agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done(text));
      })
      .on('error', reject);
  });
  const otp = /OTP is (\d{4,7})/.exec(outbox)?.[1];
  if (otp === undefined) throw new Error(`no OTP in the outbox: ${outbox}`);
  const answer = await request(port, `/api/login/otp/verify?mobile=${mobile}&otp=${otp}`);
  const profile = (JSON.parse(answer.text) as { profile?: { id: number; authToken: string } }).profile;
  if (!profile) throw new Error(`sign-in failed: ${answer.text}`);
  return { id: profile.id, token: profile.authToken };
}

const BOUNDARY = 'bench-boundary-5f1c9a7e';

/**
 * A task-document upload as the app sends one, exactly `BODY_BYTES` long: its text fields and
 * two photos (a file may be at most 10 MiB) that start as JPEGs do.
 */
function uploadBody(userId: number, taskId = 1): Buffer {
  const fields = { message: 'Bench upload', task_id: String(taskId), user_id: String(userId), lat: '12.9716', lang: '77.5946' };
  const head = Buffer.from(
    Object.entries(fields)
      .map(([name, value]) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
      .join(''),
  );
  const fileHead = (n: number) =>
    Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="file[]"; filename="IMG_${n}.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const frame = head.length + fileHead(1).length + 2 + fileHead(2).length + tail.length;
  const photoBytes = BODY_BYTES - frame;
  const photo = (size: number) => {
    const bytes = Buffer.alloc(size, 0x5a);
    bytes.set([0xff, 0xd8, 0xff, 0xe0]);
    return bytes;
  };
  const first = Math.floor(photoBytes / 2);
  const body = Buffer.concat([head, fileHead(1), photo(first), Buffer.from('\r\n'), fileHead(2), photo(photoBytes - first), tail]);
  if (body.length !== BODY_BYTES) throw new Error(`the upload is ${body.length} bytes, not ${BODY_BYTES}`);
  return body;
}

function uploadHeaders(token?: string): Record<string, string> {
  return {
    'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    'Content-Length': String(BODY_BYTES),
    ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
  };
}

const mb = (bytes: number) => bytes / 1e6;

interface Run {
  restMb: number;
  peakMb: number;
  outcomes: string;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Upload {
  headers: Record<string, string>;
  body: Buffer;
}

/** Sends `UPLOADS` uploads at once, taking turns over `uploads`, and reads the backend's peak memory over that of before. */
async function burst(backend: BackendProcess, uploads: readonly Upload[]): Promise<Run> {
  // Let the start and the sign-in settle, so that "at rest" is the backend waiting for work.
  await sleep(1000);
  const rest = memoryOf(backend.pid, 'VmRSS');
  let sampled = rest;
  let reset = true;
  try {
    // "5" resets the peak (VmHWM) to what is resident now.
    writeFileSync(`/proc/${backend.pid}/clear_refs`, '5');
  } catch {
    reset = false;
  }
  const sampler = setInterval(() => {
    try {
      sampled = Math.max(sampled, memoryOf(backend.pid, 'VmRSS'));
    } catch {
      // It has exited: its output says why.
    }
  }, 5);
  const outcomes = await Promise.all(
    Array.from({ length: UPLOADS }, (_, n) => {
      const { headers, body } = uploads[n % uploads.length];
      return request(backend.port, '/api/task/document/update', headers, body);
    }),
  );
  // Connections that were refused are closed a moment later; count what they cost too.
  await sleep(2500);
  clearInterval(sampler);
  const peak = Math.max(sampled, reset ? memoryOf(backend.pid, 'VmHWM') : 0);
  const counts = new Map<string, number>();
  for (const { status } of outcomes) counts.set(String(status), (counts.get(String(status)) ?? 0) + 1);
  return {
    restMb: mb(rest),
    peakMb: mb(peak),
    outcomes: [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([status, n]) => `${n}x ${status}`).join(', '),
  };
}

let unauthenticated: Run;
let signedIn: Run;
let timed: { backend: BackendProcess; headers: Record<string, string>; body: Buffer } | undefined;

beforeAll(async () => {
  const first = await startBackendProcess();
  try {
    unauthenticated = await burst(first, [{ headers: uploadHeaders(), body: uploadBody(12) }]);
  } finally {
    await first.stop();
  }
  const second = await startBackendProcess();
  const user = await signIn(second.port);
  const body = uploadBody(user.id);
  const colleague = await signIn(second.port, SECOND_MOBILE);
  const theirs = await request(second.port, `/api/list/tasklist?user_id=${colleague.id}&offset=1&limit=10`, { Authorization: `Bearer ${colleague.token}` });
  const theirTask = (JSON.parse(theirs.text) as { data?: Array<{ id: number }> }).data?.[0]?.id;
  if (theirTask === undefined) throw new Error(`the colleague has no task: ${theirs.text}`);
  signedIn = await burst(second, [
    { headers: uploadHeaders(user.token), body },
    { headers: uploadHeaders(colleague.token), body: uploadBody(colleague.id, theirTask) },
  ]);
  timed = { backend: second, headers: uploadHeaders(user.token), body };

  const line = (run: Run) => `${run.outcomes}; ${run.restMb.toFixed(1)} MB at rest, peak ${run.peakMb.toFixed(1)} MB`;
  process.stdout.write(`backend memory, ${UPLOADS} unauthenticated 19 MiB uploads at once: ${line(unauthenticated)}\n`);
  process.stdout.write(`backend memory, ${UPLOADS} signed-in 19 MiB uploads at once: ${line(signedIn)}\n`);
  checkBudgets([
    {
      label: `backend peak memory over rest, ${UPLOADS} unauthenticated 19 MiB uploads at once`,
      measure: () => unauthenticated.peakMb - unauthenticated.restMb,
      limit: budgetMb,
      unit: ' MB',
      decimals: 1,
    },
    {
      label: `backend peak memory over rest, ${UPLOADS} signed-in 19 MiB uploads at once`,
      measure: () => signedIn.peakMb - signedIn.restMb,
      limit: budgetMb,
      unit: ' MB',
      decimals: 1,
    },
  ]);
}, 180_000);

afterAll(async () => {
  await timed?.backend.stop();
});

describe('19 MiB uploads to a backend process of its own', () => {
  bench(
    'one signed-in 19 MiB upload, stored',
    async () => {
      if (!timed) throw new Error('the backend did not start');
      const { status, text } = await request(timed.backend.port, '/api/task/document/update', timed.headers, timed.body);
      if (status !== 200) throw new Error(`status ${status}: ${text}`);
    },
    { iterations: 5, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
