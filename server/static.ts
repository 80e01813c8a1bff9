import { createReadStream, promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { appContentPolicy, withFrameAncestors } from '../scripts/content_policy.ts';
import { isHashedAsset, sendAppFile, type AppFileOptions } from './cached_files.ts';
import { errorReply, HttpError, sendJson, sendText } from './http_util.ts';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(file: string): string {
  // Only the last extension counts, in any case: "a.min.JS" is looked up as ".js". A missing or
  // unlisted one is sent as plain bytes.
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` that an encoded URL path names, or undefined when the path would leave
 * `root`. Throws a 400 for an undecodable path.
 */
export function resolveInside(root: string, encodedPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(encodedPath);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  // Node's fs functions reject a path that holds a NUL, so it is turned away here like a path
  // outside the root.
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  // Normalizing with a leading slash drops any ".." that would climb above the top: "/../x"
  // becomes "/x". The "." in front then makes it relative, or resolve would take it as an absolute
  // path and ignore base.
  const full = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: with base "/srv/app", the path "/srv/app2/x" starts with base but not
  // with "/srv/app/".
  return full === base || full.startsWith(base + path.sep) ? full : undefined;
}

async function regularFile(file: string): Promise<number | undefined> {
  try {
    const stat = await fs.stat(file);
    // An empty file yields 0, so callers must compare with undefined and not test for truth.
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

const META_POLICY = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;
const ENTITIES: Readonly<Record<string, string>> = { '&#39;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>', '&amp;': '&' };

/**
 * The policy header for a page: the policy its build wrote into it (so that header and tag
 * name the same backend host, whatever this backend was started with), or the policy for a
 * build that names none; and, as only a header can, no framing.
 */
export function pagePolicy(html: string): string {
  // The entities are replaced in one pass, so "&amp;lt;" becomes "&lt;" and is not decoded a
  // second time.
  const written = META_POLICY.exec(html)?.[1].replace(/&#39;|&quot;|&lt;|&gt;|&amp;/g, (entity) => ENTITIES[entity]);
  // A policy that is empty or holds a line break or a non-ASCII character cannot go into the
  // header as it stands, so the default one replaces it.
  const policy = written !== undefined && /^[\x20-\x7e]+$/.test(written) ? written : appContentPolicy(undefined);
  return withFrameAncestors(policy);
}

/** An uploaded photo, streamed: only the employee's own browser may keep it, and it asks again each time. */
function streamFile(res: ServerResponse, file: string, size: number, headOnly: boolean): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': String(size),
    'Cache-Control': 'private, no-cache',
  });
  if (headOnly) {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

function appFileOptions(file: string, immutable: boolean, headOnly: boolean): AppFileOptions {
  const contentType = contentTypeOf(file);
  const isPage = contentType.startsWith('text/html');
  return {
    contentType,
    immutable,
    headOnly,
    headersOf: isPage ? (page) => ({ 'Content-Security-Policy': pagePolicy(page.toString('utf8')) }) : undefined,
  };
}

export interface StaticOptions {
  root: string;
  /** Serve index.html for extension-less paths that name no file (the app's own screens). */
  spa: boolean;
  headOnly: boolean;
  /**
   * "app": the build's files and the backend's own pictures, which any cache may keep (hashed
   * ones for good, the rest revalidated by ETag); "private": uploaded photos, which no shared
   * cache may keep.
   */
  caching: 'app' | 'private';
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, encodedPath: string, options: StaticOptions): Promise<void> {
  const file = resolveInside(options.root, encodedPath);
  const size = file === undefined ? undefined : await regularFile(file);
  if (file !== undefined && size !== undefined) {
    if (options.caching === 'private') streamFile(res, file, size, options.headOnly);
    else await sendAppFile(req, res, file, appFileOptions(file, isHashedAsset(options.root, file), options.headOnly));
    return;
  }
  const wantsPage = options.spa && path.posix.extname(encodedPath) === '';
  if (!wantsPage) {
    sendJson(res, errorReply(404, 'Not found'), options.headOnly);
    return;
  }
  const index = path.join(options.root, 'index.html');
  const indexSize = await regularFile(index);
  if (indexSize === undefined) {
    sendText(res, 503, 'The app is not built yet: run npm run build', {}, options.headOnly);
    return;
  }
  await sendAppFile(req, res, index, appFileOptions(index, false, options.headOnly));
}
