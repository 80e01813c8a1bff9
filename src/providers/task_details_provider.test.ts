/*
 * Checks what `TaskDetailsProvider` hands back after an upload and after a delete, and when it
 * marks the task list for a refetch. The mark is set on a separate `DataProvider` passed into each
 * call, so every test looks at both holders. A failure of either kind must leave that mark unset.
 */
import { describe, expect, it } from 'vitest';
import { somethingWentWrong } from '../lib/failures';
import { NotSent } from '../lib/http';
import type { Reply } from '../test_kit/fake_backend';
import { fakeServices } from '../test_kit/fake_services';
import { DataProvider } from './data_provider';
import { TaskDetailsProvider } from './task_details_provider';

/**
 * Makes new fakes and holders for each case, so the refetch mark starts out unset.
 */
function holder() {
  const fakes = fakeServices();
  return { ...fakes, provider: new TaskDetailsProvider(fakes.services), data: new DataProvider() };
}

// The holder tells its screen how things ended; showing and closing are the screen's business.
describe('TaskDetailsProvider outcomes', () => {
  it.each<[string, Reply, { ok: boolean; message: string; notSent?: unknown }, boolean]>([
    ['a 200 answer', { status: 200, body: '{"success":true}' }, { ok: true, message: 'Data updated successfully.' }, true],
    ['status 500', { status: 500, body: '' }, { ok: false, message: somethingWentWrong }, false],
    // The request built whole goes back with the outcome, for the screen to offer to keep.
    ['no connection', { fail: new TypeError('Failed to fetch') }, { ok: false, message: somethingWentWrong, notSent: expect.any(NotSent) }, false],
  ])('an upload with %s hands back its text and marks the list for a refetch only on success', async (_, reply, outcome, refresh) => {
    const { provider, data, backend } = holder();
    backend.reply(reply);
    expect(await provider.uploadImagesApi(data, [], 'Meter read', '9', '4')).toEqual(outcome);
    expect(data.isRefreshTaskListPage).toBe(refresh);
    expect(provider.isLoading).toBe(false);
  });

  // The third column is the text to show: the backend's own message whether it deleted or refused,
  // and null when the answer held no acknowledgement to quote.
  it.each<[string, Reply, string | null, boolean]>([
    ['a done acknowledgement', { status: 200, body: '{"success":true,"message":"Deleted."}' }, 'Deleted.', true],
    ['a refusal with its message', { status: 200, body: '{"success":false,"message":"Locked"}' }, 'Locked', false],
    ['status 404', { status: 404, body: '' }, null, false],
    ['an empty 200 body', { status: 200, body: '' }, null, false],
  ])('a delete with %s hands back the text to show, if any, and drops the entry only when done', async (_, reply, shown, done) => {
    const { provider, data, backend } = holder();
    // Two entries, so the check below shows that only the one at index 0 goes and the other keeps
    // its place.
    provider.addImagesToList(['https://fieldora.example/a.jpg', 'https://fieldora.example/b.jpg']);
    backend.reply(reply);
    const outcome = await provider.deleteImage(data, '55', 0);
    expect(outcome.message).toBe(shown);
    // An acknowledgement is present even after a 404 or an empty body, with `success` false, so a
    // screen can read it without a check.
    expect(outcome.acknowledgement.success).toBe(done);
    expect(provider.uploadedImage).toEqual(done ? ['https://fieldora.example/b.jpg'] : ['https://fieldora.example/a.jpg', 'https://fieldora.example/b.jpg']);
    expect(data.isRefreshTaskListPage).toBe(done);
  });
});
