// A first attempt whose answer is lost (the proxy drops the connection once the backend has
// answered) and its retry make one record: the app's own request code over the app's own
// transport, against the development backend, the way the phone meets a dying connection.

import 'fake-indexeddb/auto';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type Backend } from '../e2e/harness';
import { startLostAnswerProxy, type LostAnswerProxy } from '../e2e/lost_answer_proxy';
import { notSentSubmission } from '../src/backend/backend';
import { fetchTransport, type TransportFactory } from '../src/lib/http';
import { userprofileFromJson } from '../src/models/user_profile';
import { Preferences, tenantIdKey } from '../src/platform/preferences';
import { ApplyLeaveProvider } from '../src/providers/apply_leave_provider';
import { CheckInOutLogProvider } from '../src/providers/check_in_out_log_provider';
import { CheckInOutProvider } from '../src/providers/check_in_out_provider';
import { DataProvider } from '../src/providers/data_provider';
import { EventsProvider } from '../src/providers/events_provider';
import { OutboxProvider, type OutboxKind } from '../src/providers/outbox_provider';
import { SettlementProvider } from '../src/providers/settlement_provider';
import { TaskDetailsProvider } from '../src/providers/task_details_provider';
import { VerifyOTPProvider } from '../src/providers/verify_otp_provider';
import { fakeServices, type FakeServices } from '../src/test_kit/fake_services';
import type { HostArgument } from '../src/platform/host_channel';
import { BannersProvider } from '../src/providers/banners_provider';
import { callCheckInOut } from '../src/ui/screens/check_in_out/check_in_out_page';

/**
 * One backend serves the whole file and its records pile up from test to test, so the tests
 * compare counts before and after instead of expecting absolute numbers.
 */
let server: Backend;
let proxy: LostAnswerProxy;
let db: Database.Database;
let me: { id: number; token: string };
/**
 * Outbox providers are registered here as soon as they are made, so they are disposed of even when
 * an assertion fails halfway.
 */
const providers: Array<{ dispose(): void }> = [];
let leaveDays = 0;

beforeAll(async () => {
  // The backend's certificate is its own; the app's page trusts it through the browser.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  server = await startBackend();
  // The proxy presents the backend's own key and certificate. They are read from its data
  // directory, so the backend has to be started first.
  const tls = { key: readFileSync(join(server.dataDir, 'key.pem'), 'utf8'), cert: readFileSync(join(server.dataDir, 'cert.pem'), 'utf8') };
  proxy = await startLostAnswerProxy(Number(new URL(server.url).port), tls);
  // A read-only connection to the database file the backend is writing. Counting rows here shows
  // what was really stored, whatever the answers say, and cannot disturb it.
  db = new Database(join(server.dataDir, 'fieldora.sqlite'), { readonly: true });
  const profile = userprofileFromJson(await server.signedInProfile('919876543210'));
  me = { id: Number(profile.id), token: profile.authToken ?? '' };
}, 60_000);
afterAll(async () => {
  // The optional calls matter when `beforeAll` fails partway: what was never started is undefined
  // and is skipped, and the rest is still closed.
  db?.close();
  await proxy?.close();
  await server?.stop();
  // Puts certificate checking back for whatever else runs in this process.
  delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no provider is disposed of
  // twice.
  for (const p of providers.splice(0)) p.dispose();
});

/** The app's services over the browser transport, every request going through the proxy. */
async function app(): Promise<FakeServices> {
  const transport: TransportFactory = () => {
    const inner = fetchTransport();
    return {
      send: (req) => {
        const url = new URL(req.url);
        // Only the origin is replaced; path, query and the rest of the request stay as the app
        // built them. The proxy can therefore pick its victim by endpoint.
        return inner.send({ ...req, url: `https://127.0.0.1:${proxy.port}${url.pathname}${url.search}` });
      },
      close: () => inner.close(),
    };
  };
  const fakes = fakeServices({ transport });
  // Begins the session with the token from `beforeAll`, so the providers act as a signed-in user
  // without another login.
  fakes.services.session.begin(me.token, String(me.id));
  // The submissions below name exactly this path, so the two have to change together.
  fakes.files.put('/DATA/photos/site.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  await Preferences.saveStringToSP(fakes.services.secureStore, tenantIdKey, 'fieldora-demo');
  return fakes;
}

/**
 * Returns a function, so each call runs the query afresh. `pluck()` makes `get()` return the bare
 * number instead of a row object.
 */
const count = (sql: string) => () => db.prepare(sql).pluck().get() as number;

/**
 * One row of the table that drives the tests. `submit` works in two stages: the outer call sets up
 * the provider, and the function it returns is the tap. Both taps thus go through the same
 * provider, and the second meets whatever state the first left behind.
 */
interface Kind {
  kind: OutboxKind;
  path: string;
  records: () => number;
  /** One tap of the screen's button; true when it was done. */
  submit: (fakes: FakeServices) => () => Promise<{ ok: boolean; notSent?: unknown }>;
}

const kinds: Kind[] = [
  {
    kind: 'taskDocument',
    path: '/api/task/document/update',
    records: count('SELECT COUNT(*) FROM task_documents'),
    submit: ({ services }) => {
      const holder = new TaskDetailsProvider(services);
      const data = new DataProvider();
      return () => holder.uploadImagesApi(data, ['/DATA/photos/site.jpg'], 'Pump replaced', '2', String(me.id));
    },
  },
  {
    kind: 'event',
    path: '/api/event/save',
    records: count('SELECT COUNT(*) FROM events'),
    submit: ({ services }) => {
      const holder = new EventsProvider(services);
      // The `as never` casts let the test give just the few fields set here instead of complete
      // models.
      holder.selectedProject = { id: 1, name: 'Metro Line 3 Survey' } as never;
      holder.eventsListModel = { eventList: [], eventValues: [] } as never;
      // Written through a cast because the provider's type does not expose this field. It has to
      // agree with the id of `selectedProject`, 1.
      (holder as unknown as { fieldsProjectId: number }).fieldsProjectId = 1;
      return () => holder.addEvent(['/DATA/photos/site.jpg'], String(me.id));
    },
  },
  {
    kind: 'claim',
    path: '/api/settlement/add',
    records: count('SELECT COUNT(*) FROM settlements'),
    submit: ({ services }) => {
      const holder = new SettlementProvider(services);
      holder.setSelectedProject({ id: 2, name: 'Depot' } as never);
      holder.setSelectedExpenseType({ id: 4, name: 'Fuel' } as never);
      return () => holder.addSettlement(['/DATA/photos/site.jpg'], String(me.id), '1250', 'Fuel');
    },
  },
  {
    kind: 'leave',
    path: '/api/apply/leave',
    records: count('SELECT COUNT(*) FROM leaves'),
    submit: ({ services }) => {
      const holder = new ApplyLeaveProvider(services);
      // A day of its own for each test: the backend refuses a second leave on the same day.
      const day = `2027-02-${String(10 + ++leaveDays).padStart(2, '0')}`;
      // The day is fixed before this function is returned, so both taps ask for the same one. The
      // first test gets 2027-02-11 and the second 2027-02-12; February has room for 18 such calls.
      return async () => {
        const result = await holder.applyLeave(day, day, '1', String(me.id));
        // `applyLeave` does not return the common shape, so success is read from its result and
        // the unsent submission from the provider, after the call has finished.
        return { ok: typeof result === 'object' && result.success === true, notSent: holder.notSent };
      };
    },
  },
];

/**
 * A prefix match, since the URL goes on with its query.
 */
const onPath = (wanted: string) => (_method: string, url: string) => url.startsWith(wanted);

describe.each(kinds)('a $kind whose first answer is lost', ({ kind, path: endpoint, records, submit }) => {
  it('and that is tapped again makes one record', async () => {
    const fakes = await app();
    const tap = submit(fakes);
    const before = records();
    proxy.dropNext(1, onPath(endpoint));
    // The proxy's list of drops grows over the whole file, so its present length marks where this
    // test's entries begin.
    const dropped = proxy.dropped.length;
    const lost = await tap();
    expect(lost.ok).toBe(false);
    // Exactly one answer was dropped, and it was a 200: the backend had finished the work. Had the
    // request failed earlier, the retry would simply be a first attempt and the test would prove
    // nothing.
    expect(proxy.dropped.slice(dropped).map((d) => d.status)).toEqual([200]);
    expect(records()).toBe(before + 1);
    // The proxy was told to drop one answer and has done so, which means this tap gets its answer
    // through.
    const again = await tap();
    expect(again.ok).toBe(true);
    // Still one more than before: the retry was answered as a success without storing a second
    // record.
    expect(records()).toBe(before + 1);
  });

  it('and that is kept and sent later makes one record, sent, not refused', async () => {
    const fakes = await app();
    const tap = submit(fakes);
    const before = records();
    proxy.dropNext(1, onPath(endpoint));
    const lost = await tap();
    const submission = notSentSubmission(lost.notSent);
    // Gives a clear failure and also narrows the type for the lines below.
    if (submission === undefined) throw new Error('the lost attempt was not kept');
    // The key is what ties the later send to the attempt the backend has already carried out.
    expect(submission.idempotencyKey).toBeDefined();
    const outbox = new OutboxProvider(fakes.services);
    providers.push(outbox);
    await outbox.keep(submission, kind, String(me.id), 'kept');
    await outbox.sendNow();
    expect(await fakes.services.outbox.entries()).toEqual([]);
    // An empty outbox does not say how the entry left it, so the text of the single notification
    // has to confirm that it was sent.
    expect(fakes.notifications.shows.map((n) => n.body)).toEqual([expect.stringMatching(/ was sent\.$/)]);
    expect(records()).toBe(before + 1);
  });
});

describe('a check-in or check-out whose first answer is lost', () => {
  it.each([
    ['check-in', '1', 'Checked in successfully'],
    ['check-out', '5', 'Checked out successfully'],
  ])('a %s sent again gets the first answer, and the log holds one row', async (_, type, done) => {
    const fakes = await app();
    const holder = new CheckInOutProvider(fakes.services);
    const log = new CheckInOutLogProvider(fakes.services);
    const rows = count('SELECT COUNT(*) FROM attendance_logs');
    // A check-out case checks in first. This comes before the count is taken and the drop is
    // armed, so it affects neither.
    if (type === '5') await holder.checkInOut('12.97', '77.59', '1', String(me.id), log);
    const before = rows();
    // The question mark keeps the match to the log endpoint itself; `/api/attendance/log/history`
    // would otherwise match as well.
    proxy.dropNext(1, onPath('/api/attendance/log?'));
    // Unlike the submissions above, which report `ok: false`, this call rejects when its answer is
    // lost.
    await expect(holder.checkInOut('12.97', '77.59', type, String(me.id), log)).rejects.toThrow();
    expect(rows()).toBe(before + 1);
    // The position differs slightly from the first attempt, 12.98 against 12.97. The repeat must
    // still count as the same event, so matching cannot depend on equal coordinates.
    const again = await holder.checkInOut('12.98', '77.60', type, String(me.id), log);
    expect(again).toMatchObject({ success: true, message: done });
    expect(rows()).toBe(before + 1);
  });
});

describe('an OTP verify whose answer is lost', () => {
  it('signs in on its repeat, and the session of the lost answer is ended', async () => {
    const fakes = await app();
    // `app()` has begun a session, which is cleared because signing in starts without one.
    fakes.services.session.clear();
    // Goes straight to the backend, past the proxy. `server.url` ends in a slash, hence none
    // before `api`.
    await fetch(`${server.url}api/login/user?mobile=919876543210`, { method: 'POST' });
    const otp = await server.latestOtp('919876543210');
    const verify = new VerifyOTPProvider(fakes.services);
    const sessions = count('SELECT COUNT(*) FROM sessions');
    const before = sessions();
    proxy.dropNext(1, onPath('/api/login/otp/verify'));
    expect(await verify.verifyOTP('919876543210', otp)).toBeUndefined();
    // The backend has opened a session whose token the app never received.
    expect(sessions()).toBe(before + 1);
    // The login tests show a plain second verify of a used code being refused; this repeat, from
    // the same provider, has to be accepted.
    const again = await verify.verifyOTP('919876543210', otp);
    expect(again).toMatchObject({ success: true, message: 'Login successful' });
    expect(verify.hasSignedIn).toBe(true);
    // The repeat opens a session of its own, so an unchanged total means that the one from the
    // lost answer is gone.
    expect(sessions()).toBe(before + 1);
  });
});

describe('tracking after a lost check-in or check-out answer', () => {
  it('ends in the state the backend holds once the event is tapped again', async () => {
    const fakes = await app();
    // Stands in for the phone's location service: a user id means tracking is on, null means off.
    // The fake host's answers below read and write this one object, so the app sees the effect of
    // its own start and stop calls.
    const tracking = { userId: null as string | null };
    fakes.host
      .answer('checkPermissions', true)
      .answer('trackingState', () => ({ tracking: String(tracking.userId !== null), userId: tracking.userId ?? '' }))
      .answer('startLocationService', (arg: HostArgument) => void (tracking.userId = typeof arg === 'object' ? (arg.userID ?? null) : null))
      .answer('stopService', () => void (tracking.userId = null));
    const holders = {
      checkInOut: new CheckInOutProvider(fakes.services),
      log: new CheckInOutLogProvider(fakes.services),
      banners: new BannersProvider(fakes.services),
    };
    const userId = String(me.id);
    const latest = () => db.prepare('SELECT sub_type FROM attendance_logs WHERE user_id = ? ORDER BY id DESC LIMIT 1').pluck().get(me.id);
    const rows = count('SELECT COUNT(*) FROM attendance_logs');

    // The order matters: the check-out round begins with tracking on, as the check-in round left
    // it. Type `1` should end with the user tracked and type `5` with nobody.
    for (const [type, trackedAfter] of [
      ['1', userId],
      ['5', null],
    ] as const) {
      const before = rows();
      proxy.dropNext(1, onPath('/api/attendance/log?'));
      // A lost answer does not make this call reject, or the test would end here. The row is
      // stored all the same, as the next two checks show.
      await callCheckInOut(fakes.services, holders, userId, type);
      expect(rows()).toBe(before + 1);
      expect(latest()).toBe(type);
      await callCheckInOut(fakes.services, holders, userId, type);
      expect(rows()).toBe(before + 1);
      // Tracking is checked only after the second tap, when the app has at last received an answer
      // to go by.
      expect(tracking.userId).toBe(trackedAfter);
    }
  });
});
