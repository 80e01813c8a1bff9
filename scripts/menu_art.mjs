// node scripts/menu_art.mjs: draws the home screen's menu pictures (our own flat SVG drawings)
// into public/assets/images/*.png through Chromium (CHROMIUM_PATH, default /usr/bin/chromium).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { root } from './common.mjs';

/**
 * The colours shared by the drawings. They are put into the shapes when the table below is
 * evaluated, so they must be declared before it, and changing one recolours every picture that
 * uses it.
 */
const pink = '#FF4081';
const deep = '#C2185B';
const blue = '#3F7FE0';
const teal = '#26A69A';
const amber = '#FFB300';
const ink = '#37474F';
const paper = '#FFFFFF';
/**
 * The backing disc of timings and apply_leave; the other six drawings write the tint of their disc
 * in place.
 */
const mist = '#FCE4EC';

/**
 * Each key becomes a file name, so task_logo ends up as task_logo.png, and renaming a key leaves
 * the old picture behind. Each value holds only the inner shapes, drawn in a box of 100 by 100
 * units. Later shapes cover earlier ones, which is why the backing disc comes first and the small
 * badges come after the sheet they overlap.
 */
const art = {
  timings: `
    <circle cx="50" cy="50" r="44" fill="${mist}"/>
    <circle cx="50" cy="52" r="32" fill="${paper}" stroke="${pink}" stroke-width="6"/>
    <rect x="44" y="12" width="12" height="8" rx="2" fill="${deep}"/>
    <path d="M50 34v19l12 8" fill="none" stroke="${ink}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
    <circle cx="50" cy="53" r="3.5" fill="${deep}"/>
    <circle cx="76" cy="76" r="14" fill="${teal}"/>
    <path d="M69 76l5 5 9-10" fill="none" stroke="${paper}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  task_logo: `
    <circle cx="50" cy="50" r="44" fill="#E3F2FD"/>
    <rect x="24" y="18" width="52" height="68" rx="6" fill="${paper}" stroke="${blue}" stroke-width="5"/>
    <rect x="38" y="12" width="24" height="12" rx="4" fill="${blue}"/>
    <path d="M33 40l4 4 7-8M33 56l4 4 7-8M33 72l4 4 7-8" fill="none" stroke="${teal}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M50 40h16M50 56h16M50 72h12" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>`,
  settlement: `
    <circle cx="50" cy="50" r="44" fill="#FFF8E1"/>
    <path d="M24 16h44v70l-7-5-7 5-7-5-7 5-7-5-9 5z" fill="${paper}" stroke="${amber}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M33 32h26M33 44h26M33 56h16" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="70" cy="68" r="17" fill="${pink}"/>
    <path d="M64 60h12M64 65h12M67 60c7 0 7 10 0 10h-3l10 9" fill="none" stroke="${paper}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  events: `
    <circle cx="50" cy="50" r="44" fill="#EDE7F6"/>
    <rect x="18" y="22" width="64" height="60" rx="8" fill="${paper}" stroke="#7E57C2" stroke-width="5"/>
    <path d="M18 38h64" stroke="#7E57C2" stroke-width="5"/>
    <path d="M34 14v14M66 14v14" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
    <path d="M50 45l5 10 11 1.6-8 7.8 1.9 11-9.9-5.2-9.9 5.2 1.9-11-8-7.8 11-1.6z" fill="${pink}" stroke="${pink}" stroke-width="2" stroke-linejoin="round"/>`,
  holidays: `
    <circle cx="50" cy="50" r="44" fill="#E0F7FA"/>
    <circle cx="72" cy="28" r="10" fill="${amber}"/>
    <path d="M10 78c14-8 30-8 40-2s26 6 40-2v10H10z" fill="#4FC3F7"/>
    <path d="M20 86c10-10 50-10 62 0z" fill="#FFE082"/>
    <path d="M46 82c0-18 2-32 6-44" fill="none" stroke="#8D6E63" stroke-width="5" stroke-linecap="round"/>
    <path d="M52 38c-8-10-22-10-30-2 10-2 20 0 30 2zM52 38c6-12 20-14 28-8-10 0-20 4-28 8zM52 38c-12-2-20 6-22 16 6-8 14-12 22-16zM52 38c10 0 18 8 18 18-4-8-10-14-18-18z" fill="${teal}"/>`,
  apply_leave: `
    <circle cx="50" cy="50" r="44" fill="${mist}"/>
    <path d="M26 14h34l16 16v56H26z" fill="${paper}" stroke="${pink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M60 14v16h16" fill="none" stroke="${pink}" stroke-width="5" stroke-linejoin="round"/>
    <path d="M36 44h28M36 56h20" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="70" cy="74" r="15" fill="${deep}"/>
    <path d="M70 66v16M62 74h16" stroke="${paper}" stroke-width="4.5" stroke-linecap="round"/>`,
  available_leaves: `
    <circle cx="50" cy="50" r="44" fill="#E8F5E9"/>
    <rect x="16" y="22" width="54" height="52" rx="7" fill="${paper}" stroke="${teal}" stroke-width="5"/>
    <path d="M16 36h54" stroke="${teal}" stroke-width="5"/>
    <path d="M30 15v12M56 15v12" stroke="${ink}" stroke-width="5" stroke-linecap="round"/>
    <rect x="26" y="44" width="8" height="8" rx="2" fill="${teal}"/><rect x="39" y="44" width="8" height="8" rx="2" fill="${teal}"/><rect x="52" y="44" width="8" height="8" rx="2" fill="#B2DFDB"/>
    <rect x="26" y="57" width="8" height="8" rx="2" fill="#B2DFDB"/><rect x="39" y="57" width="8" height="8" rx="2" fill="#B2DFDB"/>
    <circle cx="72" cy="72" r="16" fill="${paper}" stroke="${pink}" stroke-width="5"/>
    <path d="M72 72V56a16 16 0 0 1 15.2 20.9z" fill="${pink}"/>`,
  applied_leaves: `
    <circle cx="50" cy="50" r="44" fill="#E3F2FD"/>
    <rect x="30" y="12" width="44" height="58" rx="5" fill="#BBDEFB"/>
    <rect x="22" y="20" width="46" height="64" rx="5" fill="${paper}" stroke="${blue}" stroke-width="5"/>
    <path d="M32 38h26M32 50h26M32 62h14" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
    <circle cx="70" cy="74" r="15" fill="${teal}"/>
    <path d="M63 74l5 5 9-10" fill="none" stroke="${paper}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
};

/**
 * Built from the project root, so the pictures land in the same place whatever directory the
 * script is started from.
 */
const out = join(root, 'public', 'assets', 'images');
// Creates missing parent folders too, and does not fail when the folder is already there.
mkdirSync(out, { recursive: true });
/**
 * Only CHROMIUM_PATH and the one default path are tried here; PATH is not searched as findChromium
 * does.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * The window is as large as one picture, and at a scale factor of 1 a CSS pixel is one pixel of
 * the PNG. A factor of 2 would give files of 320 by 320.
 */
const page = await browser.newPage({ viewport: { width: 160, height: 160 }, deviceScaleFactor: 1 });
// One drawing after another, because they share the page: drawing them at once would let one
// replace another before its screenshot.
for (const [name, shapes] of Object.entries(art)) {
  // 100 units become 160 pixels, or 1.6 pixels a unit. The disc of radius 44 around 50 runs from 6
  // to 94 units, so from 9.6 to 150.4 pixels, and a stroke of 5 is 8 pixels wide.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="160" height="160">${shapes}</svg>`;
  // Replaces the whole document, so nothing of the previous drawing remains. Without the zero
  // margin, the browser's default one would shift the drawing partly out of the window.
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  // The screenshot is cut to the svg element, and the locator needs exactly one on the page.
  // omitBackground drops the white that the browser paints by default; together with the
  // transparent body it keeps the corners around the disc see-through. An existing picture of that
  // name is overwritten.
  await page.locator('svg').screenshot({ path: join(out, `${name}.png`), omitBackground: true });
  console.log(`${name}.png`);
}
// Ends the Chromium process that was launched above, which would otherwise keep running and hold
// this script open.
await browser.close();
