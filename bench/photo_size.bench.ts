// The stored size of a stamped photo against the picked one, in Chromium with the app's own
// code: a camera photo (1600x1200, JPEG at 0.92) goes through the browser picker's re-encoding
// at quality 30, which is what "picked" means here (the file the picker delivers, as Android's
// picker delivers one at 30), and then through the host's stamp. The stamped photo is written
// to test-results/bench/stamped-photo.jpeg, to see that the stamp reads well.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { checkBudgets, skipBudgets } from './budget';
import { findChromium, launchBrowser, phoneContext } from '../e2e/harness';

const budget = { label: 'stored size of a stamped photo against the picked one', limit: 1.1, unit: 'x' } as const;
const stampText = 'Fieldora \nLat: 12.9716 \nLang: 77.5946';

declare global {
  interface Window {
    FieldoraPhotos: typeof import('./photo_pipeline');
  }
}

/** The app's re-encoding and stamp as one script for a page. */
async function pipelineScript(): Promise<string> {
  const [output] = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, lib: { entry: join(import.meta.dirname, 'photo_pipeline.ts'), formats: ['iife'], name: 'FieldoraPhotos' } },
  })) as Rollup.RolldownOutput[];
  return output.output[0].code;
}

interface Sizes {
  camera: number;
  picked: number;
  stored: number;
  stampedBase64: string;
}

const chromiumPath = findChromium();
let browser: Browser | undefined;

async function measure(b: Browser): Promise<Sizes> {
  const page = await (await phoneContext(b)).newPage();
  await page.setContent('<!doctype html><title>Photos</title>');
  await page.addScriptTag({ content: await pipelineScript() });
  return page.evaluate(async (text) => {
    // A scene with what makes a photo: sky, ground, objects with edges, a label, texture and grain.
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    const sky = ctx.createLinearGradient(0, 0, 0, 700);
    sky.addColorStop(0, '#7fb2e5');
    sky.addColorStop(1, '#dfe9f2');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, 1600, 700);
    ctx.fillStyle = '#6d7a4f';
    ctx.fillRect(0, 700, 1600, 500);
    for (let i = 0; i < 40; i++) {
      ctx.fillStyle = `hsl(${(i * 47) % 360} 30% ${35 + (i % 5) * 8}%)`;
      ctx.fillRect((i * 173) % 1500, 600 + ((i * 97) % 450), 60 + (i % 7) * 25, 40 + (i % 5) * 30);
    }
    ctx.fillStyle = '#f4efe3';
    ctx.fillRect(520, 260, 560, 420);
    ctx.fillStyle = '#223';
    ctx.font = 'bold 64px sans-serif';
    ctx.fillText('METER #4471', 560, 360);
    ctx.font = '44px monospace';
    ctx.fillText('0 4 7 1 9 . 3 kWh', 560, 460);
    let x = 12345;
    const random = () => (x = (x * 1103515245 + 12345) >>> 0) / 2 ** 32;
    // Texture at several scales, as leaves, gravel and walls give a photo: coarse noise drawn
    // large and smoothed over the scene, then grain on every pixel.
    for (const [cells, alpha] of [[40, 0.25], [160, 0.2], [640, 0.15]] as const) {
      const coarse = document.createElement('canvas');
      coarse.width = cells;
      coarse.height = (cells * 3) / 4;
      const c = coarse.getContext('2d');
      if (!c) throw new Error('no canvas');
      const noise = c.createImageData(coarse.width, coarse.height);
      for (let i = 0; i < noise.data.length; i += 4) {
        const v = random() * 255;
        noise.data.set([v, v * 0.9, v * 0.8, 255], i);
      }
      c.putImageData(noise, 0, 0);
      ctx.globalAlpha = alpha;
      ctx.imageSmoothingEnabled = true;
      ctx.drawImage(coarse, 0, 0, 1600, 1200);
    }
    ctx.globalAlpha = 1;
    const pixels = ctx.getImageData(0, 0, 1600, 1200);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const n = Math.round(random() * 16) - 8;
      pixels.data[i] += n;
      pixels.data[i + 1] += n;
      pixels.data[i + 2] += n;
    }
    ctx.putImageData(pixels, 0, 0);
    const camera = new Uint8Array(await (await new Promise<Blob>((done) => canvas.toBlob((b) => done(b as Blob), 'image/jpeg', 0.92))).arrayBuffer());
    const picked = await window.FieldoraPhotos.canvasReencode(camera, 0.3);
    const stored = await window.FieldoraPhotos.canvasStamp(picked, text.split('\n'));
    let binary = '';
    for (let i = 0; i < stored.length; i += 0x8000) binary += String.fromCharCode(...stored.subarray(i, i + 0x8000));
    return { camera: camera.length, picked: picked.length, stored: stored.length, stampedBase64: btoa(binary) };
  }, stampText);
}

beforeAll(async () => {
  if (chromiumPath === undefined) {
    skipBudgets([budget], 'no Chromium (set CHROMIUM_PATH)');
    return;
  }
  browser = await launchBrowser(chromiumPath);
  const s = await measure(browser);
  const dir = join(import.meta.dirname, '..', 'test-results', 'bench');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'stamped-photo.jpeg'), Buffer.from(s.stampedBase64, 'base64'));
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  checkBudgets([
    {
      ...budget,
      measure: () => s.stored / s.picked,
      detail: () => `${kb(s.stored)} against ${kb(s.picked)}; the camera's file ${kb(s.camera)}`,
    },
  ]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

describe('a stamped photo', () => {
  bench.skipIf(chromiumPath === undefined)('pick and stamp a 1600x1200 photo', async () => {
    if (browser) await measure(browser);
  }, { iterations: 3, time: 0, warmupIterations: 0, warmupTime: 0 });
});
