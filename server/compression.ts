// Compression of the backend's answers, as the request's Accept-Encoding asks: brotli before
// gzip. The build's files come precompressed (`.br` and `.gz` beside each, see
// scripts/precompress.ts); everything else compressible is compressed as it is sent, at levels
// that keep the CPU cost small next to the bytes saved on a phone's network.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this, an encoding's own overhead eats most of what it saves. */
export const MIN_COMPRESSED_BYTES = 1024;

/** The streamed levels: brotli 4 and gzip 6 compress the 10,000-task answer in well under a second. */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

/** Answers that must go out as they are (they carry a secret that compression could leak). */
const uncompressed = new WeakSet<ServerResponse>();

export function keepUncompressed(res: ServerResponse): void {
  uncompressed.add(res);
}

/**
 * The encoding to send for an Accept-Encoding header, or undefined for none: brotli when the
 * client takes it, else gzip; `q=0` refuses one, and `*` stands for any not named.
 */
export function negotiate(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? (name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml|wasm)|image\/svg\+xml|image\/x-icon)/;

/** Whether a content type is worth compressing: text, JSON, code; not pictures or fonts that are compressed already. */
export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType.toLowerCase());
}

/** The encoding for this answer, or undefined to send it as it is. */
export function encodingFor(req: IncomingMessage, res: ServerResponse, contentType: string): Encoding | undefined {
  if (uncompressed.has(res) || !isCompressible(contentType)) return undefined;
  return negotiate(req.headers['accept-encoding']);
}

export function compressor(encoding: Encoding, sizeHint?: number): zlib.BrotliCompress | zlib.Gzip {
  if (encoding === 'gzip') return zlib.createGzip({ level: GZIP_LEVEL });
  const params: Record<number, number> = { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY };
  if (sizeHint !== undefined) params[zlib.constants.BROTLI_PARAM_SIZE_HINT] = sizeHint;
  return zlib.createBrotliCompress({ params });
}

/** Adds Accept-Encoding to the answer's Vary header, since its bytes depend on it. */
export function varyOnEncoding(res: ServerResponse): void {
  const vary = res.getHeader('Vary');
  const names = typeof vary === 'string' ? vary.split(',').map((v) => v.trim()) : [];
  if (!names.some((n) => n.toLowerCase() === 'accept-encoding')) res.setHeader('Vary', [...names.filter(Boolean), 'Accept-Encoding'].join(', '));
}

/**
 * Sends a body, compressed as it streams when the request takes an encoding and the answer is
 * worth it; otherwise as it is, with its length. Returns once it is handed to the response.
 */
export function sendMaybeCompressed(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  headOnly: boolean,
): void {
  const contentType = headers['Content-Type'] ?? '';
  const encoding = body.length >= MIN_COMPRESSED_BYTES ? encodingFor(req, res, contentType) : undefined;
  if (isCompressible(contentType)) varyOnEncoding(res);
  if (encoding === undefined) {
    res.writeHead(status, { ...headers, 'Content-Length': String(body.length) });
    res.end(headOnly ? undefined : body);
    return;
  }
  const rest = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-length'));
  res.writeHead(status, { ...rest, 'Content-Encoding': encoding });
  if (headOnly) {
    res.end();
    return;
  }
  // In parts, so that the first bytes leave before the whole of a large answer is compressed.
  const parts = Readable.from(chunksOf(body), { objectMode: false });
  pipeline(parts, compressor(encoding, body.length), res).catch(() => {
    if (!res.destroyed) res.destroy();
  });
}

function* chunksOf(body: Buffer, size = 64 * 1024): Generator<Buffer> {
  for (let at = 0; at < body.length; at += size) yield body.subarray(at, Math.min(body.length, at + size));
}
