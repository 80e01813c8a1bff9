import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePublicUrl, resolvePublicOrigin } from './public_url.ts';
import { startTestBackend, type TestBackend } from './test_support/backend.ts';
import { json } from './test_support/client.ts';
import { latestOtp } from './test_support/sign_in.ts';

describe('the configured public address', () => {
  it.each([
    ['https://fieldora.example.org', 'https://fieldora.example.org'],
    ['https://fieldora.example.org/', 'https://fieldora.example.org'],
    ['https://Fieldora.Example.ORG:443/', 'https://fieldora.example.org'],
    ['https://fieldora.example.org:8443', 'https://fieldora.example.org:8443'],
    ['http://10.0.2.2:8080/', 'http://10.0.2.2:8080'],
    ['https://[::1]:8443', 'https://[::1]:8443'],
  ])('reads %s as the origin %s', (text, origin) => {
    expect(parsePublicUrl(text)).toBe(origin);
  });

  it.each([
    ['no scheme', 'fieldora.example.org', /https or http address/],
    ['another scheme', 'ftp://fieldora.example.org', /https or http address/],
    ['a script address', 'javascript:alert(1)', /https or http address/],
    ['nothing', '', /https or http address/],
    ['a path', 'https://fieldora.example.org/api', /no path, query or fragment/],
    ['a query', 'https://fieldora.example.org/?a=1', /no path, query or fragment/],
    ['an empty query', 'https://fieldora.example.org?', /no path, query or fragment/],
    ['a fragment', 'https://fieldora.example.org#top', /no path, query or fragment/],
    ['a user and password', 'https://admin:secret@fieldora.example.org', /no user name or password/],
  ])('refuses an address with %s', (_case, text, message) => {
    expect(() => parsePublicUrl(text)).toThrow(message);
  });

  it.each(['127.0.0.1', '127.0.0.2', '::1', 'localhost'])('defaults to https://localhost:<port> on the loopback bind %s', (bind) => {
    expect(resolvePublicOrigin(undefined, bind)(8443)).toBe('https://localhost:8443');
  });

  it.each(['0.0.0.0', '::', '192.168.1.20', 'fieldora.example.org'])('is required on the bind %s, which others can reach', (bind) => {
    expect(() => resolvePublicOrigin(undefined, bind)).toThrow(/FIELDORA_PUBLIC_URL is required when the backend listens on/);
    expect(resolvePublicOrigin('https://fieldora.example.org/', bind)(8443)).toBe('https://fieldora.example.org');
  });

  it('keeps a backend on an open bind from starting without it', async () => {
    await expect(startTestBackend({ settings: { host: '0.0.0.0' } })).rejects.toThrow(/FIELDORA_PUBLIC_URL is required/);
    await expect(startTestBackend({ settings: { publicUrl: 'https://fieldora.example.org/app' } })).rejects.toThrow(/no path/);
  });
});

// A client chooses its Host header; an address built from it would send another employee's
// app (or a cached answer) to a host of the client's choosing.
describe('addresses in answers, whatever Host the request names', () => {
  const HOSTS = ['evil.example', 'evil.example:443', 'localhost:1'];
  const servers: Record<string, TestBackend> = {};
  beforeAll(async () => {
    servers.configured = await startTestBackend({ settings: { publicUrl: 'https://fieldora.example.org/' } });
    servers.default = await startTestBackend();
  });
  afterAll(async () => {
    for (const server of Object.values(servers)) await server.stop();
  });

  const expectedOrigin = (name: string) => (name === 'configured' ? 'https://fieldora.example.org' : `https://localhost:${servers.default.port}`);

  /** Every picture address the server hands out, asked for with that Host header. */
  async function addresses(server: TestBackend, host: string): Promise<string[]> {
    const headers = { Host: host };
    const mobile = '919876543210';
    await server.post(`/api/login/user?mobile=${mobile}`, { headers });
    const verified = json(await server.post(`/api/login/otp/verify?mobile=${mobile}&otp=${await latestOtp(server, mobile)}`, { headers }));
    const profile = verified.profile as { id: number; authToken: string; profile_photo_url: string };
    const { id, authToken: token } = profile;
    const found = [profile.profile_photo_url];
    const auth = { Host: host, Authorization: `Bearer ${token}` };

    const banners = json(await server.post('/api/banner/list?tenant_id=fieldora-demo', { headers: auth }));
    found.push(...(banners.banners as Array<{ path: string }>).map((b) => b.path));

    const tasks = json(await server.post(`/api/list/tasklist?user_id=${id}&token=${token}&offset=1&limit=100`, { headers: auth }));
    found.push(...(tasks.data as Array<{ documents: Array<{ path: string }> }>).flatMap((t) => t.documents.map((d) => d.path)));

    const events = json(await server.post(`/api/event/listing?user_id=${id}`, { headers: auth }));
    found.push(...(events.data as Array<{ documents: Array<{ path: string }> }>).flatMap((e) => e.documents.map((d) => d.path)));
    return found;
  }

  it.each(HOSTS.flatMap((host) => [['configured', host], ['default', host]]))('start at the %s public address under Host %s', async (name, host) => {
    const server = servers[name];
    const found = await addresses(server, host);
    // Banners, the profile picture, task photos and event photos, each at least once.
    expect(found.filter((a) => a.includes('/static/banners/')).length).toBeGreaterThan(0);
    expect(found.filter((a) => a.includes('/uploads/')).length).toBeGreaterThan(3);
    for (const address of found) expect(new URL(address).origin, address).toBe(expectedOrigin(name));
    expect(server.backend.publicUrl).toBe(expectedOrigin(name));
  });
});
