// node --import tsx scripts/app_pictures.ts: draws the pictures the app ships (our own flat SVG
// drawings) into public/assets/images through Chromium (CHROMIUM_PATH, default
// /usr/bin/chromium), each at one, two and three times every width a screen draws it at
// (src/ui/shipped_pictures.ts), so that the screen can pick the file for the phone's pixel ratio.
// PNGs go through optipng (lossless); each JPEG also gets a WebP beside it, encoded from the
// same drawing, for the browsers that take it. Needs Debian's optipng and webp; only this
// script does. Names as arguments (`login_banner.jpeg`) draw only those pictures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { drawnWidths, pictureFile, pixelRatios, webpFile } from '../src/ui/shipped_pictures.ts';

/**
 * Taken from this script's own location, not the working directory, so the pictures land in the
 * same place wherever the command is started. For a script at /work/app/scripts/app_pictures.ts,
 * dirname gives /work/app/scripts and the '..' gives /work/app. fileURLToPath also decodes escapes
 * in the URL, such as %20 for a space in a folder name.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * These colours are pasted into the SVG strings below as soon as those constants are evaluated, so
 * they have to be declared first. Changing one recolours the drawings that interpolate it, but not
 * those that spell the same value out: the banner has its own #26A69A and #37474F, which stay as
 * they are when teal or ink changes.
 */
const pink = '#FF4081';
const deep = '#C2185B';
const blue = '#3F7FE0';
const teal = '#26A69A';
const amber = '#FFB300';
const ink = '#37474F';
/**
 * Serves as a stroke as well as a fill: the ticks and the plus sign are drawn in it on top of
 * coloured discs, so it has to stand out against teal and deep.
 */
const paper = '#FFFFFF';
/**
 * The backing disc of timings and apply_leave; the other menu drawings carry their own tint as a
 * literal.
 */
const mist = '#FCE4EC';

/** The home menu's pictures, in a 100 x 100 box. */
const menuArt: Record<string, string> = {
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


/** The sign-in screen's banner, 400 x 300: an employee on the way to a site, checked in. */
const loginBanner = `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FDE3EC"/><stop offset="1" stop-color="#FFF1F5"/></linearGradient>
    <linearGradient id="pin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${pink}"/><stop offset="1" stop-color="${deep}"/></linearGradient>
  </defs>
  <rect width="400" height="300" fill="url(#sky)"/>
  <circle cx="328" cy="60" r="28" fill="#FFC857"/>
  <g fill="#fff" opacity="0.9"><ellipse cx="80" cy="50" rx="30" ry="9"/><ellipse cx="96" cy="43" rx="16" ry="10"/><ellipse cx="246" cy="34" rx="24" ry="8"/><ellipse cx="258" cy="28" rx="13" ry="8"/></g>
  <path d="M0 152c60-22 120-26 190-10s140 18 210-6v164H0z" fill="#9FD8C4"/>
  <path d="M0 200c70-28 150-32 220-12s120 14 180-4v116H0z" fill="#5DB597"/>
  <path d="M0 236c90-18 190-22 280-6 50 8 90 6 120 0v70H0z" fill="#409E7F"/>
  <path d="M128 300c10-34 40-52 84-62 32-8 44-22 38-40" fill="none" stroke="#F6EBDD" stroke-width="22" stroke-linecap="round"/>
  <path d="M134 296c10-30 38-46 80-56 28-7 38-20 34-36" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="8 8"/>
  <g><rect x="280" y="162" width="30" height="24" fill="#fff"/><path d="M274 164l21-16 21 16z" fill="#F4845F"/><rect x="291" y="172" width="8" height="14" fill="#90A4AE"/>
     <rect x="316" y="170" width="22" height="16" fill="#FFF3D6"/><path d="M312 171l15-11 15 11z" fill="#F4845F"/></g>
  <g fill="#2E8B6E"><circle cx="48" cy="166" r="16"/><circle cx="74" cy="174" r="11"/><circle cx="344" cy="172" r="14"/><circle cx="364" cy="180" r="10"/></g>
  <g fill="#5D4037"><rect x="46" y="180" width="4" height="16"/><rect x="72" y="184" width="4" height="12"/><rect x="342" y="184" width="4" height="14"/><rect x="362" y="188" width="4" height="10"/></g>
  <path d="M232 176c20-10 40-34 62-66" fill="none" stroke="${deep}" stroke-width="3" stroke-dasharray="3 7" stroke-linecap="round"/>
  <ellipse cx="299" cy="150" rx="12" ry="4" fill="#000" opacity="0.12"/>
  <path d="M299 146c-12-18-22-30-22-44a22 22 0 0 1 44 0c0 14-10 26-22 44z" fill="url(#pin)"/>
  <circle cx="299" cy="102" r="9" fill="#fff"/>
  <g><rect x="186" y="156" width="52" height="24" rx="12" fill="#fff"/><path d="M196 178l-6 10 14-8z" fill="#fff"/>
     <circle cx="200" cy="168" r="7" fill="#26A69A"/><path d="M196.5 168l2.5 2.5 4.5-5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M212 164h18M212 172h12" stroke="#B0BEC5" stroke-width="3" stroke-linecap="round"/></g>
  <ellipse cx="140" cy="262" rx="26" ry="6" fill="#000" opacity="0.15"/>
  <path d="M130 214h9v44h-9zM142 214h9v44h-9z" fill="#37474F"/>
  <path d="M124 184c0-10 7-16 16-16h2c9 0 16 6 16 16v34h-34z" fill="${pink}"/>
  <rect x="124" y="200" width="34" height="5" fill="#FFC857"/>
  <path d="M156 186l12 14" stroke="${pink}" stroke-width="8" stroke-linecap="round"/>
  <rect x="164" y="192" width="9" height="15" rx="2" fill="#263238"/><rect x="166" y="194" width="5" height="10" fill="#4DD0E1"/>
  <path d="M126 188l-6 20" stroke="${pink}" stroke-width="8" stroke-linecap="round"/><circle cx="120" cy="210" r="4" fill="#F5C6A5"/>
  <circle cx="141" cy="156" r="11" fill="#F5C6A5"/>
  <path d="M128 152a13 12 0 0 1 26 0z" fill="#FFC857"/><rect x="126" y="150" width="30" height="4" rx="2" fill="#F2A93B"/>
  <circle cx="137" cy="158" r="1.3" fill="#37474F"/><circle cx="145" cy="158" r="1.3" fill="#37474F"/>
  <path d="M137 162q4 3 8 0" fill="none" stroke="#C0392B" stroke-width="1.2" stroke-linecap="round"/>`;

/** What the photo control shows before a photo is picked, 200 x 120. */
const noImageSelected = `
  <rect width="200" height="120" fill="#f5f5f5"/>
  <rect x="70.5" y="30.5" width="59" height="49" fill="#e0e0e0" stroke="#bdbdbd"/>
  <path d="M71 66l20-20 14 14 8-7 16 14v12H71z" fill="#bdbdbd"/>
  <circle cx="115" cy="42" r="5.5" fill="#bdbdbd"/>`;

/**
 * Keyed by the path under public/, which has to equal the key in drawnWidths, since the loop below
 * looks drawings up by it. An entry here without widths there is never drawn. The box gives the
 * drawing's own coordinate space and thereby its aspect ratio, and the extension in the key
 * decides how it is encoded. The cast keeps the box a pair, which would otherwise be inferred as
 * number[].
 */
const drawings: Record<string, { shapes: string; box: [number, number] }> = {
  ...Object.fromEntries(Object.entries(menuArt).map(([name, shapes]) => [`assets/images/${name}.png`, { shapes, box: [100, 100] as [number, number] }])),
  'assets/images/no_image_selected.png': { shapes: noImageSelected, box: [200, 120] },
  'assets/images/login_banner.jpeg': { shapes: loginBanner, box: [400, 300] },
};

/** Close to the JPEG's quality 85 in look, judged side by side at 1x to 3x. */
const webpQuality = 80;

/**
 * The first two entries of argv are the node binary and this script, so what is left are the
 * picture names. An empty list means every picture.
 */
const only = process.argv.slice(2);
const out = join(root, 'public');
/**
 * A fresh directory with a random suffix, so two runs at once do not overwrite each other's
 * intermediate PNG, and outside public/ so that PNG never ships.
 */
const scratch = mkdtempSync(join(tmpdir(), 'fieldora-pictures-'));
mkdirSync(join(out, 'assets', 'images'), { recursive: true });
/**
 * playwright-core brings no browser of its own, so a path must be given. With || an empty
 * CHROMIUM_PATH falls back to the default as well.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
/**
 * One CSS pixel is one image pixel here. The pixel ratio is already multiplied into each file's
 * width below, so a higher scale factor would enlarge the output a second time. This one page is
 * reused for every drawing.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const [name, widths] of Object.entries(drawnWidths)) {
  // The slash makes the argument match a whole file name: login_banner.jpeg selects
  // assets/images/login_banner.jpeg, while banner.jpeg selects nothing. An argument that matches
  // no picture is passed over without a message.
  if (only.length > 0 && !only.some((wanted) => name.endsWith(`/${wanted}`))) continue;
  const drawing = drawings[name];
  // Stops the run when a picture has widths but no drawing. Only selected pictures get this far,
  // so a run limited by arguments does not check the others.
  if (!drawing) throw new Error(`no drawing for ${name}`);
  // Removes the file under the plain, unsized name before anything is written for this picture, so
  // it cannot delete fresh output. With force, a file that does not exist is no error.
  rmSync(join(out, name), { force: true });
  const [boxWidth, boxHeight] = drawing.box;
  const files = new Set(widths.flatMap((width) => pixelRatios.map((ratio) => [pictureFile(name, width, ratio), width * ratio] as const)));
  for (const [file, pixels] of files) {
    // Keeps the box's proportions and rounds, because the viewport takes whole pixels. The 400 x
    // 300 banner at 1080 pixels wide gets 1080 * 300 / 400 = 810; at 361 it would get 270.75,
    // rounded to 271.
    const height = Math.round((pixels * boxHeight) / boxWidth);
    // The viewBox keeps the shapes in their own coordinates while width and height scale them, so
    // each size is rendered afresh from vectors and not resampled from a larger image.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${boxWidth} ${boxHeight}" width="${pixels}" height="${height}">${drawing.shapes}</svg>`;
    await page.setViewportSize({ width: pixels, height });
    // Replaces the previous document, so there is one svg on the page for the locator to find.
    // Without the zero margin, the body's default margin would push the drawing partly out of the
    // viewport, which is exactly its size.
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const picture = page.locator('svg');
    // JPEG has no transparency, so a drawing stored as one has to cover its whole box, as the
    // banner does with its sky rectangle.
    if (file.endsWith('.jpeg')) {
      await picture.screenshot({ path: join(out, file), type: 'jpeg', quality: 85 });
      // A lossless copy for cwebp, so the WebP does not inherit the JPEG's compression artefacts.
      // The same scratch file is overwritten for each size, which works because cwebp has finished
      // before the loop goes on.
      const drawn = join(scratch, 'drawn.png');
      await picture.screenshot({ path: drawn, type: 'png' });
      // Arguments go straight to the program without a shell, so spaces in paths need no quoting,
      // and numbers must be passed as strings. A missing cwebp or a failing exit code throws and
      // ends the run. Method 6 is the slowest and compresses hardest.
      execFileSync('cwebp', ['-quiet', '-q', String(webpQuality), '-m', '6', '-metadata', 'none', drawn, '-o', join(out, webpFile(file))]);
      console.log(webpFile(file));
    } else {
      // Leaves out the browser's white page, so the corners around the menu pictures' round discs
      // stay transparent.
      await picture.screenshot({ path: join(out, file), type: 'png', omitBackground: true });
      // Rewrites the PNG in place: the pixels stay the same, metadata is dropped, and -o7 trades a
      // long search for a smaller file.
      execFileSync('optipng', ['-quiet', '-o7', '-strip', 'all', join(out, file)]);
    }
    console.log(file);
  }
}
await browser.close();
// Needs recursive because it is a directory, which still holds the last drawn.png if a JPEG was
// made.
rmSync(scratch, { recursive: true, force: true });
