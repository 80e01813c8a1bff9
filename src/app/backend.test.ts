/*
 * Checks the addresses and requests the backend module produces, using fake services that record
 * each request and give a prepared answer. No network is involved, so the expected URLs, headers
 * and body bytes are compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../test_kit/fake_services';
import { backendUrl, postMultipart, postQuery } from './backend';

// Vitest hoists this call above the imports, so the backend module already sees the test host when
// it loads.
vi.mock('../utils/constants', () => ({ backendHost: 'field.example.test:8443' }));

describe('backend requests', () => {
  // A null parameter stays in the query as a bare name without "=", and without parameters there
  // is no "?" either.
  it.each([
    [
      '/api/list/complete/tasklist',
      [
        ['user_id', '5'],
        ['timespan', 'custom'],
        ['project_id', null],
      ] as const,
      'https://field.example.test:8443/api/list/complete/tasklist?user_id=5&timespan=custom&project_id',
    ],
    ['/api/event/save', undefined, 'https://field.example.test:8443/api/event/save'],
  ])('addresses %s on the backend host', (path, params, url) => {
    expect(backendUrl(path, params)).toBe(url);
  });

  it('posts a query request there', async () => {
    const { services, backend } = fakeServices();
    backend.reply(() => ({ body: '{"success":true}' }));
    const answer = await postQuery(services, '/api/holiday/list', [
      ['tenant_id', 'T 1'],
      ['page', 0],
      ['fetch_all', 1],
    ]);
    // The parameters travel in the URL and the body stays null although the method is POST; the
    // space in "T 1" is written as "+".
    expect(backend.requests).toEqual([
      {
        method: 'POST',
        url: 'https://field.example.test:8443/api/holiday/list?tenant_id=T+1&page=0&fetch_all=1',
        headers: {},
        body: null,
      },
    ]);
    expect(answer.text).toBe('{"success":true}');
  });

  it('uploads with the app\'s file store, to the address without a query string', async () => {
    const { services, backend, files } = fakeServices();
    files.put('/DATA/photos/bill.jpg', 'JPEG');
    backend.reply(() => ({ body: '{"success":true}' }));
    await postMultipart(services, '/api/settlement/add', [['amount', '120']], ['/DATA/photos/bill.jpg']);

    const [request] = backend.requests;
    expect(request.url).toBe('https://field.example.test:8443/api/settlement/add');
    // The boundary is read back from the header, so the body check below also proves that header
    // and body use the same one.
    const boundary = request.headers['Content-type'].replace('multipart/form-data; boundary=', '');
    // The file part carries only the last segment of the path as its filename, not the directory.
    expect(new TextDecoder().decode(request.body ?? new Uint8Array())).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="amount"\r\n\r\n120\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="file[]"; filename="bill.jpg"\r\n` +
        `content-type: application/octet-stream\r\n\r\nJPEG\r\n--${boundary}--\r\n`,
    );
  });
});
