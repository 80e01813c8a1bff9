/*
 * Tests the page policy first as text, split into directives by the parser that the policy's own
 * module exports, and then in real Vite builds. A build goes into a temporary folder, and its
 * index.html is compared with the page and header that the development backend serves from that
 * same folder. The host reaches a build through process.env, which the whole test process shares,
 * so each build puts the old environment back before the next test starts.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { startBackend } from '../server/app.ts';
import { call } from '../server/test_support/client.ts';
import { appContentPolicy, backendHostSetting, FALLBACK_BACKEND_HOST, inlineScriptHash, policyDirectives, withFrameAncestors } from './content_policy.ts';

describe('the page policy for a backend host', () => {
  it.each([
    ['no host', undefined, `https://${FALLBACK_BACKEND_HOST}`],
    ['a host name', 'api.example.org', 'https://api.example.org'],
    ['an address with a port', '10.0.2.2:8443', 'https://10.0.2.2:8443'],
  ])('with %s, lets requests and pictures go to the page itself and to %s alone', (_case, host, backend) => {
    const policy = policyDirectives(appContentPolicy(host));
    expect(policy.get('default-src')).toStrictEqual(["'self'"]);
    expect(policy.get('object-src')).toStrictEqual(["'none'"]);
    expect(policy.get('base-uri')).toStrictEqual(["'none'"]);
    for (const directive of ['img-src', 'connect-src']) {
      expect(policy.get(directive)?.sort()).toStrictEqual(["'self'", 'blob:', 'data:', backend].sort());
    }
    // Nothing that an injected <script> or a page of another site could use.
    expect(policy.get('script-src')).toStrictEqual(["'self'"]);
    expect([...policy.values()].flat()).not.toContain('*');
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it('forbids framing in its header form', () => {
    const policy = policyDirectives(withFrameAncestors(appContentPolicy('api.example.org')));
    expect(policy.get('frame-ancestors')).toStrictEqual(["'none'"]);
    expect(policy.get('img-src')).toContain('https://api.example.org');
  });

  it.each([
    ['unset', undefined, undefined],
    ['empty', '', undefined],
    ['a host name', 'api.example.org', 'api.example.org'],
    ['a host and port', 'localhost:8443', 'localhost:8443'],
  ])('reads FIELDORA_BACKEND_HOST %s', (_case, value, host) => {
    expect(backendHostSetting({ FIELDORA_BACKEND_HOST: value })).toBe(host);
  });

  // The value ends up inside policy text and an HTML attribute, so the pattern has to match from
  // end to end: *.example.org fails at its first character, and api.example.org: because a colon
  // needs one to five digits after it.
  it.each([
    ['a space', 'api example.org'],
    ['a second directive', "api.example.org; script-src 'unsafe-inline'"],
    ['a quote that would end the attribute', 'api.example.org"><script>'],
    ['a scheme', 'https://api.example.org'],
    ['a path', 'api.example.org/api'],
    ['a wildcard', '*.example.org'],
    ['an IPv6 literal, which a policy cannot name', '[::1]:8443'],
    ['a colon without a port', 'api.example.org:'],
  ])('refuses FIELDORA_BACKEND_HOST with %s', (_case, value) => {
    expect(() => backendHostSetting({ FIELDORA_BACKEND_HOST: value })).toThrow(/FIELDORA_BACKEND_HOST must be a host name/);
  });
});

describe('the built page', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  async function buildFor(host: string | undefined): Promise<string> {
    const outDir = mkdtempSync(join(tmpdir(), 'fieldora-policy-'));
    // Noted before the build runs, so that a failed build's folder is removed too.
    dirs.push(outDir);
    const saved = { ...process.env };
    // Assigning undefined to a process.env entry would store the text 'undefined', which passes as
    // a host name; the entry has to be deleted.
    if (host === undefined) delete process.env.FIELDORA_BACKEND_HOST;
    else process.env.FIELDORA_BACKEND_HOST = host;
    try {
      await build({ configFile: join(process.cwd(), 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env = saved;
    }
    return outDir;
  }

  it.each([
    ['another backend host', 'api.example.org', 'https://api.example.org'],
    ['no backend host', undefined, `https://${FALLBACK_BACKEND_HOST}`],
  ])('built for %s, names %s in its own policy and in the header it is served with', async (_case, host, backend) => {
    const outDir = await buildFor(host);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const metas = html.match(/<meta http-equiv="Content-Security-Policy"[^>]*>/g) ?? [];
    expect(metas).toHaveLength(1);
    // A policy holds only for what comes after it.
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    // indexOf gives -1 for a missing policy, which fails here. search gives -1 too when the head
    // has no script, link or style, so the next check also fails unless there is one for the
    // policy to precede.
    expect(head.indexOf(metas[0] ?? '<no policy>')).toBeGreaterThan(0);
    expect(head.indexOf(metas[0] ?? '<no policy>')).toBeLessThan(head.search(/<script|<link|<style/));

    const data = mkdtempSync(join(tmpdir(), 'fieldora-policy-data-'));
    dirs.push(data);
    const server = await startBackend({ port: 0, dataDir: data, distDir: outDir, log: () => {} });
    try {
      const answer = await call(server.port, 'GET', '/home_page');
      expect(answer.text).toBe(html);
      const header = policyDirectives(String(answer.headers['content-security-policy']));
      expect(header.get('img-src')).toContain(backend);
      expect(header.get('connect-src')).toContain(backend);
      expect(header.get('frame-ancestors')).toStrictEqual(["'none'"]);
      // The header is the page's own policy plus framing, so that neither blocks what the other allows.
      const withoutFraming = new Map(header);
      withoutFraming.delete('frame-ancestors');
      const importMap = /<script type="importmap">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
      // Only one hash is expected, that of the import map's exact text, whitespace included; a
      // hash for a further inline script would make the maps differ.
      expect(withoutFraming).toStrictEqual(policyDirectives(appContentPolicy(host, [inlineScriptHash(importMap)])));
    } finally {
      await server.close();
    }

    if (host === undefined) {
      // The bundle's own fallback host is the one the policy admits.
      const bundle = readdirSync(join(outDir, 'assets'))
        .filter((name) => name.endsWith('.js'))
        .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
        .join('\n');
      expect(new RegExp(`[\`"']${FALLBACK_BACKEND_HOST}[\`"']`).test(bundle)).toBe(true);
    }
  }, 60_000);

  it('fails for a backend host that the policy could not name safely', async () => {
    await expect(buildFor("api.example.org; script-src 'unsafe-inline'")).rejects.toThrow(/FIELDORA_BACKEND_HOST must be a host name/);
  }, 60_000);
});
