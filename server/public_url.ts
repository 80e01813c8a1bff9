import { isLoopbackAddress } from './http_util.ts';

const EXAMPLE = 'such as https://fieldora.example.org';

/** The origin that a configured public address names; anything more than an origin is refused. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`FIELDORA_PUBLIC_URL must be an https or http address ${EXAMPLE}, not "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`FIELDORA_PUBLIC_URL must be an https or http address ${EXAMPLE}, not "${text}"`);
  }
  if (url.username !== '' || url.password !== '') {
    throw new Error(`FIELDORA_PUBLIC_URL must carry no user name or password, not "${text}"`);
  }
  if (url.pathname !== '/' || text.includes('?') || text.includes('#')) {
    throw new Error(`FIELDORA_PUBLIC_URL must be the backend's origin alone, with no path, query or fragment, not "${text}"`);
  }
  return url.origin;
}

export function isLoopbackBind(host: string): boolean {
  return host === 'localhost' || isLoopbackAddress(host);
}

/**
 * Where photo and banner addresses start. Unless configured, the address of this machine, which
 * is right only while nobody else can reach the backend; on any other bind the backend cannot
 * know under which name it is reached (the request's Host header is the client's to choose).
 */
export function resolvePublicOrigin(configured: string | undefined, bindHost: string): (port: number) => string {
  if (configured !== undefined) {
    const origin = parsePublicUrl(configured);
    return () => origin;
  }
  if (!isLoopbackBind(bindHost)) {
    throw new Error(
      `FIELDORA_PUBLIC_URL is required when the backend listens on ${bindHost}: ` +
        `set it to the address the app reaches the backend at, ${EXAMPLE}`,
    );
  }
  return (port) => `https://localhost:${port}`;
}
