/*
 * Runs the settlement and expense routes over HTTP against a backend that is started afresh for
 * each test, with its clock fixed. Before a test, an employee signs in and the names in the
 * uploads folder are noted, so that later checks can tell seeded photos from new ones. The helpers
 * build a valid claim as form fields, send it and read the totals back. Accepted claims are
 * followed into the totals, the tables and the folder. For refused claims, the row count is taken
 * before the request and compared after it, together with totals and files.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { JPEG_BYTES, multipart, type FormFile } from './test_support/bodies.ts';
import { addColleague, addOutsider, as, signIn, type SignedIn } from './test_support/sign_in.ts';

/**
 * The employee whose claims the session of `user` may file: staff id 12 goes through, while 13
 * answers 403.
 */
const DEMO_USER_ID = 12;
const TENANT = 'fieldora-demo';

let server: TestBackend;
let user: SignedIn;
/** The files in uploads once the backend has started: the seeded photos. */
let seededPhotos: ReadonlySet<string>;

// A new backend per test keeps the seeded sums (5000, 2000, 350, 3000) true whatever an earlier
// test filed.
beforeEach(async () => {
  server = await startTestBackend({ now: () => Date.parse('2026-12-20T10:00:00.000Z') });
  user = await signIn(server);
  // Read before the test sends anything, so a name outside this set can only come from the test's
  // own upload.
  seededPhotos = new Set(await readdir(path.join(server.dataDir, 'uploads')));
});
afterEach(async () => {
  await server.stop();
});

/**
 * The default is evaluated at each call, so it takes the query of the user that this test's
 * beforeEach signed in. The credentials travel in the query alone; no session header is sent.
 */
async function totals(query = user.query) {
  const answer = await server.post(`/api/list/settlement?${query}`);
  expect(answer.status, answer.text).toBe(200);
  const body = json(answer);
  // Comparing the key list fixes the order of the keys as well as their names: a reply with the
  // same keys rearranged fails.
  expect(Object.keys(body)).toStrictEqual(['success', 'counterArray', 'message']);
  return body.counterArray as Record<string, number>;
}

/**
 * A claim that is accepted as it stands. An override replaces one value in place, so each refusal
 * case differs from a good claim in one respect. The result is a list of pairs, not an object, so
 * that a case can also drop a field or append one.
 */
const claim = (overrides: Record<string, string> = {}): Array<[string, string]> =>
  Object.entries({ staff_id: String(DEMO_USER_ID), expense_type: '4', amount: '1250', remarks: 'Fuel, Mysuru trip', project_id: '2', ...overrides });

/**
 * Pass null for a request without a session. Leaving `who` out, or passing undefined, falls back
 * to the signed-in user.
 */
const addSettlement = (fields: Array<[string, string]>, files: FormFile[] = [], who: SignedIn | null = user) => {
  const form = multipart(fields, files);
  return server.post('/api/settlement/add', who ? as(who, form) : form);
};

/**
 * Counts the claims of all employees; pluck() makes get() return the bare number instead of a row
 * object.
 */
const storedClaims = () => server.backend.db.prepare('SELECT COUNT(*) FROM settlements').pluck().get();

/**
 * `claims` must be counted before the refused request. The totals cover only the signed-in
 * employee, so the row count is what catches a claim stored under somebody else, and the folder
 * check catches a photo kept without a claim.
 */
async function expectNothingChanged(claims: unknown): Promise<void> {
  // The balance is the advance less the claims, 5000 - 2000 = 3000; the rejected 350 does not
  // reduce it.
  expect(await totals()).toStrictEqual({ total_amount: 5000, settlement_amount: 2000, rejected_amount: 350, balance: 3000 });
  expect(storedClaims()).toBe(claims);
  expect((await readdir(path.join(server.dataDir, 'uploads'))).filter((name) => !seededPhotos.has(name))).toStrictEqual([]);
}

describe('settlement totals', () => {
  it('answers the seeded advance and claims as whole amounts, keys in order', async () => {
    const counter = await totals();
    expect(Object.keys(counter)).toStrictEqual(['total_amount', 'settlement_amount', 'rejected_amount', 'balance']);
    expect(counter).toStrictEqual({ total_amount: 5000, settlement_amount: 2000, rejected_amount: 350, balance: 3000 });
  });

  // An employee without rows gets all four keys with 0, not null and not an empty object.
  it('gives a colleague with nothing on record zero totals', async () => {
    const colleague = addColleague(server);
    expect(await totals(colleague.query)).toStrictEqual({ total_amount: 0, settlement_amount: 0, rejected_amount: 0, balance: 0 });
  });

  // These requests carry no session header, and all three get the same reply, so it does not tell
  // which part was missing or wrong.
  it.each([
    ['no token', `user_id=${DEMO_USER_ID}`],
    ['a wrong token', `user_id=${DEMO_USER_ID}&token=null`],
    ['no user', 'token=abc'],
  ])('refuses %s', async (_case, query) => {
    const answer = await server.post(`/api/list/settlement?${query}`);
    expect(answer.status).toBe(401);
    expect(json(answer)).toStrictEqual({ success: false, message: 'Unauthenticated.' });
  });

  // The session is valid here; what fails is the id. A well-formed id of somebody else is 403, a
  // missing or malformed one 422.
  it.each([
    ['another employee', 'user_id=13', 403],
    ['no user_id', '', 422],
    ['a user_id that is not an id', 'user_id=-12', 422],
  ])('refuses the session naming %s', async (_case, query, status) => {
    const answer = await server.post(`/api/list/settlement?${query}`, as(user));
    expect(answer.status).toBe(status);
    const body = json(answer);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
    // toMatchObject ignores extra keys, so the absence of totals has to be checked separately.
    expect(body).not.toHaveProperty('counterArray');
  });
});

describe('expense listing', () => {
  it('answers the organisation’s expense types and projects as name and id', async () => {
    const answer = json(await server.post(`/api/list/expense/listing?tenant_id=${TENANT}`, as(user)));
    expect(Object.keys(answer)).toStrictEqual(['success', 'expense_type', 'projects']);
    const types = answer.expense_type as Array<Record<string, unknown>>;
    const projects = answer.projects as Array<Record<string, unknown>>;
    expect(types.map((t) => t.name)).toStrictEqual(['Travel', 'Food', 'Lodging', 'Fuel', 'Stationery']);
    expect(projects.length).toBeGreaterThanOrEqual(4);
    for (const item of [...types, ...projects]) {
      // Exactly these two keys: a further column reaching the reply fails here.
      expect(Object.keys(item)).toStrictEqual(['name', 'id']);
      expect(Number.isInteger(item.id)).toBe(true);
    }
  });

  it.each([
    ['no tenant', '', 'employee', 422],
    ['an unknown tenant', 'tenant_id=elsewhere', 'employee', 403],
    ['an unknown parameter', `tenant_id=${TENANT}&all=1`, 'employee', 422],
    ['a request without a session', `tenant_id=${TENANT}`, 'nobody', 401],
    ['an employee of another organisation', `tenant_id=${TENANT}`, 'outsider', 403],
  ])('refuses %s', async (_case, query, caller, status) => {
    // The outsider is added inside the test because the case table is built before beforeEach has
    // started a server.
    const who = caller === 'employee' ? user : caller === 'outsider' ? addOutsider(server) : undefined;
    const answer = await server.post(`/api/list/expense/listing?${query}`, who ? as(who) : {});
    expect(answer.status).toBe(status);
    const body = json(answer);
    expect(body).toMatchObject({ success: false, message: expect.any(String) });
    expect(body).not.toHaveProperty('expense_type');
  });
});

describe('a new claim', () => {
  it('is stored with its bills and shows in the next totals', async () => {
    const answer = await addSettlement(claim(), [
      { fileName: 'bill-1.jpg', data: JPEG_BYTES },
      { fileName: 'bill-2.jpg', data: JPEG_BYTES },
    ]);
    expect(answer.status, answer.text).toBe(200);
    expect(json(answer)).toMatchObject({ success: true, message: expect.any(String) });
    // The pending claim counts at once: 2000 + 1250 = 3250, which leaves 5000 - 3250 = 1750.
    expect(await totals()).toStrictEqual({ total_amount: 5000, settlement_amount: 3250, rejected_amount: 350, balance: 1750 });

    const { db } = server.backend;
    // The join gives one row per bill, so one claim with two bills yields two rows that repeat the
    // claim's columns.
    const stored = db
      .prepare(
        `SELECT s.amount, s.remarks, s.project_id, s.expense_type_id, s.status, b.stored_name FROM settlements s
         JOIN settlement_bills b ON b.settlement_id = s.id WHERE s.remarks = ? ORDER BY b.id`,
      )
      .all('Fuel, Mysuru trip') as Array<Record<string, unknown>>;
    expect(stored).toHaveLength(2);
    // The form sent text; the columns hold numbers, and 1250 does not match '1250'.
    expect(stored[0]).toMatchObject({ amount: 1250, project_id: 2, expense_type_id: 4, status: 'pending' });
    const files = await readdir(path.join(server.dataDir, 'uploads'));
    for (const row of stored) {
      // The stored name is 32 hex digits and an extension, with nothing of the uploaded name
      // bill-1.jpg in it.
      expect(row.stored_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
      expect(files).toContain(row.stored_name);
    }
  });

  // '0500' is taken as 500, so the claims rise from 2000 to 2500.
  it('is filed without photos, with an amount typed with leading zeros', async () => {
    expect((await addSettlement(claim({ amount: '0500' }))).status).toBe(200);
    expect((await totals()).settlement_amount).toBe(2500);
  });

  it.each([
    ['no amount', claim({ amount: '' }), 422],
    ['a fractional amount', claim({ amount: '12.50' }), 422],
    ['a negative amount', claim({ amount: '-5' }), 422],
    ['a zero amount', claim({ amount: '0' }), 422],
    ['an amount beyond the largest claim', claim({ amount: '10000001' }), 422],
    ['no remarks', claim({ remarks: '' }), 422],
    ['an unknown expense type', claim({ expense_type: '99' }), 422],
    ['an unknown project', claim({ project_id: '99' }), 422],
    ['a project id that is not a number', claim({ project_id: "2' OR '1'='1" }), 422],
    ['the staff id of another employee', claim({ staff_id: '13' }), 403],
    ['a staff id that is not an id', claim({ staff_id: '12a' }), 422],
    ['no staff id', claim().filter(([name]) => name !== 'staff_id'), 422],
    ['an unknown field', [...claim(), ['tenant_id', TENANT]] as Array<[string, string]>, 422],
  ])('is refused with %s and changes nothing', async (_case, fields, status) => {
    const claims = storedClaims();
    // A valid photo goes with every bad claim, so that the check below also proves that no file of
    // a refused claim stays in uploads.
    const answer = await addSettlement(fields, [{ fileName: 'bill.jpg', data: JPEG_BYTES }]);
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    await expectNothingChanged(claims);
  });

  // The form's token field used to sign a claim in; only the header does now.
  it.each([
    ['no session', 'nobody', claim(), 401],
    ['the session only in a token field', 'nobody', [...claim(), ['token', 'TOKEN']], 401],
    ['a token field beside the session', 'employee', [...claim(), ['token', 'TOKEN']], 422],
    ['a colleague\'s session filing for the employee', 'colleague', claim(), 403],
  ] as Array<[string, string, Array<[string, string]>, number]>)('is refused with %s and changes nothing', async (_case, caller, fields, status) => {
    // Null and not undefined for the caller without a session, since undefined would make
    // addSettlement use the signed-in user.
    const who = caller === 'employee' ? user : caller === 'colleague' ? addColleague(server) : null;
    const claims = storedClaims();
    const answer = await addSettlement(
      fields.map(([name, value]) => [name, value === 'TOKEN' ? user.token : value]),
      [{ fileName: 'bill.jpg', data: JPEG_BYTES }],
      who,
    );
    expect(answer.status).toBe(status);
    expect(json(answer)).toMatchObject({ success: false, message: expect.any(String) });
    await expectNothingChanged(claims);
  });
});
