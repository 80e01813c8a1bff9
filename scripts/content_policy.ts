// The content security policy of the app's page. The build writes it into index.html as a
// <meta> tag, which is what holds in the Android WebView (its page comes from
// https://localhost, not from our backend); the development backend sends the same text as a
// header with the page, adding what only a header can carry.
import { createHash } from 'node:crypto';

/** Where the bundle sends requests when the build names no backend host and no backend served the page (in the WebView). */
export const FALLBACK_BACKEND_HOST = 'localhost:8443';

// A policy's host source has no form for an IPv6 literal, so the build cannot name one.
const BACKEND_HOST = /^[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?(?::[0-9]{1,5})?$/;

/** The build's FIELDORA_BACKEND_HOST, undefined when unset; refused unless it is a host with an optional port. */
export function backendHostSetting(env: Readonly<Record<string, string | undefined>>): string | undefined {
  const host = env.FIELDORA_BACKEND_HOST;
  if (host === undefined || host === '') return undefined;
  if (!BACKEND_HOST.test(host)) {
    throw new Error(`FIELDORA_BACKEND_HOST must be a host name with an optional port, such as api.example.org or 10.0.2.2:8443 (no IPv6 literal), not "${host}"`);
  }
  return host;
}

/**
 * The page's policy, without frame-ancestors (a <meta> tag cannot carry it).
 *
 * - Scripts only from the app's own files, and no code made from text at run time: the record
 *   readers are written at build time (`npm run readers`). The one inline script is the
 *   build's import map, allowed by its hash (`scriptHashes`).
 * - Styles may be inline: emotion, under MUI, writes every component's rules into <style>
 *   elements at run time, and a nonce fixed in a built file would guard nothing.
 * - Requests and pictures may go to the backend: photos, banners and the profile picture
 *   are addresses on its host. Unnamed, the bundle talks to the host that served the page, or
 *   in the WebView to the fallback host.
 */
export function appContentPolicy(backendHost: string | undefined, scriptHashes: readonly string[] = []): string {
  const backend = `https://${backendHost ?? FALLBACK_BACKEND_HOST}`;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((hash) => `'${hash}'`)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${backend}`,
    `connect-src 'self' data: blob: ${backend}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The hash by which a policy lets one inline script run: the build's import map. */
export function inlineScriptHash(script: string): string {
  return `sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}`;
}

/** The header form of a page policy: nobody may frame the page. */
export function withFrameAncestors(policy: string): string {
  return `${policy}; frame-ancestors 'none'`;
}

/** A policy's directives by name, each with its sources. */
export function policyDirectives(policy: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) found.set(name, sources);
  }
  return found;
}
