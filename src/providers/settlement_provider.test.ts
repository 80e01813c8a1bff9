/*
 * Checks the settlement holder's three requests against a fake backend, a fake secure store and
 * fake files. The two list requests are judged by their address, by the record held afterwards and
 * by what a failure leaves in place. Filing a claim is judged by the multipart body, taken apart
 * again by `partsOf`, and by the outcome handed back. Each test starts with a new holder whose
 * notifications are recorded as loading values, so `[true, false]` stands for one complete
 * request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFailure, somethingWentWrong } from '../lib/failures';
import { NotSent, type HttpRequest } from '../lib/http';
import type { FakeBackend, Reply } from '../test_kit/fake_backend';
import { fakeServices, type FakeServices } from '../test_kit/fake_services';
import { backendHost } from '../utils/constants';
import { tenantIdKey } from '../platform/preferences';
import { SettlementProvider } from './settlement_provider';

const at = (path: string) => `https://${backendHost}${path}`;

/**
 * Wraps the given amounts in an otherwise complete answer, so a test varies `counterArray` alone.
 */
const totals = (counterArray: Record<string, unknown>) => ({
  success: true,
  counterArray,
  message: 'Settlement details fetched successfully.',
});

const lists = {
  success: true,
  expense_type: [{ name: 'Travel', id: 1 }, { name: 'Food', id: 2 }],
  projects: [{ name: 'Metering 2024', id: 7 }],
};

interface Part {
  name: string;
  filename?: string;
  content: string;
}

/** The parts of a multipart body, in order. */
function partsOf(request: HttpRequest): Part[] {
  // The boundary is read from the request's own header, so the body can be split without knowing
  // how it was chosen.
  const boundary = request.headers['Content-type'].replace('multipart/form-data; boundary=', '');
  const body = new TextDecoder().decode(request.body ?? new Uint8Array());
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // Each chunk starts and ends with a line break belonging to the delimiters, hence the two
      // characters cut at both ends. The first blank line ends the part's headers; later ones
      // belong to the content and are put back by the `join` below.
      const [head, ...rest] = chunk.slice(2, -2).split('\r\n\r\n');
      const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
      // Stays undefined for a text field, and the key is then left out of the part.
      const filename = /filename="([^"]*)"/.exec(head)?.[1];
      return { name, ...(filename === undefined ? {} : { filename }), content: rest.join('\r\n\r\n') };
    });
}

let fakes: FakeServices;
let backend: FakeBackend;
let provider: SettlementProvider;
let notified: boolean[];

beforeEach(() => {
  fakes = fakeServices();
  backend = fakes.backend;
  provider = new SettlementProvider(fakes.services);
  notified = [];
  // Attached after the holder is made and before any request, so the list holds every notification
  // a test causes.
  provider.addListener(() => notified.push(provider.isLoading));
});

describe('getSettlementDetails', () => {
  it('asks for the user\'s totals with the token, holds them and logs the reason phrase', async () => {
    backend.json(totals({ total_amount: 5000, settlement_amount: 2000, rejected_amount: 350, balance: 3000 }));
    const held = await provider.getSettlementDetails('12', 'tok en');

    // The token goes into the query form-encoded, so the space in "tok en" arrives as a plus.
    expect(backend.urls).toEqual([at('/api/list/settlement?user_id=12&token=tok+en')]);
    expect(held.counterArray).toEqual({ totalAmount: 5000, settlementAmount: 2000, rejectedAmount: 350, balance: 3000 });
    expect(provider.settlementsAmountsModel).toBe(held);
    expect(notified).toEqual([true, false]);
    // The whole log is compared, so logging the token or the amounts as well would fail here.
    expect(fakes.lines).toEqual(['[fieldora] OK']);
  });

  // Amounts must be whole numbers: 1500.5 makes the entire answer unusable, just as an empty body
  // does.
  it.each<[string, Reply]>([
    ['status 500', { status: 500, reasonPhrase: 'Internal Server Error', body: '' }],
    ['no connection', { fail: new TypeError('Failed to fetch') }],
    ['a total_amount of 1500.5', { body: JSON.stringify(totals({ total_amount: 1500.5 })) }],
    ['an empty body', { body: '' }],
  ])('fails on the first opening for %s, and keeps the held totals later', async (_, reply) => {
    backend.reply(reply);
    await expect(provider.getSettlementDetails('12', 'tok')).rejects.toBeInstanceOf(AppFailure);
    expect(provider.settlementsAmountsModel).toBeUndefined();
    expect(provider.isLoading).toBe(false);

    // Two replies for the two calls below: a good one to be held, then the same failure again.
    backend.json(totals({ total_amount: 1500 })).reply(reply);
    const first = await provider.getSettlementDetails('12', 'tok');
    expect(first.counterArray?.totalAmount).toBe(1500);
    // `toBe` asks for the very same object, so a failed refresh hands back the held record itself.
    expect(await provider.getSettlementDetails('12', 'tok')).toBe(first);
    // Earlier calls in this test have already added their own pairs, so only the last request's
    // pair is compared.
    expect(notified.slice(-2)).toEqual([true, false]);
  });

  it('sends an absent token as a bare name', async () => {
    backend.json(totals({}));
    await provider.getSettlementDetails('12', undefined);
    // The name is sent without an equals sign, which differs from sending an empty token as
    // `token=`.
    expect(backend.urls).toEqual([at('/api/list/settlement?user_id=12&token')]);
  });
});

describe('getExpenseTypes', () => {
  it('sends the stored tenant id and holds the lists', async () => {
    fakes.store.values.set(tenantIdKey, 'T-01');
    backend.json(lists);
    const held = await provider.getExpenseTypes();
    expect(backend.urls).toEqual([at('/api/list/expense/listing?tenant_id=T-01')]);
    expect(held?.projects).toEqual([{ name: 'Metering 2024', id: 7 }]);
    expect(provider.expenseTypeModel).toBe(held);
    expect(notified).toEqual([true, false]);
  });

  it('keeps the held lists when an answer has no "projects"', async () => {
    fakes.store.values.set(tenantIdKey, 'T-01');
    // The second answer has a valid `expense_type` but lacks `projects`. It is rejected whole, so
    // the two held lists always come from one answer.
    backend.json(lists).json({ success: true, expense_type: lists.expense_type });
    const first = await provider.getExpenseTypes();
    expect(await provider.getExpenseTypes()).toBe(first);
    expect(provider.expenseTypeModel?.projects).toEqual(lists.projects);
    // The rejection reaches no caller, so the log line naming the model and field is what tells
    // why the lists did not change.
    expect(fakes.lines.at(-1)).toContain('ExpenseTypeModel.projects');
  });

  it('counts a failed read of the tenant id as a failed request and sends nothing', async () => {
    fakes.store.failOnRead = tenantIdKey;
    expect(await provider.getExpenseTypes()).toBeUndefined();
    expect(backend.requests).toEqual([]);
    // Loading goes on and off even though nothing was sent, so a screen isn't left with its
    // spinner.
    expect(notified).toEqual([true, false]);
  });
});

describe('addSettlement', () => {
  // Sets the fields directly instead of through the setters, which would notify and add entries to
  // `notified`.
  function choose() {
    provider.selectedProject = { name: 'Metering 2024', id: 7 };
    provider.selectedExpenseType = { name: 'Food', id: 2 };
  }

  it('sends the five text fields in order and no file part when there are no photos', async () => {
    choose();
    backend.json({ success: true, message: 'Settlement added successfully.' });
    expect(await provider.addSettlement([], '12', '450', 'Lunch with the survey team')).toEqual({ ok: true });

    const [request] = backend.requests;
    expect(request.url).toBe(at('/api/settlement/add'));
    expect(request.headers['Content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The numeric ids 2 and 7 travel as text, and the list comparison fixes the order of the
    // fields too.
    expect(partsOf(request)).toEqual([
      { name: 'staff_id', content: '12' },
      { name: 'expense_type', content: '2' },
      { name: 'amount', content: '450' },
      { name: 'remarks', content: 'Lunch with the survey team' },
      { name: 'project_id', content: '7' },
    ]);
    expect(notified).toEqual([true, false]);
  });

  it('sends one "file[]" part per photo, in order, after the fields', async () => {
    choose();
    fakes.files.put('/DATA/photos/bill-1.jpg', 'first bill');
    fakes.files.put('/DATA/photos/bill-2.jpg', 'second bill');
    backend.json({ success: true });
    await provider.addSettlement(['/DATA/photos/bill-1.jpg', '/DATA/photos/bill-2.jpg'], '12', '450', 'Cabs');

    const parts = partsOf(backend.requests[0]);
    expect(parts.map((p) => p.name)).toEqual(['staff_id', 'expense_type', 'amount', 'remarks', 'project_id', 'file[]', 'file[]']);
    // Skips the five text fields. The file name sent is the last segment of the path, so the
    // phone's folders are not passed on.
    expect(parts.slice(5)).toEqual([
      { name: 'file[]', filename: 'bill-1.jpg', content: 'first bill' },
      { name: 'file[]', filename: 'bill-2.jpg', content: 'second bill' },
    ]);
    expect(fakes.lines).toEqual([
      '[fieldora] request: {staff_id: 12, expense_type: 2, amount: 450, remarks: Cabs, project_id: 7}',
      '[fieldora] request files: [file[]: bill-1.jpg, file[]: bill-2.jpg]',
      '[fieldora] body{"success":true}',
      '[fieldora] 200',
    ]);
  });

  // On a 200, only a body saying `success` false counts as a refusal; text that isn't JSON is
  // still a success. The message inside a 422 is not shown. `notSent` comes only with a lost
  // connection, where the finished request can still be sent later.
  it.each<[string, Reply, { ok: true } | { ok: false; message: string; notSent?: unknown }]>([
    ['200 with success false and a message', { body: '{"success":false,"message":"Amount exceeds the advance"}' }, { ok: false, message: 'Amount exceeds the advance' }],
    ['200 with success false alone', { body: '{"success":false}' }, { ok: false, message: somethingWentWrong }],
    ['200 with a body that is no JSON', { body: 'saved', contentType: 'text/plain' }, { ok: true }],
    ['status 422', { status: 422, body: '{"message":"The amount field must be a whole number."}' }, { ok: false, message: somethingWentWrong }],
    ['no connection', { fail: new TypeError('Failed to fetch') }, { ok: false, message: somethingWentWrong, notSent: expect.any(NotSent) }],
  ])('answers %s', async (_, reply, outcome) => {
    choose();
    backend.reply(reply);
    expect(await provider.addSettlement([], '12', '450', 'Cabs')).toEqual(outcome);
    expect(provider.isLoading).toBe(false);
  });

  // Each of the first two rows sets only the other choice, so exactly one is missing; the third
  // has both, but names a photo that was never put in the fake files.
  it.each<[string, () => void, string[]]>([
    ['no project is chosen', () => (provider.selectedExpenseType = { name: 'Food', id: 2 }), []],
    ['no expense type is chosen', () => (provider.selectedProject = { name: 'Metering 2024', id: 7 }), []],
    ['a photo is missing', choose, ['/DATA/photos/gone.jpg']],
  ])('fails without sending when %s', async (_, setUp, photos) => {
    setUp();
    // There is no `notSent` here: no complete request exists that could be kept.
    expect(await provider.addSettlement(photos, '12', '450', 'Cabs')).toEqual({ ok: false, message: somethingWentWrong });
    expect(backend.requests).toEqual([]);
    expect(notified).toEqual([true, false]);
  });
});
