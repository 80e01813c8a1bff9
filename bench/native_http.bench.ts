/// <reference types="node" />
// The native request path's memory and the page's time. On the JVM, the plain-Java core that
// FieldoraHttpPlugin runs on a phone: its peak heap while a 20 MB photo goes up from its file
// and while a 20 MB answer comes down to a file (ExchangeBench, with the local server in the
// same heap). In the page: the longest task while a 17 MB answer, left in a file by the plugin,
// is read back in parts into the bytes the decoder takes. Measured once, printed as rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, bench, describe } from 'vitest';
import { checkBudgets, skipBudgets } from './budget';
import { taskListAnswer } from './task_fixture';
import { bytesToBase64 } from '../src/lib/base64';
import { answerPartBytes, nativeTransport, type NativeHttpPlugin } from '../src/platform/native_http';

const kB = 1024;
const MB = 1024 * kB;
const longestTaskBudgetMs = 50;

interface HeapLine {
  name: string;
  before: number;
  peak: number;
  largestBuffer: number;
  bytes: number;
}

type JvmModule = { runJavaMain: (main: string, options: string[], out: string) => { output: string | null; reason: string } };

async function jvmRows(): Promise<void> {
  const { runJavaMain } = (await import('../scripts/jvm.mjs' as string)) as JvmModule;
  const out = mkdtempSync(join(tmpdir(), 'fieldora-bench-jvm-'));
  // The serial collector counts every byte in its pools; the heap is ample, so what shows is
  // what the exchange takes, not what a small heap would squeeze it into.
  const run = runJavaMain('com.fieldora.core.http.ExchangeBench', ['-XX:+UseSerialGC', '-Xmx64m'], out);
  rmSync(out, { recursive: true, force: true });
  const labels = ['native 20 MB upload (JVM core), heap over the heap before', 'native 20 MB answer (JVM core), heap over the heap before'];
  if (run.output === null) {
    skipBudgets(labels.map((label) => ({ label, limit: 512, unit: ' kB' })), run.reason);
    skipBudgets([{ label: 'native 20 MB upload and answer (JVM core), peak heap of the whole JVM', limit: 32, unit: ' MB' }], run.reason);
    return;
  }
  const lines = run.output.trim().split('\n').map((l) => JSON.parse(l) as HeapLine);
  const [upload, answer] = ['upload', 'answer'].map((name) => {
    const line = lines.find((l) => l.name === name);
    if (line === undefined) throw new Error(`ExchangeBench gave no ${name} line`);
    return line;
  });
  // Twice the largest buffer the core keeps (an answer held in memory), and never over 32 MB.
  const limitKb = Math.min((2 * upload.largestBuffer) / kB, 32 * kB);
  checkBudgets([
    ...[upload, answer].map((line, i) => ({
      label: labels[i],
      measure: () => (line.peak - line.before) / kB,
      limit: limitKb,
      unit: ' kB',
      decimals: 0,
      detail: () => `${(line.bytes / MB).toFixed(0)} MB sent through; heap ${(line.before / MB).toFixed(1)} MB before`,
    })),
    {
      label: 'native 20 MB upload and answer (JVM core), peak heap of the whole JVM',
      measure: () => Math.max(upload.peak, answer.peak) / MB,
      limit: 32,
      unit: ' MB',
      detail: () => `upload ${(upload.peak / MB).toFixed(1)} MB, answer ${(answer.peak / MB).toFixed(1)} MB, the local server included`,
    },
  ]);
}

/** A plugin that hands over a long answer as a file; its base64 parts are made beforehand, as the plugin makes them off the page. */
function fileAnswerPlugin(bytes: Uint8Array): NativeHttpPlugin {
  const parts = new Map<number, string>();
  for (let at = 0; at < bytes.length; at += answerPartBytes) parts.set(at, bytesToBase64(bytes.subarray(at, at + answerPartBytes)));
  return {
    request: async () => ({ status: 200, reasonPhrase: 'OK', headers: { 'content-type': 'application/json' }, body: null, bodyPath: '/cache/answer.body', bodyLength: bytes.length }),
    readAnswer: async ({ offset }) => ({ data: parts.get(offset) ?? '', done: offset + answerPartBytes >= bytes.length }),
    removeAnswer: async () => undefined,
    stageBody: async () => undefined,
    cancel: async () => undefined,
  };
}

/** The longest stretch in which no other task of the page could run, while `work` goes on. */
async function longestTask(work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  tick();
  return longest;
}

let answerBytes = new Uint8Array();
let plugin: NativeHttpPlugin | undefined;

async function readLongAnswer(): Promise<Uint8Array> {
  if (!plugin) throw new Error('no plugin');
  const transport = nativeTransport(plugin)();
  const answer = await transport.send({ method: 'POST', url: 'https://api.example.org/api/tasks', headers: {}, body: null });
  transport.close();
  if (answer.body.length !== answerBytes.length) throw new Error('the answer came back short');
  return answer.body;
}

beforeAll(async () => {
  await jvmRows();
  // As long as the 10,000-task answer with its documents (17 MB): more tasks of the fixture's kind.
  answerBytes = new TextEncoder().encode(taskListAnswer((i) => `${i % 500}.25`, 21_000));
  plugin = fileAnswerPlugin(answerBytes);
  await readLongAnswer(); // once, so that the code is compiled
  const runs: number[] = [];
  for (let i = 0; i < 5; i++) runs.push(await longestTask(readLongAnswer));
  runs.sort((a, b) => a - b);
  checkBudgets([
    {
      label: `native ${(answerBytes.length / 1e6).toFixed(0)} MB answer read back from its file, longest task of the page`,
      measure: () => runs[2],
      limit: longestTaskBudgetMs,
      unit: ' ms',
      decimals: 1,
      detail: () => `median of 5; parts of ${answerPartBytes / kB} kB`,
    },
  ]);
}, 180_000);

describe('a 17 MB answer through the native transport', () => {
  bench('read it back', async () => void (await readLongAnswer()), { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 });
});
