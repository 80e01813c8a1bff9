/*
 * Checks how each helper turns a backend answer into a record, a failure or an upload verdict, and
 * what it logs on the way. The tests pick an answer from a shared table, hand it to a
 * `FakeBackend`, and call the helper with a `send` that goes through the real HTTP functions over
 * the fake transport. Log lines land in an array, so their number and order can be compared as
 * well as the result. Backend and log are replaced before each test, and a test that wants
 * something other than the good answer calls `backend.reply` before the helper.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../test_kit/memory_file_store';
import { createDebugLog, type DebugLog } from './debug_log';
import { FakeBackend, offline, type FakeHandler } from '../test_kit/fake_backend';
import {
  AppFailure,
  LastRecords,
  displayText,
  failingFetch,
  holderFetch,
  logOnly,
  messageFailure,
  multipartUpload,
  multipartUploadSucceeded,
  somethingWentWrong,
  uploadOutcome,
  type OtherStatus,
  type UploadForm,
} from './failures';
import { sendMultipart, sendQuery } from './http';

interface Rec {
  id: number;
}

// A strict little parser: an object whose "id" is a number.
function parse(text: string): Rec {
  const value: unknown = JSON.parse(text);
  // The `id` must be a real number, so the answer `{"id":"7"}` fails. What is thrown is a plain
  // `Error` and not an `AppFailure`, which decides how many "Exception: " prefixes the tests below
  // expect.
  if (typeof value !== 'object' || value === null || !('id' in value) || typeof value.id !== 'number') {
    throw new Error('id is not an integer');
  }
  return { id: value.id };
}

/**
 * `satisfies` checks the entries as handlers yet keeps their key names, so `Case` accepts just
 * these names and a misspelt row fails to compile.
 */
const answers = {
  ok: () => ({ body: '{"id":7}' }),
  empty: () => ({ body: '' }),
  status500: () => ({ status: 500, body: '{"message":"Database down"}' }),
  offline,
  unparsable: () => ({ body: '{"id":"7"}' }),
  // The byte 0xff cannot occur in UTF-8, so this answer fails while it is decoded and `parse`
  // never sees it.
  undecodable: () => ({ contentType: 'application/json', body: new Uint8Array([0x7b, 0xff, 0x7d]) }),
} satisfies Record<string, FakeHandler>;

type Case = keyof typeof answers;

let backend: FakeBackend;
let log: string[];
let debugLog: DebugLog;

beforeEach(() => {
  backend = new FakeBackend(answers.ok);
  log = [];
  debugLog = createDebugLog((line) => log.push(line));
});

/**
 * `backend` is read when `send` is called, so each test reaches the one that `beforeEach` has just
 * made.
 */
const send = () => sendQuery(backend.transport, 'https://host/api/endpoint', [['user_id', '5']]);

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  // Reached when the promise resolves. It stands outside the `try`, so an unexpected success fails
  // the test instead of being returned as the failure.
  throw new Error('expected a failure');
}

/**
 * Starts with record 1 while the good answer brings 7, so a kept record, a new one and a cleared
 * one can be told apart. `seen` notes the loading flag at each notification.
 */
class Holder {
  isLoading = false;
  record: Rec | undefined = { id: 1 };
  readonly seen: boolean[] = [];
  notifyListeners(): void {
    this.seen.push(this.isLoading);
  }
}

describe('holderFetch', () => {
  function fetchInto(holder: Holder, extra: { clear?: () => void } = {}) {
    return holderFetch(debugLog, holder, {
      send,
      parse,
      current: () => holder.record,
      store: (record) => (holder.record = record),
      ...extra,
    });
  }

  // A good answer logs nothing, because the reason phrase is written by default just when no
  // record came. That is why the empty 200 answer logs "OK". Thrown errors are logged with their
  // name in front.
  it.each<[Case, Rec | undefined, string]>([
    ['ok', { id: 7 }, ''],
    ['empty', { id: 1 }, '[fieldora] OK'],
    ['status500', { id: 1 }, '[fieldora] Internal Server Error'],
    ['offline', { id: 1 }, '[fieldora] TypeError: Failed to fetch'],
    ['unparsable', { id: 1 }, '[fieldora] Error: id is not an integer'],
    ['undecodable', { id: 1 }, '[fieldora] CharsetError: Invalid UTF-8 bytes in the answer'],
  ])('%s: yields %o, loading on and off around it', async (answer, expected, line) => {
    backend.reply(answers[answer]);
    const holder = new Holder();
    expect(await fetchInto(holder)).toEqual(expected);
    expect(holder.record).toEqual(expected);
    expect(holder.seen).toEqual([true, false]);
    expect(log).toEqual(line === '' ? [] : [line]);
  });

  // The empty 200 answer is the row to watch: it brings no record, yet it neither throws nor has
  // another status, so `clear` is not called and record 1 stays.
  it.each<[Case, Rec | undefined]>([
    ['ok', { id: 7 }],
    ['empty', { id: 1 }],
    ['status500', undefined],
    ['offline', undefined],
    ['unparsable', undefined],
  ])('%s with a record cleared on failure: yields %o', async (answer, expected) => {
    backend.reply(answers[answer]);
    const holder = new Holder();
    expect(await fetchInto(holder, { clear: () => (holder.record = undefined) })).toEqual(expected);
  });

  it.each<[Case, Rec | undefined]>([
    ['ok', { id: 7 }],
    ['unparsable', undefined],
  ])('%s with a parse that takes its time: loading lasts until it ends, and yields %o', async (answer, expected) => {
    backend.reply(answers[answer]);
    const holder = new Holder();
    const loadingWhileParsing: boolean[] = [];
    // The timer moves the parse into a later task. If `holderFetch` did not await it, loading
    // would go off before the parse ran, and the rejection of the unparsable row would escape its
    // `catch`.
    const slowParse = async (text: string) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      loadingWhileParsing.push(holder.isLoading);
      return parse(text);
    };
    const fetched = holderFetch(debugLog, holder, {
      send,
      parse: slowParse,
      current: () => holder.record,
      store: (record) => (holder.record = record),
      clear: () => (holder.record = undefined),
    });
    expect(await fetched).toEqual(expected);
    expect(loadingWhileParsing).toEqual([true]);
    expect(holder.seen).toEqual([true, false]);
  });

  it('yields nothing when no call brought a record yet', async () => {
    backend.reply(answers.status500);
    const holder = new Holder();
    holder.record = undefined;
    expect(await fetchInto(holder)).toBeUndefined();
  });

  it('can log the reason phrase of every 200 answer', async () => {
    const holder = new Holder();
    // The same good answer logs nothing under the default setting; `on200` writes the phrase
    // although a record came.
    await holderFetch(debugLog, holder, { send, parse, current: () => holder.record, store: () => {}, logReasonPhrase: 'on200' });
    expect(log).toEqual(['[fieldora] OK']);
  });
});

describe('failingFetch', () => {
  let records: LastRecords;
  beforeEach(() => {
    // A new store for each test keeps a record written by one from being yielded in another, as
    // the app-wide `lastRecords` would allow.
    records = new LastRecords();
  });

  function fetch(otherStatus: OtherStatus, owner?: string) {
    // Each call makes a new slot object, but slots of one endpoint share one entry in `records`,
    // so a later fetch finds what an earlier one wrote.
    return failingFetch(debugLog, { send, parse, last: records.slot<Rec>('/api/endpoint'), owner, otherStatus });
  }

  it('yields the parsed record and keeps it as the endpoint\'s last record', async () => {
    expect(await fetch('raise')).toEqual({ id: 7 });
    expect(records.slot<Rec>('/api/endpoint').read()).toEqual({ id: 7 });
    expect(records.slot<Rec>('/api/other').read()).toBeUndefined();
  });

  // The doubled prefix comes from two steps: the helper throws `AppFailure('OK')`, its own `catch`
  // raises that anew as "Exception: OK", and `displayText` adds the second. A platform error keeps
  // its bare message in the first step and so ends with one. The `yieldLast` row with status 500
  // fails because nothing has been stored yet.
  it.each<[Case, OtherStatus, string]>([
    ['empty', 'raise', 'Exception: Exception: OK'],
    ['empty', 'yieldLast', 'Exception: Exception: OK'],
    ['status500', 'raise', 'Exception: Exception: Internal Server Error'],
    ['status500', 'yieldLast', 'Exception: Exception: Internal Server Error'],
    ['offline', 'raise', 'Exception: Failed to fetch'],
    ['unparsable', 'raise', 'Exception: id is not an integer'],
    ['undecodable', 'raise', 'Exception: Invalid UTF-8 bytes in the answer'],
  ])('%s (other statuses: %s) shows "%s"', async (answer, otherStatus, shown) => {
    backend.reply(answers[answer]);
    const failure = await rejection(fetch(otherStatus));
    expect(failure).toBeInstanceOf(AppFailure);
    expect(displayText(failure)).toBe(shown);
    expect(log).toHaveLength(1);
  });

  // The last record is a fallback for another status alone. An empty 200 answer, a lost connection
  // and a failed parse throw before it is consulted, and they leave the stored 7 untouched.
  it('fails even with a last record when the answer is empty, unreadable or missing', async () => {
    await fetch('yieldLast');
    for (const answer of ['empty', 'offline', 'unparsable'] as const) {
      backend.reply(answers[answer]);
      await expect(fetch('yieldLast')).rejects.toThrow(AppFailure);
    }
    expect(records.slot<Rec>('/api/endpoint').read()).toEqual({ id: 7 });
  });

  it('yields the last record on another status, but only to its owner', async () => {
    await fetch('yieldLast', '5');
    backend.reply(answers.status500);
    expect(await fetch('yieldLast', '5')).toEqual({ id: 7 });
    // The entry was written for owner 5, so reading it for 6 finds nothing and the call fails as
    // if no record existed.
    expect(displayText(await rejection(fetch('yieldLast', '6')))).toBe('Exception: Exception: Internal Server Error');
  });

  it('fails with its own wording, logged and wrapped like the rest, when another status finds no last record', async () => {
    backend.reply(answers.status500);
    const failure = await rejection(
      failingFetch(debugLog, { send, parse, last: records.slot<Rec>('/api/endpoint'), otherStatus: 'yieldLast', noLastMessage: 'Nothing kept.' }),
    );
    expect(displayText(failure)).toBe('Exception: Exception: Nothing kept.');
    expect(log).toHaveLength(1);
  });

  it('can leave everything unchanged on another status', async () => {
    await fetch('unchanged');
    // The body would parse as 9; getting undefined and still finding 7 in the slot shows that the
    // body of another status is not used.
    backend.reply(() => ({ status: 500, body: '{"id":9}' }));
    expect(await fetch('unchanged')).toBeUndefined();
    expect(records.slot<Rec>('/api/endpoint').read()).toEqual({ id: 7 });
    expect(log).toEqual([]);
  });
});

describe('messageFailure', () => {
  // The wording of a JSON syntax error belongs to the JavaScript engine, so the expected text is
  // taken from a real failure instead of being written out.
  const jsonError = (text: string) => {
    try {
      JSON.parse(text);
    } catch (e) {
      return (e as Error).message;
    }
    throw new Error('valid JSON');
  };

  it('yields the parsed record of a 200 answer', async () => {
    expect(await messageFailure(debugLog, { send, parse })).toEqual({ id: 7 });
  });

  // The backend's message and the reason phrase arrive without a prefix. "The answer has no
  // message" gets one because it is thrown as an `AppFailure` inside the `try` and passes through
  // `failureText`, which prefixes the app's own failures.
  it.each<[string, FakeHandler, string]>([
    ['another status with a message', answers.status500, 'Database down'],
    ['an empty 200 answer', answers.empty, 'OK'],
    ['no connection', answers.offline, 'Failed to fetch'],
    ['an unparsable answer', answers.unparsable, 'id is not an integer'],
    ['another status without a message', () => ({ status: 502, body: '{"error":"x"}' }), 'Exception: The answer has no message'],
    ['another status whose body is no JSON', () => ({ status: 502, body: '<html>' }), jsonError('<html>')],
  ])('%s fails with "%s", logged', async (_, handler, message) => {
    backend.reply(handler);
    const failure = await rejection(messageFailure(debugLog, { send, parse }));
    expect(failure).toBeInstanceOf(AppFailure);
    expect((failure as AppFailure).message).toBe(message);
    expect(log).toEqual([`[fieldora] ${message}`]);
  });
});

describe('logOnly', () => {
  // The body is logged as it came and never parsed, so the unparsable answer is an ordinary line
  // here. An empty body still leaves the space that joins it to the tag.
  it.each<[Case, string]>([
    ['ok', '[fieldora] {"id":7}'],
    ['unparsable', '[fieldora] {"id":"7"}'],
    ['empty', '[fieldora] '],
    ['status500', '[fieldora] Internal Server Error'],
    ['offline', '[fieldora] TypeError: Failed to fetch'],
  ])('%s writes "%s" and nothing else', async (answer, line) => {
    backend.reply(answers[answer]);
    await expect(logOnly(debugLog, send)).resolves.toBeUndefined();
    expect(log).toEqual([line]);
  });
});

describe('multipartUpload', () => {
  const store = new MemoryFileStore({
    '/DATA/photos/a.jpg': new Uint8Array([1, 2]),
    '/DATA/photos/b.jpg': new Uint8Array([3]),
  });
  const form: UploadForm = {
    fields: [
      ['message', 'Zoë was here'],
      ['task_id', '42'],
    ],
    filePaths: ['/DATA/photos/a.jpg', '/DATA/photos/b.jpg'],
  };

  function upload(build: () => UploadForm | Promise<UploadForm> = () => form) {
    const loading: boolean[] = [];
    const outcome = multipartUpload(debugLog, {
      setLoading: (on) => loading.push(on),
      build,
      send: (f) =>
        sendMultipart(backend.transport, store, 'https://host/api/task/document/update', {
          fields: f.fields,
          files: f.filePaths.map((path) => ({ path })),
        }),
    });
    // The promise is handed back unawaited together with the live `loading` array, which is
    // complete once the outcome has settled.
    return { outcome, loading };
  }

  it('writes the diagnostic lines in order around the request', async () => {
    backend.reply(() => ({ body: '{"success":true,"message":"Saved"}' }));
    const { outcome, loading } = upload();
    expect(await outcome).toEqual({ ok: true });
    expect(loading).toEqual([true, false]);
    // The request lines come before sending, so they are there even when the request fails. Files
    // appear by name without their folder.
    expect(log).toEqual([
      '[fieldora] request: {message: Zoë was here, task_id: 42}',
      '[fieldora] request files: [file[]: a.jpg, file[]: b.jpg]',
      '[fieldora] body{"success":true,"message":"Saved"}',
      '[fieldora] 200',
    ]);
  });

  // Just a JSON object with `success` false turns a 200 answer into a failure; an empty or HTML
  // body cannot be parsed and counts as done. For status 500 the employee sees the shared text and
  // not "Database down".
  it.each<[string, FakeHandler, { ok: boolean; message?: string }]>([
    ['200 with success false and a message', () => ({ body: '{"success":false,"message":"Task is closed"}' }), { ok: false, message: 'Task is closed' }],
    ['200 with success false alone', () => ({ body: '{"success":false}' }), { ok: false, message: somethingWentWrong }],
    ['200 with an empty body', answers.empty, { ok: true }],
    ['200 with a body that is no JSON', () => ({ contentType: 'text/html', body: '<p>done</p>' }), { ok: true }],
    ['500', answers.status500, { ok: false, message: somethingWentWrong }],
    ['no connection', answers.offline, { ok: false, message: somethingWentWrong }],
  ])('%s ends with loading off', async (_, handler, expected) => {
    backend.reply(handler);
    const { outcome, loading } = upload();
    expect(await outcome).toEqual(expected);
    expect(loading).toEqual([true, false]);
  });

  it('fails without sending when a photo cannot be measured', async () => {
    // Building succeeds here, since the form merely names the path; the failure comes from `send`,
    // after both request lines were logged. Hence the test looks at the last line.
    const { outcome, loading } = upload(() => ({ fields: [], filePaths: ['/DATA/photos/missing.jpg'] }));
    expect(await outcome).toEqual({ ok: false, message: somethingWentWrong });
    expect(loading).toEqual([true, false]);
    expect(backend.transports).toEqual([]);
    expect(log.at(-1)).toMatch(/^\[fieldora\] FileSystemError: Cannot retrieve length of file, path = '\/DATA\/photos\/missing.jpg'/);
  });

  it('fails when the form cannot be built', async () => {
    // The rejected build has to be awaited inside the `try`; otherwise loading would stay on and
    // the caller would get a rejection instead of an outcome.
    const { outcome, loading } = upload(async () => {
      throw new AppFailure('No tenant id stored');
    });
    expect(await outcome).toEqual({ ok: false, message: somethingWentWrong });
    expect(loading).toEqual([true, false]);
    expect(backend.transports).toEqual([]);
  });

  it('gives the plain boolean too', async () => {
    const setLoading = () => {};
    const sendForm = () => send();
    backend.reply(() => ({ body: '{"success":false}' }));
    expect(await multipartUploadSucceeded(debugLog, { setLoading, build: () => form, send: sendForm })).toBe(false);
    backend.reply(() => ({ body: '{"success":true}' }));
    expect(await multipartUploadSucceeded(debugLog, { setLoading, build: () => form, send: sendForm })).toBe(true);
  });
});

describe('uploadOutcome', () => {
  // `success` is compared strictly with false, so the text "false" and null leave the upload done,
  // and a list is not searched at all. A blank message falls back to the shared text.
  it.each([
    ['a list', '[{"success":false}]', true],
    ['success as text', '{"success":"false"}', true],
    ['success null', '{"success":null}', true],
    ['an empty message', '{"success":false,"message":" "}', false],
  ])('judges a 200 answer with %s', (_, text, ok) => {
    const outcome = uploadOutcome({ status: 200, reasonPhrase: 'OK', text });
    expect(outcome.ok).toBe(ok);
    if (!outcome.ok) expect(outcome.message).toBe(somethingWentWrong);
  });
});
