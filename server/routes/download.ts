import { createHash } from 'node:crypto';
import { sendBody } from '../http_util.ts';
import type { RawReply, Router } from '../router.ts';

const STYLE = `
  body { font-family: Roboto, Arial, sans-serif; margin: 0; padding: 32px 24px; color: #212121; max-width: 640px; }
  h1 { font-size: 24px; margin: 0 0 16px; }
  p { line-height: 1.5; }
`;

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Fieldora for Android</title>
<style>${STYLE}</style>
</head>
<body>
<h1>Fieldora for Android</h1>
<p>Your organisation hands out the Fieldora app for Android. Install the latest version from the
link or the device management your administrator gives you; when it asks, replace the version you have.</p>
<p>Your check-ins, tasks and leave stay on your organisation's backend: after the update, sign in
with your mobile number as before.</p>
</body>
</html>
`;

// The page runs nothing and loads nothing; its one style element is allowed by its digest.
const POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const downloadPage: RawReply = {
  write(res, headOnly) {
    sendBody(
      res,
      200,
      'text/html; charset=utf-8',
      PAGE,
      { 'Cache-Control': 'no-cache', 'Content-Security-Policy': POLICY },
      headOnly,
    );
  },
};

/** Where the app's update dialog sends the employee. */
export function downloadRoutes(router: Router): Router {
  return router.get('/download', () => downloadPage, { access: 'open' });
}
