/*
 * Sends requests through the backend module over a fake transport and checks what goes out and
 * what comes back. A test takes fresh fake services, queues or holds a reply, sends, and then
 * reads the recorded requests. The first group fixes addresses and bodies, the second the
 * credentials, the third what a 401 does to the session. The session inside the fakes is the state
 * that matters: the token it holds at the time of sending decides the headers, and an onEnded
 * listener shows whether an answer ended it.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendQuery, type TextAnswer } from '../lib/http';
import { fakeServices, type FakeServices } from '../test_kit/fake_services';
import { backendAddress, backendUrl, postAnonymousQuery, postMultipart, postQuery } from './backend';

// Vitest hoists this call above the imports, so the backend module already sees this host when it
// loads.
vi.mock('../utils/constants', () => ({ backendHost: 'field.example.test:8443' }));

describe('backend requests', () => {
  // A null value leaves the bare key, so project_id ends the address without an equals sign;
  // undefined parameters leave no question mark either.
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

  it("gives the platform's own requests the same host", () => {
    expect(backendAddress('/api/track/points')).toBe('https://field.example.test:8443/api/track/points');
  });

  it('posts a query request there', async () => {
    const { services, backend } = fakeServices();
    backend.reply(() => ({ body: '{"success":true}' }));
    const answer = await postQuery(services, '/api/holiday/list', [
      ['tenant_id', 'T 1'],
      ['page', 0],
      ['fetch_all', 1],
    ]);
    // Nobody has signed in on these fakes, hence the empty headers. The parameters keep their
    // order in the address, the space of "T 1" becomes a plus sign, and the body stays null.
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
    // The test cannot know the boundary beforehand, so it is read back from the header; the body
    // must use that same one.
    const boundary = request.headers['Content-type'].replace('multipart/form-data; boundary=', '');
    expect(new TextDecoder().decode(request.body ?? new Uint8Array())).toBe(
      `--${boundary}\r\ncontent-disposition: form-data; name="amount"\r\n\r\n120\r\n` +
        `--${boundary}\r\ncontent-disposition: form-data; name="file[]"; filename="bill.jpg"\r\n` +
        `content-type: application/octet-stream\r\n\r\nJPEG\r\n--${boundary}--\r\n`,
    );
  });
});

describe('credentials', () => {
  const bearer = { Authorization: 'Bearer tok-1' };

  // A row holds its title, the token to begin the session with, the sender and the expected
  // headers. In the last row the session stays empty and the token goes straight to speakingFor,
  // which hands its callback the headers to send.
  it.each([
    ['a query for the signed-in employee carries their token', 'tok-1', (f: FakeServices) => postQuery(f.services, '/api/leave/type', [['tenant_id', 'T']]), bearer],
    ['a query while nobody is signed in carries none', undefined, (f: FakeServices) => postQuery(f.services, '/api/leave/type', [['tenant_id', 'T']]), {}],
    ['a query that speaks for nobody carries none, also while signed in', 'tok-1', (f: FakeServices) => postAnonymousQuery(f.services, '/api/login/user', [['mobile', '91']]), {}],
    [
      'a query with a token of its own carries that one',
      undefined,
      (f: FakeServices) =>
        f.services.session.speakingFor('tok-1', (h) => sendQuery(f.services.transport, backendAddress('/push/register'), [['user_id', '7']], h)),
      bearer,
    ],
  ])('%s', async (_, sessionToken, send, headers) => {
    const fakes = fakeServices();
    if (sessionToken) fakes.services.session.begin(sessionToken);
    fakes.backend.reply(() => ({ body: '{}' }));
    await send(fakes);
    expect(fakes.backend.requests[0].headers).toEqual(headers);
  });

  it('goes beside the content type of an upload', async () => {
    const { services, backend, files } = fakeServices();
    services.session.begin('tok-1');
    files.put('/DATA/photos/bill.jpg', 'JPEG');
    backend.reply(() => ({ body: '{}' }));
    await postMultipart(services, '/api/settlement/add', [['amount', '120']], ['/DATA/photos/bill.jpg']);
    const [upload] = backend.requests;
    // Object.keys follows insertion order, so this also fixes that the credentials come before the
    // content type.
    expect(Object.keys(upload.headers)).toEqual(['Authorization', 'Content-type']);
    expect(upload.headers.Authorization).toBe('Bearer tok-1');
  });
});

describe('a refused session', () => {
  function signedIn(token = 'tok-1') {
    const fakes = fakeServices();
    fakes.services.session.begin(token);
    const events: string[] = [];
    fakes.services.session.onEnded(() => void events.push('ended'));
    return { ...fakes, events };
  }

  it('ends before the caller hears of the 401, once however many requests were refused', async () => {
    const { services, backend, events } = signedIn();
    backend.reply(() => ({ status: 401, body: '{"message":"Unauthenticated."}' }));
    const heard: string[] = [];
    // Notes how many ends had been seen when the answer reached its caller: "after 1 end" shows
    // that the session ended first, while a 0 would mean the caller resumed too early.
    const track = (name: string) => (answer: TextAnswer) => void heard.push(`${name} ${answer.status} after ${events.length} end`);
    await Promise.all([
      postQuery(services, '/api/banner/list', []).then(track('banners')),
      postQuery(services, '/api/update/fcm', []).then(track('push token')),
      postMultipart(services, '/api/event/save', [], []).then(track('event')),
    ]);
    expect(events).toEqual(['ended']);
    // Sorted because the order in which the three callers resume is not part of the rule.
    expect(heard.sort()).toEqual(['banners 401 after 1 end', 'event 401 after 1 end', 'push token 401 after 1 end']);
    expect(services.session.token).toBeUndefined();
  });

  it('keeps the caller waiting until the app has dealt with it', async () => {
    const { services, backend } = fakeServices();
    services.session.begin('tok-1');
    let finish: () => void = () => {};
    const steps: string[] = [];
    // The promise executor runs as soon as the listener is called and puts the resolver into
    // finish. The listener's own promise settles after "dealt with" is noted, so the test decides
    // when the app is done.
    services.session.onEnded(() => new Promise<void>((resolve) => (finish = resolve)).then(() => void steps.push('dealt with')));
    backend.status(401, 'Unauthorized').status(401, 'Unauthorized');
    const first = postQuery(services, '/api/a', []).then(() => steps.push('first answer'));
    const second = postQuery(services, '/api/b', []).then(() => steps.push('second answer'));
    await vi.waitFor(() => expect(backend.transports.every((t) => t.closed)).toBe(true));
    // A zero timer lets pending promise callbacks run first, so an answer released too early would
    // already stand in steps.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(steps).toEqual([]);
    finish();
    await Promise.all([first, second]);
    expect(steps).toEqual(['dealt with', 'first answer', 'second answer']);
  });

  it.each([
    ['any other status', () => ({ status: 403, body: '' }), 'tok-1'],
    ['a 401 to a request without credentials', () => ({ status: 401, body: '' }), undefined],
  ])('is not what %s means', async (_, reply, token) => {
    const { services, backend, events } = signedIn();
    // The undefined row needs a signed-out session, so that the query below goes out without
    // credentials and its 401 has no sign-in to end.
    if (token === undefined) services.session.clear();
    backend.reply(reply);
    await postQuery(services, '/api/banner/list', []);
    await postAnonymousQuery(services, '/api/track/appversion', []);
    expect(events).toEqual([]);
    expect(services.session.token).toBe(token);
  });

  it("is not what a 401 for an earlier sign-in's token means", async () => {
    const { services, backend, events } = signedIn('old');
    const held = backend.hold();
    const late = postQuery(services, '/api/banner/list', []);
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    // The request has already left with the token "old"; changing the sign-in before the reply is
    // released makes the 401 arrive while "new" is current.
    services.session.clear();
    services.session.begin('new');
    held.resolve({ status: 401, body: '' });
    // The caller still gets the 401 as an ordinary answer; just the session is left alone.
    expect((await late).status).toBe(401);
    expect(events).toEqual([]);
    expect(services.session.token).toBe('new');
  });
});
