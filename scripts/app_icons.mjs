// node scripts/app_icons.mjs: draws the installed app's icons from our own logo
// (public/favicon.svg) into public/icons/*.png through Chromium (CHROMIUM_PATH, default
// /usr/bin/chromium). The maskable one fills its square, with the pin inside the safe circle
// that launchers keep whatever shape they cut. Each PNG then goes through Debian's optipng
// (lossless).
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { root } from './common.mjs';

const logo = readFileSync(join(root, 'public', 'favicon.svg'), 'utf8');
const pin = [...logo.matchAll(/<path [^>]*\/>/g)].map((m) => m[0]).join('');
const gradient = /<defs>[\s\S]*<\/defs>/.exec(logo)?.[0] ?? '';
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${gradient}<rect width="64" height="64" fill="url(#g)"/><g transform="translate(32 32) scale(0.72) translate(-32 -32)">${pin}</g></svg>`;

const icons = [
  { name: 'fieldora-192.png', size: 192, svg: logo },
  { name: 'fieldora-512.png', size: 512, svg: logo },
  { name: 'fieldora-maskable-512.png', size: 512, svg: maskable },
];

const out = join(root, 'public', 'icons');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const { name, size, svg } of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
  const sized = svg.replace(/<svg /, `<svg width="${size}" height="${size}" `);
  await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
  await page.locator('svg').screenshot({ path: join(out, name), omitBackground: true });
  execFileSync('optipng', ['-quiet', '-o7', '-strip', 'all', join(out, name)]);
  await page.close();
  console.log(name);
}
await browser.close();
