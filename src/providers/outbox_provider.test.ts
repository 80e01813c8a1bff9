/*
 * Runs the outbox against a fake backend, fake platform services and an in-memory IndexedDB that
 * the first import installs as the global one. The first suite checks how one answer is judged;
 * the others put entries in the store, queue replies, await a pass with sendNow, then look at the
 * requests made and the entries left. Replies are used up in the order they were queued, so that
 * order must match the expected requests. The listing a provider holds follows the store only
 * after a short pause, so tests that change the store without awaiting a pass poll for the result.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendAddress, postQuery } from '../backend/backend';
import { somethingWentWrong } from '../lib/failures';
import { IndexedDbOutboxStore, type NewOutboxEntry } from '../platform/outbox_store';
import type { Reply } from '../test_kit/fake_backend';
import { fakeServices, type FakeServices } from '../test_kit/fake_services';
import { notificationId } from './notification_services';
import { FRONT_RETRY_MS, LAST_RETRY_MS, OutboxProvider, verdictOf, type OutboxKind } from './outbox_provider';

/**
 * The reason phrase is empty unless given, which is what lets the 403 row fall through to the
 * general failure text, while the 404 row yields "404 Not Found".
 */
const text = (status: number, body: string, reasonPhrase = '') => ({ status, reasonPhrase, text: body });

describe('verdictOf', () => {
  // The kind matters only for a 200: a leave application needs success to be true, so a body
  // without it is refused, while the event whose body is not even JSON still counts as sent.
  it.each<[string, OutboxKind, ReturnType<typeof text>, ReturnType<typeof verdictOf>]>([
    ['a 200 upload', 'taskDocument', text(200, '{"success":true}'), { kind: 'sent' }],
    ['a 200 upload whose body is no JSON', 'event', text(200, 'saved'), { kind: 'sent' }],
    ['a 200 upload that says success false', 'claim', text(200, '{"success":false,"message":"Closed."}'), { kind: 'refused', message: 'Closed.' }],
    ['a 200 leave application with success true', 'leave', text(200, '{"success":true,"message":"Leave applied successfully."}'), { kind: 'sent' }],
    ['a 200 leave application without success', 'leave', text(200, '{"message":"Hm"}'), { kind: 'refused', message: 'Hm' }],
    ['a 200 leave application with success false', 'leave', text(200, '{"success":false,"message":"Overlaps."}'), { kind: 'refused', message: 'Overlaps.' }],
    ['a 422 with a message', 'claim', text(422, '{"success":false,"message":"Too much."}', 'Unprocessable Content'), { kind: 'refused', message: 'Too much.' }],
    ['a 404 without one', 'event', text(404, '', 'Not Found'), { kind: 'refused', message: '404 Not Found' }],
    ['a 403 with neither', 'event', text(403, ''), { kind: 'refused', message: somethingWentWrong }],
    ['a 401', 'leave', text(401, ''), { kind: 'later' }],
    ['a 408', 'event', text(408, ''), { kind: 'later' }],
    ['a 429', 'claim', text(429, ''), { kind: 'later' }],
    ['a 500', 'taskDocument', text(500, ''), { kind: 'later' }],
    ['a 503', 'leave', text(503, ''), { kind: 'later' }],
  ])('%s', (_, kind, answer, verdict) => {
    // The strict comparison also fails on a surplus key, so a sent or later verdict may not carry
    // a message, not even an undefined one.
    expect(verdictOf(kind, answer)).toStrictEqual(verdict);
  });
});

const body = (s: string) => new TextEncoder().encode(s);

/**
 * An event of employee 12, the one outbox() signs in by default. It names no idempotency key, so
 * such an entry goes out under its own id.
 */
function entry(overrides: Partial<NewOutboxEntry> = {}): NewOutboxEntry {
  return {
    kind: 'event',
    employeeId: '12',
    label: 'Metro Line 3 Survey',
    createdAt: '2026-12-20 10:00:00',
    url: backendAddress('/api/event/save'),
    contentType: 'multipart/form-data; boundary=b1',
    body: body('--b1\r\n...--b1--\r\n'),
    ...overrides,
  };
}

/**
 * Held outside the tests so that afterEach can dispose of it: a failed send leaves a retry timer
 * of 15 seconds or more, which would otherwise outlive its test.
 */
let provider: OutboxProvider | undefined;
afterEach(() => provider?.dispose());

/**
 * Passing null leaves nobody signed in, and the provider then sends nothing. Creating the provider
 * only loads the listing; no entry is sent until a test asks for it or an event triggers it.
 */
function outbox(signedInAs: { token: string; owner: string } | null = { token: 'tok-12', owner: '12' }) {
  const fakes = fakeServices();
  if (signedInAs) fakes.services.session.begin(signedInAs.token, signedInAs.owner);
  provider = new OutboxProvider(fakes.services);
  return { fakes, provider, store: fakes.services.outbox };
}

const sentOk: Reply = { status: 200, body: '{"success":true}' };

/**
 * Lists refused entries as well as waiting ones, cut down to the fields a verdict changes, so that
 * generated ids and times stay out of the comparison.
 */
async function waitingOf(fakes: FakeServices) {
  return (await fakes.services.outbox.entries()).map((e) => ({ label: e.label, state: e.state, message: e.message, tries: e.tries }));
}

describe('OutboxProvider', () => {
  it('sends the employee’s entries oldest first, byte for byte, with their key and session, then removes them and says so', async () => {
    const { fakes, provider, store } = outbox();
    const firstEntry = entry({ label: 'first' });
    const first = await store.add(firstEntry);
    // A leave application carries its values in the address. With no content type and no bytes,
    // its request is expected to have no Content-type header and a null body rather than an empty
    // array.
    const second = await store.add(
      entry({ kind: 'leave', label: 'second', url: backendAddress('/api/apply/leave?user_id=12&to_date=2026-12-22'), contentType: null, body: new Uint8Array(0) }),
    );
    // The leave reply must say success true; a bare 200 would have the second entry refused.
    fakes.backend.reply(sentOk).reply({ status: 200, body: '{"success":true,"message":"Leave applied successfully."}' });
    await provider.sendNow();

    const [a, b] = fakes.backend.requests;
    expect(a).toStrictEqual({
      method: 'POST',
      url: first.url,
      headers: { Authorization: 'Bearer tok-12', 'Idempotency-Key': first.id, 'Content-type': 'multipart/form-data; boundary=b1' },
      body: firstEntry.body,
    });
    expect(b).toStrictEqual({
      method: 'POST',
      url: second.url,
      headers: { Authorization: 'Bearer tok-12', 'Idempotency-Key': second.id },
      body: null,
    });
    expect(await store.entries()).toEqual([]);
    expect(fakes.notifications.shows.map((n) => n.body)).toEqual(['Your event was sent.', 'Your leave application was sent.']);
    for (const shown of fakes.notifications.shows) {
      // The id is 1000 plus the entry's sequence number. Sharing the push channel's id, 0, would
      // let an outbox notice replace a push message on show.
      expect(shown.id).not.toBe(notificationId);
      expect(shown.details.noTapAction).toBe(true);
    }
  });

  it('marks a refused entry with the backend’s words, never sends it again, and goes on with the next', async () => {
    const { fakes, provider, store } = outbox();
    await store.add(entry({ label: 'refused' }));
    await store.add(entry({ label: 'next' }));
    fakes.backend.reply({ status: 422, body: '{"success":false,"message":"project_id names no project."}' }).reply(sentOk);
    await provider.sendNow();
    // Tries stays 0 because only an answer that may pass raises it. A refusal is final for its
    // entry but does not stop the pass, so the next one still goes.
    expect(await waitingOf(fakes)).toEqual([{ label: 'refused', state: 'refused', message: 'project_id names no project.', tries: 0 }]);
    expect(fakes.notifications.shows.map((n) => n.body)).toEqual(['Your event was not accepted: project_id names no project.', 'Your event was sent.']);
    // A forced pass skips the pause but still picks waiting entries only, so the count of requests
    // stays at 2.
    await provider.sendNow();
    expect(fakes.backend.requests).toHaveLength(2);
    // A refused entry is no longer pending, yet it stays listed until the employee removes it.
    expect(provider.pendingOf('12')).toEqual([]);
    expect(provider.entriesOf('12').map((e) => e.state)).toEqual(['refused']);
  });

  it.each<[string, Reply]>([
    ['no connection', { fail: new TypeError('Failed to fetch') }],
    ['a server error', { status: 500, body: '' }],
    ['a rate limit', { status: 429, body: '' }],
  ])('leaves an entry waiting after %s, holding back the ones behind it, and waits longer each time', async (_, reply) => {
    const { fakes, provider, store } = outbox();
    await store.add(entry({ label: 'first' }));
    await store.add(entry({ label: 'second' }));
    // One reply for each of the two passes. The second entry uses none, since the first one's
    // failure ends the pass before its turn.
    fakes.backend.reply(reply).reply(reply);
    await provider.sendNow();
    expect(fakes.backend.requests).toHaveLength(1);
    const [afterOne] = await store.entries();
    expect(afterOne).toMatchObject({ state: 'waiting', tries: 1 });
    // The first failure set a pause of 15 seconds; sendNow does not wait it out, so the second try
    // happens at once.
    await provider.sendNow();
    const [afterTwo] = await store.entries();
    expect(afterTwo.tries).toBe(2);
    // After two tries the wait is 15 s × 2 = 30 s. Asking for more than 15 s proves the growth and
    // leaves ample room for the time the test itself takes.
    expect(afterTwo.notBefore - Date.now()).toBeGreaterThan(15_000);
    expect(fakes.notifications.shows).toEqual([]);
  });

  it('sends nobody’s entries while signed out, and only the signed-in employee’s with their own session', async () => {
    const { fakes, provider, store } = outbox(null);
    await store.add(entry({ employeeId: '12', label: 'asha' }));
    await store.add(entry({ employeeId: '40', label: 'vikram' }));
    await provider.sendNow();
    expect(fakes.backend.requests).toEqual([]);

    // Employee 40 signs in while an older entry of employee 12 is waiting. That entry neither goes
    // out under the wrong token nor holds back the new employee's own.
    fakes.services.session.begin('tok-40', '40');
    fakes.backend.reply(sentOk);
    await provider.sendNow();
    expect(fakes.backend.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-40']);
    expect((await store.entries()).map((e) => e.label)).toEqual(['asha']);
    expect(provider.entriesOf('40')).toEqual([]);
    expect(provider.entriesOf('12').map((e) => e.label)).toEqual(['asha']);
  });

  it('sends again an entry that a closed tab left being sent', async () => {
    const { fakes, provider, store } = outbox();
    const left = await store.add(entry());
    // Imitates a tab that closed in the middle of a send. The pass runs under the outbox's
    // exclusive lock, so any entry marked as sending at its start is a leftover and is set back to
    // waiting.
    await store.update(left.id, { state: 'sending' });
    fakes.backend.reply(sentOk);
    await provider.sendNow();
    expect(fakes.backend.requests.map((r) => r.headers['Idempotency-Key'])).toEqual([left.id]);
    expect(await store.entries()).toEqual([]);
  });

  it('keeps what it was given across a restart: a new store over the same database reads it back whole', async () => {
    // The time in the name gives the test a database of its own, apart from what other tests store
    // in this process.
    const name = `fieldora-outbox-restart-${Date.now()}`;
    const before = new IndexedDbOutboxStore(name);
    const kept = await before.add(entry({ body: body('bytes \u00e9') }));
    const after = new IndexedDbOutboxStore(name);
    expect(await after.entries('12')).toStrictEqual([kept]);
    expect(await after.entries('40')).toEqual([]);
  });

  it('follows the store as it changes, also when another holder changes it', async () => {
    const { fakes, provider } = outbox();
    const other = new OutboxProvider(fakes.services);
    try {
      await other.keep({ url: backendAddress('/api/event/save'), contentType: null, body: new Uint8Array(0) }, 'event', '12', 'from elsewhere');
      // The reload after a change is delayed by 50 ms to gather bursts, so the entry shows up a
      // little later than keep resolves.
      await expect.poll(() => provider.entriesOf('12').map((e) => e.label)).toEqual(['from elsewhere']);
    } finally {
      // afterEach disposes only of the provider that outbox() made, so this second one has to be
      // released here, even when an expectation fails.
      other.dispose();
    }
  });

  it('sends a kept submission under the key its first attempt carried', async () => {
    const { fakes, provider, store } = outbox();
    await store.add(entry({ idempotencyKey: 'first-attempt-key' }));
    fakes.backend.reply(sentOk);
    await provider.sendNow();
    expect(fakes.backend.requests.map((r) => r.headers['Idempotency-Key'])).toEqual(['first-attempt-key']);
  });

  it('never sends a kept request to another address with the employee’s credentials', async () => {
    const { fakes, provider, store } = outbox();
    await store.add(entry({ url: 'https://elsewhere.example/api/event/save' }));
    await provider.sendNow();
    expect(fakes.backend.requests).toEqual([]);
    // The entry ends as one to be tried later: it is neither dropped nor marked refused, and its
    // tries went up although no request was made.
    expect((await store.entries())[0]).toMatchObject({ state: 'waiting', tries: 1 });
  });
});

describe('the outbox keeps entries and bodies apart', () => {
  it('sends ten 2 MB entries with ten body reads, and its listings copy no body', async () => {
    const { fakes, provider, store } = outbox();
    const big = new Uint8Array(2 << 20).fill(7);
    for (let i = 0; i < 10; i++) await store.add(entry({ label: `entry ${i}`, body: big }));
    // Lets the listing catch up with the ten additions before the spies are set.
    await expect.poll(() => provider.entriesOf('12')).toHaveLength(10);
    const bodyReads = vi.spyOn(store, 'body');
    const listings = vi.spyOn(store, 'entries');
    for (let i = 0; i < 10; i++) fakes.backend.reply(sentOk);
    await provider.sendNow();
    await expect.poll(() => provider.entriesOf('12')).toEqual([]);

    // One read per entry, made just before its own send, so that a long queue does not bring all
    // the bodies, 20 MB here, into memory at once.
    expect(bodyReads).toHaveBeenCalledTimes(10);
    expect(fakes.backend.requests.map((r) => r.body?.byteLength)).toEqual(Array(10).fill(big.byteLength));
    // The spy records the promises that entries returned, so each is awaited before its entries
    // are checked.
    for (const listing of listings.mock.results) {
      for (const listed of (await listing.value) as object[]) expect(listed).not.toHaveProperty('body');
    }
  });

  it('reloads once for a burst of changes', async () => {
    const { provider, store } = outbox();
    const kept = [];
    for (let i = 0; i < 10; i++) kept.push(await store.add(entry({ label: `entry ${i}` })));
    await expect.poll(() => provider.entriesOf('12')).toHaveLength(10);
    const listings = vi.spyOn(store, 'entries');
    await Promise.all(kept.map((k) => store.update(k.id, { state: 'refused', message: 'No.' })));
    await expect.poll(() => provider.entriesOf('12').filter((e) => e.state === 'refused')).toHaveLength(10);
    // Ten updates share one delayed reload. A second is allowed for changes that arrive once the
    // first has begun.
    expect(listings.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it('moves the bodies of a first-version database into their own store', async () => {
    const name = `fieldora-outbox-v1-${Date.now()}`;
    // The older layout has the bytes inside the entry itself; "old bytes" is 9 characters of
    // ASCII, hence the bodyBytes of 9 expected after the move.
    const old = { ...entry({ label: 'from v1', body: body('old bytes') }), id: 'kept-1', state: 'waiting', tries: 2, notBefore: 0 };
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open(name, 1);
      open.onupgradeneeded = () => {
        const store = open.result.createObjectStore('entries', { keyPath: 'seq', autoIncrement: true });
        store.createIndex('id', 'id', { unique: true });
        store.add(old);
      };
      open.onsuccess = () => {
        // IndexedDB holds up a version upgrade while an older connection is open, so without this
        // close the store below could not migrate the database.
        open.result.close();
        resolve();
      };
      open.onerror = () => reject(open.error);
    });
    const store = new IndexedDbOutboxStore(name);
    const [migrated] = await store.entries();
    expect(migrated).toMatchObject({ id: 'kept-1', label: 'from v1', tries: 2, bodyBytes: 9 });
    expect(migrated).not.toHaveProperty('body');
    expect(new TextDecoder().decode(await store.body('kept-1'))).toBe('old bytes');
    await store.remove('kept-1');
    // Removing an entry must take its separately stored body along, or the bytes would stay behind
    // with nothing pointing to them.
    await expect(store.body('kept-1')).rejects.toThrow();
  });
});

describe('the outbox notices the backend’s return', () => {
  it('tries again at once when another request of the app gets an answer, after a try that got none', async () => {
    const { fakes, provider, store } = outbox();
    await store.add(entry());
    fakes.backend.reply({ fail: new TypeError('Failed to fetch') });
    await provider.sendNow();
    expect((await store.entries())[0]).toMatchObject({ state: 'waiting', tries: 1 });

    // The first reply answers the attendance request, the second the retry it sets off. Without
    // that trigger the entry would wait out its 15 seconds.
    fakes.backend.reply({ status: 200, body: '{"success":true,"attendanceList":[]}' }).reply(sentOk);
    await postQuery(fakes.services, '/api/attendance/log/history', [['user_id', '12']]);
    // The retry is started by the heard answer and nobody awaits it, so the test polls until the
    // store is empty.
    await expect.poll(() => store.entries()).toEqual([]);
    expect(fakes.backend.requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/event/save', '/api/attendance/log/history', '/api/event/save']);
  });

  it('waits while a screen is submitting, then sends', async () => {
    const { fakes, provider, store } = outbox();
    await store.add(entry());
    // The empty function is only a starting value; the promise below puts its own resolve here,
    // and calling it ends the submission.
    let release: () => void = () => {};
    const submitting = fakes.services.activity.submission(() => new Promise<void>((resolve) => (release = resolve)));
    fakes.backend.reply(sentOk);
    const pass = provider.sendNow();
    // Gives the pass time to reach its wait for an idle connection, so that the absence of
    // requests means it is held back and not merely slow to start.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(fakes.backend.requests).toEqual([]);
    release();
    await submitting;
    await pass;
    expect(fakes.backend.requests).toHaveLength(1);
    expect(await store.entries()).toEqual([]);
  });

  // The failure makes it 7 tries: 15 s × 64 = 960 s, capped at 5 minutes. In the background that
  // is the wait; in front it is cut to 60 seconds.
  it.each([
    ['in front', true, FRONT_RETRY_MS],
    ['in the background', false, LAST_RETRY_MS],
  ])('%s, an entry past many tries is tried again after its wait', async (_, inFront, wait) => {
    const fakes = fakeServices({ appShell: { onBackButton: () => () => {}, onResume: () => () => {}, minimizeApp: async () => {}, isInFront: () => inFront } });
    fakes.services.session.begin('tok-12', '12');
    const store = fakes.services.outbox;
    const kept = await store.add(entry());
    await store.update(kept.id, { tries: 6 });
    provider = new OutboxProvider(fakes.services);
    // The spy still sets real timers and only records their delays; it has to be in place before
    // the pass that plans the retry.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    fakes.backend.reply({ fail: new TypeError('Failed to fetch') });
    await provider.sendNow();
    // The 15-second floor leaves out short timers such as the 50 ms reload pause, and the last one
    // remaining is the planned retry.
    const planned = timers.mock.calls.map((c) => c[1]).filter((ms) => typeof ms === 'number' && ms >= 15_000);
    // In the background the pause is what remains until notBefore, so it may fall a few
    // milliseconds short of 5 minutes; a second of slack covers that.
    expect(planned.at(-1)).toBeGreaterThan(wait - 1000);
    expect(planned.at(-1)).toBeLessThanOrEqual(wait);
  });
});
