/*
 * Drives the settlement screen against a scripted backend, from its opening requests to a filed or
 * refused claim. Replies are queued before the screen renders and are used up in request order:
 * totals, lists, then the claim and the refreshed totals. Tests check the outcome both on screen
 * and in the list of requested addresses, so an extra request fails them as surely as a missing
 * one. The photos live in a holder shared between screens, which the tests reach through the
 * registry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppRegistry } from '../../../test_kit/render_screens';
import { sharedHolders } from '../../../providers/shared_holders';
import { somethingWentWrong } from '../../../lib/failures';
import { StateRegistry } from '../../../lib/registry';
import { ImagesProvider } from '../../../providers/images_provider';
import { UserProvider } from '../../../providers/user_provider';
import type { Reply } from '../../../test_kit/fake_backend';
import { fakeServices, type FakeServices } from '../../../test_kit/fake_services';
import { keepQuestion } from '../../components/keep_on_phone';
import { placeholderRoute, renderScreens } from '../../../test_kit/render_screens';
import { backendHost } from '../../../utils/constants';
import { tenantIdKey } from '../../../platform/preferences';
import { noAmount } from './settlement_page';

/**
 * The query values must match what `openSettlements` sets up: user 12 with token `tok` here, and
 * tenant `T-01` in the listing address.
 */
const totalsUrl = `https://${backendHost}/api/list/settlement?user_id=12&token=tok`;
const listingUrl = `https://${backendHost}/api/list/expense/listing?tenant_id=T-01`;
const addUrl = `https://${backendHost}/api/settlement/add`;

const totals = (counterArray: Record<string, number>) => ({ success: true, counterArray, message: 'Settlement details' });
/**
 * The balance is the advance less the settled amount, 5000 - 2000 = 3000; the rejected 350 is not
 * taken off.
 */
const seeded = totals({ total_amount: 5000, settlement_amount: 2000, rejected_amount: 350, balance: 3000 });
/**
 * The ids differ from the positions in the list, so a claim that sent an entry's index instead of
 * its id would be noticed.
 */
const lists = {
  success: true,
  expense_type: [{ name: 'Travel', id: 1 }, { name: 'Food', id: 2 }],
  projects: [{ name: 'Metering 2024', id: 7 }, { name: 'Retail audit', id: 9 }],
};

/** The settlement screen above a stand-in home screen, for employee 12. */
function openSettlements(prepare: (fakes: FakeServices, registry: AppRegistry) => void = () => {}) {
  const fakes = fakeServices();
  fakes.store.values.set(tenantIdKey, 'T-01');
  const registry = new StateRegistry(sharedHolders, fakes.services);
  registry.get(UserProvider).setCurrentUser({ id: 12, name: 'Asha Verma', authToken: 'tok' });
  // Runs after sign-in but before the render, so replies and photos are in place when the screen
  // sends its first request.
  prepare(fakes, registry);
  const view = renderScreens(['/home_page', '/settlements_page'], { registry, routes: { '/home_page': placeholderRoute('Home') } });
  return { ...fakes, ...view, images: registry.get(ImagesProvider) };
}

/** Opens with the seeded totals and both lists answered, and waits for the form. */
async function openReady(prepare?: Parameters<typeof openSettlements>[0]) {
  // The totals and the lists are queued first, so a reply added by `prepare` answers the third
  // request or a later one.
  const opened = openSettlements((fakes, registry) => {
    fakes.backend.json(seeded).json(lists);
    prepare?.(fakes, registry);
  });
  // The project field stays disabled until its list has arrived, and the lists are asked for after
  // the totals, so an enabled field means both answers are in.
  await waitFor(() => expect(projectField()).not.toHaveAttribute('aria-disabled'));
  return opened;
}

const projectField = () => screen.getByRole('combobox', { name: 'Project' });
const expenseTypeField = () => screen.getByRole('combobox', { name: 'Expense Type' });
const amountField = () => screen.getByRole('textbox', { name: 'Amount' });
const remarksField = () => screen.getByRole('textbox', { name: 'Remarks' });
const saveButton = () => screen.getByRole('button', { name: 'Save' });
/**
 * Takes the lines holding a colon and a space from the block around the caption, in document
 * order, so tests can compare the order as well as the amounts.
 */
const totalsLines = () => within(screen.getByText('Advance/Settlement').parentElement as HTMLElement).getAllByText(/: /).map((l) => l.textContent);
const photos = () => screen.queryAllByRole('img', { name: /^Photo \d+$/ });

type User = ReturnType<typeof openSettlements>['user'];

/**
 * The options appear once the field is clicked, so the entry is awaited and looked up in the whole
 * document, not inside the field.
 */
async function choose(user: User, field: HTMLElement, entry: string) {
  await user.click(field);
  await user.click(await screen.findByRole('option', { name: entry }));
}

/**
 * Fields left out are skipped. A single space counts as a value here, since a non-empty string is
 * truthy, and so it is typed.
 */
async function fillForm(user: User, form: { project?: string; expenseType?: string; amount?: string; remarks?: string }) {
  if (form.project) await choose(user, projectField(), form.project);
  if (form.expenseType) await choose(user, expenseTypeField(), form.expenseType);
  if (form.amount) await user.type(amountField(), form.amount);
  if (form.remarks) await user.type(remarksField(), form.remarks);
}

const complete = { project: 'Retail audit', expenseType: 'Food', amount: '450', remarks: 'Lunch' };

describe('SettlementPage opening', () => {
  it('asks for the totals, then the lists, and shows the totals in their order', async () => {
    const { backend, user } = await openReady();
    expect(screen.getByRole('heading', { name: 'Settlements' })).toBeInTheDocument();
    // Comparing the whole list checks the order of the two requests and that no third was sent.
    expect(backend.urls).toEqual([totalsUrl, listingUrl]);
    expect(totalsLines()).toEqual([
      'Total Advance(Debit): 5000',
      'Settlement Amount(Credit): 2000',
      'Balance: 3000',
      'Rejected Amount: 350',
    ]);

    await user.click(projectField());
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Metering 2024', 'Retail audit']);
  });

  // The expected amounts follow the order on screen, not that of the answer: advance, settlement,
  // balance, rejected. That is why -200 comes third.
  it.each<[string, unknown, string[]]>([
    ['no counterArray', { success: true }, [noAmount, noAmount, noAmount, noAmount]],
    ['an amount left out', totals({ total_amount: 5000, balance: -200 }), ['5000', noAmount, '-200', noAmount]],
  ])('shows a dash for every total missing from an answer with %s', async (_, answer, shown) => {
    openSettlements(({ backend }) => void backend.json(answer).json(lists));
    await waitFor(() => expect(projectField()).not.toHaveAttribute('aria-disabled'));
    // Cuts off the label and its separator, so "Balance: -200" leaves "-200".
    expect(totalsLines().map((line) => line?.slice(line.indexOf(': ') + 2))).toEqual(shown);
  });

  it('sends no listing request when the first totals request fails, and both lists stay empty', async () => {
    const { backend } = openSettlements(({ backend }) => void backend.status(500, 'Internal Server Error'));
    await waitFor(() => expect(backend.transports[0]?.closed).toBe(true));
    await waitFor(() => expect(saveButton()).toBeInTheDocument());
    // Lets pending promise work finish, so that a listing request sent after the failure would
    // already be recorded when the addresses are compared.
    await act(async () => {});
    expect(backend.urls).toEqual([totalsUrl]);
    expect(projectField()).toHaveAttribute('aria-disabled', 'true');
    expect(expenseTypeField()).toHaveAttribute('aria-disabled', 'true');
    expect(totalsLines().every((line) => line?.endsWith(`: ${noAmount}`))).toBe(true);
    expect(screen.queryByText(/undefined|null/)).toBeNull();
  });

  it('empties photos picked on another screen', async () => {
    const { images } = await openReady((fakes, registry) => {
      fakes.files.put('/DATA/photos/task.jpg', 'task photo');
      // The photo goes into the shared holder before the screen renders, as if another screen had
      // left it there; opening the settlements must clear it.
      registry.get(ImagesProvider).addImage('/DATA/photos/task.jpg');
    });
    expect(images.images).toEqual([]);
    expect(photos()).toEqual([]);
  });
});

describe('SettlementPage form', () => {
  // Save reports the first gap in the order project, expense type, amount, remarks. With nothing
  // filled in all four are missing, yet the project's message is the one shown.
  it.each<[string, Partial<typeof complete>, string]>([
    ['nothing', {}, 'Select Project.'],
    ['everything but the project', { expenseType: 'Food', amount: '450', remarks: 'Lunch' }, 'Select Project.'],
    ['a project alone', { project: 'Retail audit', amount: '450', remarks: 'Lunch' }, 'Select Expense Type.'],
    ['no amount', { project: 'Retail audit', expenseType: 'Food', remarks: 'Lunch' }, 'Enter Amount.'],
    ['no remarks', { project: 'Retail audit', expenseType: 'Food', amount: '450' }, 'Enter Remarks.'],
  ])('with %s, Save shows "%s" and sends nothing', async (_, form, message) => {
    const opened = await openReady();
    await fillForm(opened.user, form);
    await opened.user.click(saveButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(opened.backend.urls).toEqual([totalsUrl, listingUrl]);
  });

  it('keeps only the digits typed or pasted into Amount', async () => {
    const opened = await openReady();
    await opened.user.type(amountField(), '12a.5');
    expect(amountField()).toHaveValue('125');
    // A change event hands over the whole text at once, as a paste does, while `type` above sends
    // one character at a time; both ways must go through the same filter.
    fireEvent.change(amountField(), { target: { value: '1,000.50 Rs' } });
    expect(amountField()).toHaveValue('100050');
  });

  it('files a claim with a photo, then shows an empty form and the new totals', async () => {
    const opened = await openReady((fakes) => {
      fakes.files.put('/DATA/photos/bill.jpg', 'bill bytes');
      // These two answer the claim and the totals asked for again after it. The new figures add
      // the claim of 450: settled 2000 + 450 = 2450, balance 5000 - 2450 = 2550.
      fakes.backend.json({ success: true, message: 'Settlement added successfully.' });
      fakes.backend.json(totals({ total_amount: 5000, settlement_amount: 2450, rejected_amount: 350, balance: 2550 }));
    });
    // Added after the opening, because the screen empties the photos when it opens and would drop
    // one added earlier.
    act(() => opened.images.addImage('/DATA/photos/bill.jpg'));
    expect(photos()).toHaveLength(1);
    await fillForm(opened.user, complete);
    await opened.user.click(saveButton());

    expect(await screen.findByText('Data updated successfully.')).toBeInTheDocument();
    await waitFor(() => expect(totalsLines()).toContain('Settlement Amount(Credit): 2450'));
    expect(totalsLines()).toContain('Balance: 2550');
    expect(opened.backend.urls).toEqual([totalsUrl, listingUrl, addUrl, totalsUrl]);
    // Index 2 is the claim, after the totals and the listing. Its body is a multipart form in
    // bytes, decoded so that single parts can be searched as text.
    const body = new TextDecoder().decode(opened.backend.requests[2].body ?? new Uint8Array());
    expect(body).toContain('name="staff_id"\r\n\r\n12\r\n');
    // 9 is the id of "Retail audit" in the list, while the form shows its name.
    expect(body).toContain('name="project_id"\r\n\r\n9\r\n');
    expect(body).toContain('filename="bill.jpg"');

    expect(amountField()).toHaveValue('');
    expect(remarksField()).toHaveValue('');
    // Accepts an empty text or one without any word character, so a filler character that keeps an
    // empty field's height does not fail the test.
    expect(projectField()).toHaveTextContent(/^\W*$/);
    expect(expenseTypeField()).toHaveTextContent(/^\W*$/);
    expect(opened.images.images).toEqual([]);
    expect(photos()).toEqual([]);
  });

  it('sends a claim whose remarks are a single space', async () => {
    // The second reply serves the totals request that follows a claim that went through.
    const opened = await openReady(({ backend }) => void backend.json({ success: true }).json(seeded));
    await fillForm(opened.user, { ...complete, remarks: ' ' });
    await opened.user.click(saveButton());
    expect(await screen.findByText('Data updated successfully.')).toBeInTheDocument();
    expect(opened.backend.urls[2]).toBe(addUrl);
  });

  // The server's own message is shown when it gives one in its answer; a bare status 500 and a
  // lost connection both fall back to the general text.
  it.each<[string, Reply, string]>([
    ['a 200 answer with success false', { body: '{"success":false,"message":"Amount exceeds the advance"}' }, 'Amount exceeds the advance'],
    ['status 500', { status: 500, body: '' }, somethingWentWrong],
    ['no connection', { fail: new TypeError('Failed to fetch') }, somethingWentWrong],
  ])('keeps everything entered after %s and says why', async (_, reply, message) => {
    const opened = await openReady((fakes) => {
      fakes.files.put('/DATA/photos/bill.jpg', 'bill bytes');
    });
    act(() => opened.images.addImage('/DATA/photos/bill.jpg'));
    await fillForm(opened.user, complete);
    // Taken after the opening requests are answered and before Save, so the claim is the request
    // that waits and the busy state can be seen.
    const held = opened.backend.hold();
    await opened.user.click(saveButton());
    // The busy indicator takes the cards' place while the claim runs.
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await act(async () => held.resolve(reply));

    expect(await screen.findByText(message)).toBeInTheDocument();
    // Only a submission that got no answer is offered to be kept, online or not.
    if ('fail' in reply) await opened.user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    else expect(screen.queryByText(keepQuestion)).toBeNull();
    await waitFor(() => expect(screen.queryByText(keepQuestion)).toBeNull());
    expect(amountField()).toHaveValue('450');
    expect(remarksField()).toHaveValue('Lunch');
    expect(projectField()).toHaveTextContent('Retail audit');
    expect(expenseTypeField()).toHaveTextContent('Food');
    // The photo must survive along with the typed fields, so that the same claim can be sent again
    // without picking it anew.
    expect(opened.images.images).toEqual(['/DATA/photos/bill.jpg']);
    expect(photos()).toHaveLength(1);
    // A claim that failed changes no totals, so there is no fourth request here, unlike after a
    // success.
    expect(opened.backend.urls).toEqual([totalsUrl, listingUrl, addUrl]);
  });

  it('says nothing and asks for nothing more when the screen closed while the claim ran', async () => {
    const opened = await openReady();
    await fillForm(opened.user, complete);
    const held = opened.backend.hold();
    await opened.user.click(saveButton());
    // The screen closes while the claim is still held; the successful answer arrives after that,
    // when there is no form left to empty or message to show.
    act(() => opened.navigator.pop());
    await act(async () => held.resolve({ body: '{"success":true}' }));

    expect(screen.getByText('Home')).toBeVisible();
    expect(screen.queryByText('Data updated successfully.')).toBeNull();
    // The claim itself was sent, but the totals are not asked for again on behalf of a closed
    // screen.
    expect(opened.backend.urls).toEqual([totalsUrl, listingUrl, addUrl]);
  });
});
