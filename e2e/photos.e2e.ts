// Photos and pictures shown whole: the viewer fills the screen with the whole photo and zooms
// within its bounds, thumbnails keep the photo's proportions at the strip's height, banners
// show their whole picture, and a photo that cannot be loaded leaves a plain named placeholder.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();

async function loaded(image: Locator): Promise<void> {
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

/** Where the picture itself is drawn inside its element (object-fit contain), and its natural proportions. */
function drawn(image: Locator) {
  return image.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const fit = getComputedStyle(img).objectFit;
    const ratio = img.naturalWidth / img.naturalHeight;
    const width = fit === 'contain' ? Math.min(box.width, box.height * ratio) : box.width;
    const height = fit === 'contain' ? width / ratio : box.height;
    return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height, ratio, box };
  });
}

/** The zoom's scale, read from the transform of the content it moves. */
const scaleOf = (page: Page) =>
  page.locator('.react-transform-component').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);

describe('photos shown whole', () => {
  it('in the viewer, in the strip of thumbnails and in the banners; a photo that cannot be loaded is a plain named box', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    const viewport = page.viewportSize();
    if (!viewport) throw new Error('no viewport');
    const home = await signIn(page, env.backend);

    // Each banner's whole picture, as wide as its page allows.
    const banner = home.getByRole('region', { name: 'Banners' }).getByRole('group', { name: /^1 of / }).locator('img');
    await loaded(banner);
    const picture = await drawn(banner);
    const page1 = await banner.evaluate((img) => (img.parentElement as HTMLElement).getBoundingClientRect().toJSON() as DOMRect);
    expect(picture.width).toBeCloseTo(page1.width - 6, 0);
    expect(picture.height).toBeLessThanOrEqual(page1.height + 0.5);

    await home.getByRole('button', { name: /^My Tasks/ }).click();
    const tasks = topScreen(page, '/my_tasks_page');
    await tasks.getByText('Install POS terminal').click();
    const details = topScreen(page, '/task_detail');
    const strip = details.getByRole('list', { name: 'Photos' });
    const first = details.getByRole('img', { name: 'Photo 1' });
    await loaded(first);
    const thumbnail = await drawn(first);
    const stripBox = await strip.evaluate((el) => ({ height: el.clientHeight }));
    expect(thumbnail.height).toBeCloseTo(stripBox.height, 0);
    expect(thumbnail.width / thumbnail.height).toBeCloseTo(thumbnail.ratio, 1);
    await screenshot(page, 'photos-thumbnails');

    // At scale 1 the photo fills the screen, whole, in its proportions, centred.
    await details.getByRole('button', { name: 'Photo 1', exact: true }).click();
    const viewer = page.locator('.screen:not([inert])');
    const photo = viewer.getByRole('img', { name: 'Photo', exact: true });
    await loaded(photo);
    await expect.poll(() => scaleOf(page)).toBe(1);
    const shown = await drawn(photo);
    expect(shown.box).toMatchObject({ left: 0, top: 0, width: viewport.width, height: viewport.height });
    expect(shown.width).toBeCloseTo(Math.min(viewport.width, viewport.height * shown.ratio), 0);
    expect(shown.left + shown.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(shown.top + shown.height / 2).toBeCloseTo(viewport.height / 2, 0);
    await screenshot(page, 'photos-viewer');

    // The zoom stays between half and four times, and the photo stays centred when zoomed out.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -400);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(4, 1);
    for (let i = 0; i < 24; i++) await page.mouse.wheel(0, 400);
    await expect.poll(() => scaleOf(page)).toBeCloseTo(0.5, 1);
    const zoomedOut = await photo.evaluate((img) => img.getBoundingClientRect().toJSON() as DOMRect);
    expect(zoomedOut.left + zoomedOut.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(zoomedOut.top + zoomedOut.height / 2).toBeCloseTo(viewport.height / 2, 0);
    await viewer.getByRole('button', { name: 'Back', exact: true }).click();

    // A stored photo that cannot be loaded: a plain box of the thumbnail's height, named.
    await context.route('**/uploads/**', (route) => route.abort('internetdisconnected'));
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    await tasks.getByText('Install POS terminal').click();
    const unloaded = details.getByRole('img', { name: 'Photo could not be loaded' });
    await expect.poll(() => unloaded.count()).toBe(2);
    const box = await unloaded.first().boundingBox();
    expect(box?.height).toBeCloseTo(stripBox.height, 0);
    expect(await details.locator('img[alt^="Photo"]').count()).toBe(0);
    await screenshot(page, 'photos-unloaded');

    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();
  });
});
