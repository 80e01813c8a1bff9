import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream';
import { errorReply, sendBody } from '../http_util.ts';
import type { RawReply, Router } from '../router.ts';

export const APK_PATH = '/download/fieldora.apk';
const APK_TYPE = 'application/vnd.android.package-archive';

const STYLE = `
  body { font-family: Roboto, Arial, sans-serif; margin: 0; padding: 32px 24px; color: #212121; max-width: 640px; }
  h1 { font-size: 24px; margin: 0 0 16px; }
  p { line-height: 1.5; }
  a.get { display: inline-block; padding: 12px 20px; border-radius: 4px; background: #FF4081; color: #fff; font-weight: 500; text-decoration: none; }
`;

const SIGN_IN_AGAIN = `<p>Your check-ins, tasks and leave stay on your organisation's backend: after the update, sign in
with your mobile number as before.</p>`;

/** A size as a phone's file list shows it. */
export function formatSize(bytes: number): string {
  const kilobytes = Math.round(bytes / 1000);
  if (kilobytes < 1000) return `${Math.max(1, kilobytes)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

function page(apkSize: number | undefined): string {
  const body =
    apkSize === undefined
      ? `<p>No Android build has been published on this server yet. Ask your administrator for the app.</p>`
      : `<p>Install the latest version from the link below; when Android asks, replace the version you have.
Your phone may first ask you to allow installs from your browser.</p>
<p><a class="get" href="${APK_PATH}" download="fieldora.apk">Download Fieldora for Android (fieldora.apk, ${formatSize(apkSize)})</a></p>
${SIGN_IN_AGAIN}`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Fieldora for Android</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Fieldora for Android</h1>
${body}
</body>
</html>
`;
}

// The page runs nothing and loads nothing; its one style element is allowed by its digest.
const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * Checks at start-up that the operator's build is there, so that a wrong setting stops the
 * backend instead of leaving employees with a broken link.
 */
export async function checkApk(apkPath: string): Promise<string> {
  const full = path.resolve(apkPath);
  let isFile: boolean;
  try {
    isFile = (await fs.stat(full)).isFile();
  } catch {
    throw new Error(`FIELDORA_APK names an Android build that does not exist: "${full}"`);
  }
  if (!isFile) throw new Error(`FIELDORA_APK must name a regular file, and "${full}" is not one`);
  if (path.extname(full).toLowerCase() !== '.apk') throw new Error(`FIELDORA_APK must name an .apk file, not "${full}"`);
  return full;
}

/**
 * The build as it is now: the operator may replace it while the backend runs, so it is opened
 * per request and its size taken from the very file that is then streamed.
 */
async function openApk(apkPath: string): Promise<{ handle: FileHandle; size: number } | undefined> {
  let handle: FileHandle;
  try {
    handle = await fs.open(apkPath, 'r');
  } catch {
    return undefined;
  }
  try {
    const stat = await handle.stat();
    if (stat.isFile()) return { handle, size: stat.size };
  } catch {
    // Answered below as a build that is not there.
  }
  await handle.close();
  return undefined;
}

async function apkSize(apkPath: string | undefined): Promise<number | undefined> {
  if (apkPath === undefined) return undefined;
  try {
    const stat = await fs.stat(apkPath);
    return stat.isFile() ? stat.size : undefined;
  } catch {
    return undefined;
  }
}

function apkReply(handle: FileHandle, size: number): RawReply {
  const release = () => handle.close().catch(() => {});
  return {
    write(res, headOnly) {
      if (res.headersSent || res.destroyed) {
        void release();
        return;
      }
      res.writeHead(200, {
        'Content-Type': APK_TYPE,
        'Content-Length': String(size),
        'Content-Disposition': 'attachment; filename="fieldora.apk"',
        'Cache-Control': 'no-cache',
      });
      if (headOnly || size === 0) {
        void release();
        res.end();
        return;
      }
      // Read no further than the size announced, should the file grow; a download cut short at
      // either end closes the file and the connection alike.
      pipeline(handle.createReadStream({ start: 0, end: size - 1 }), res, () => {});
    },
  };
}

export interface DownloadOptions {
  /** The Android build that the page offers, checked by checkApk; none is published unless given. */
  apkPath?: string;
}

/** Where the app's update dialog sends the employee. */
export function downloadRoutes(router: Router, options: DownloadOptions = {}): Router {
  const { apkPath } = options;
  return router
    .get(
      '/download',
      async (): Promise<RawReply> => {
        const html = page(await apkSize(apkPath));
        return {
          write(res, headOnly) {
            sendBody(res, 200, 'text/html; charset=utf-8', html, { 'Cache-Control': 'no-cache', 'Content-Security-Policy': POLICY }, headOnly);
          },
        };
      },
      { access: 'open' },
    )
    .get(
      APK_PATH,
      async () => {
        const apk = apkPath === undefined ? undefined : await openApk(apkPath);
        if (apk === undefined) return errorReply(404, 'Not found');
        return apkReply(apk.handle, apk.size);
      },
      { access: 'open' },
    );
}
