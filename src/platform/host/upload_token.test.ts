/*
 * Runs the tracking credential source against a faked backend, one reply per case, and checks the
 * token it resolves with, the request it sent and what it logged.
 */
import { describe, expect, it } from 'vitest';
import { createDebugLog } from '../../lib/debug_log';
import { fakeServices } from '../../test_kit/fake_services';
import { trackingTokenSource } from './upload_token';

const address = (path: string) => `https://track.example.test:8443${path}`;

describe('the tracking credential', () => {
  // Only the first row yields a token; in the others the source must resolve with undefined, not
  // reject, because uploadToken then falls back to the session's token.
  it.each([
    ['given by the backend', { body: '{"success":true,"token":"t-1"}' }, 't-1'],
    ['of a backend without the route (404)', { status: 404, body: '' }, undefined],
    ['refused', { body: '{"success":false,"message":"You are not checked in.","token":""}' }, undefined],
    ['answered with what is no credential', { body: '{"success":true}' }, undefined],
    ['not reached', { fail: new TypeError('Failed to fetch') }, undefined],
  ])('%s is asked for once with the session’s header, and is what the host uploads with, else none', async (_case, reply, expected) => {
    const { services, backend } = fakeServices();
    backend.reply(reply);
    const lines: string[] = [];
    const token = await trackingTokenSource(services.transport, address, createDebugLog((l) => lines.push(l)))('tok-7');
    expect(token).toBe(expected);
    // Comparing the whole list also proves that a failed or refused request is not repeated.
    expect(backend.requests).toEqual([{ method: 'POST', url: 'https://track.example.test:8443/api/track/token', headers: { Authorization: 'Bearer tok-7' }, body: null }]);
    // The credential is a secret, so it must stay out of the debug log.
    expect(lines.join('\n')).not.toContain('t-1');
  });
});
