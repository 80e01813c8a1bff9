// The build's files and the backend's own pictures as a browser may keep them: a strong ETag
// for each representation (so that a matching If-None-Match gets a 304), `immutable` for a
// file whose name holds its content's hash, and the encoding the request takes, from the
// `.br` or `.gz` that the build wrote beside the file, else compressed here once per version.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { isCompressible, negotiate, varyOnEncoding, type Encoding, MIN_COMPRESSED_BYTES } from './compression.ts';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

interface Version {
  mtimeMs: number;
  size: number;
  body: Buffer;
  /** The content's hash, from which each representation's ETag is made. */
  hash: string;
  encoded: Map<Encoding, Buffer | null>;
}

const versions = new Map<string, Version>();

const SUFFIX: Readonly<Record<Encoding, string>> = { br: '.br', gzip: '.gz' };

async function readIfFile(file: string): Promise<Buffer | null> {
  try {
    return await fs.readFile(file);
  } catch {
    return null;
  }
}

async function load(file: string): Promise<Version> {
  const stat = await fs.stat(file);
  const known = versions.get(file);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
  const body = await fs.readFile(file);
  const hash = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const version: Version = { mtimeMs: stat.mtimeMs, size: stat.size, body, hash, encoded: new Map() };
  versions.set(file, version);
  return version;
}

/** The file's bytes in this encoding: the build's own, else compressed now (once); null when it saves nothing. */
async function encodedBody(file: string, version: Version, encoding: Encoding): Promise<Buffer | null> {
  const known = version.encoded.get(encoding);
  if (known !== undefined) return known;
  let bytes = await readIfFile(file + SUFFIX[encoding]);
  if (bytes === null) {
    bytes =
      encoding === 'br'
        ? zlib.brotliCompressSync(version.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
        : zlib.gzipSync(version.body, { level: 9 });
  }
  const worth = bytes.length < version.body.length ? bytes : null;
  version.encoded.set(encoding, worth);
  return worth;
}

/** Whether a file of `root` is one of the build's hashed outputs (`assets/index-B3x_9aQk.js`). */
export function isHashedAsset(root: string, file: string): boolean {
  const relative = path.relative(root, file).split(path.sep);
  return relative.length === 2 && relative[0] === 'assets' && /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(relative[1]);
}

/** Whether an If-None-Match header names this ETag (weak comparison, as RFC 9110 asks for it). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => opaque(tag) === etag);
}

export interface AppFileOptions {
  contentType: string;
  immutable: boolean;
  headOnly: boolean;
  /** Headers that depend on the file's content (the page's policy). */
  headersOf?: (body: Buffer) => Record<string, string>;
}

export async function sendAppFile(req: IncomingMessage, res: ServerResponse, file: string, options: AppFileOptions): Promise<void> {
  const version = await load(file);
  const compressible = isCompressible(options.contentType) && version.size >= MIN_COMPRESSED_BYTES;
  const encoding = compressible ? negotiate(req.headers['accept-encoding']) : undefined;
  const encoded = encoding === undefined ? null : await encodedBody(file, version, encoding);
  const sent = encoded === null ? undefined : encoding;
  const etag = `"${version.hash}${sent === undefined ? '' : SUFFIX[sent]}"`;
  if (isCompressible(options.contentType)) varyOnEncoding(res);
  const headers: Record<string, string> = {
    'Cache-Control': options.immutable ? IMMUTABLE : REVALIDATE,
    ETag: etag,
    ...options.headersOf?.(version.body),
  };
  if (matchesEtag(req.headers['if-none-match'], etag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = encoded ?? version.body;
  res.writeHead(200, {
    'Content-Type': options.contentType,
    'Content-Length': String(body.length),
    ...(sent === undefined ? {} : { 'Content-Encoding': sent }),
    ...headers,
  });
  res.end(options.headOnly ? undefined : body);
}
