/*
 * Walks through field events from the list to the form and on to the stored event's view, with the
 * browser's position fixed so that the form's coordinates are known. Listing responses are counted
 * to tell a fresh fetch from a list that merely stayed on screen. Order matters: the expected
 * titles rest on a fresh database, and the view opened at the end is that of the event saved just
 * before.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, signIn, topScreen, watchErrors } from './harness';

const photo = resolve(import.meta.dirname, '../public/assets/images/login_banner-800.jpeg');

const env = journeyEnvironment();

/** Picks the photo from the gallery; the host stamps it before it joins the strip. */
async function addPhoto(page: Page, form: ReturnType<typeof topScreen>) {
  await form.getByRole('button', { name: 'Upload Images' }).click();
  // Started before the click that opens the chooser and awaited after it, since an event fired
  // before anyone listens is lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Choose' }).getByRole('button', { name: 'Gallery/Photos' }).click();
  await (await chooser).setFiles(photo);
  // The photo counts as added once an image appears in the strip. With one already there this
  // would return at once, so the helper suits the first photo only.
  await form.getByRole('list', { name: 'Photos' }).getByRole('img').first().waitFor();
}

describe('field events', () => {
  it('records an event for a project with fields, sees it in the list and in its view', async () => {
    const context = await phoneContext(env.browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 12.9716, longitude: 77.5946, accuracy: 5 });
    const page = await context.newPage();
    const errors = watchErrors(page);
    let listFetches = 0;
    // Registered before the sign-in so that no listing answer goes uncounted.
    page.on('response', (response) => {
      if (response.url().includes('/api/event/listing')) listFetches++;
    });

    await signIn(page, env.backend);
    await topScreen(page, '/home_page').getByText('Events', { exact: true }).click();
    const list = topScreen(page, '/events_list_page');
    await list.getByText('Project : Retail Audit Q4').waitFor();
    expect(await list.getByText(/^Project : /).allTextContents()).toEqual(['Project : Retail Audit Q4', 'Project : Metro Line 3 Survey']);
    await list.getByText('Created at : 17/12/26 04:40 PM').waitFor();
    await screenshot(page, 'events-list');

    // Closing the form without saving fetches the list again.
    const before = listFetches;
    await list.getByRole('button', { name: 'Add event' }).click();
    const form = topScreen(page, '/events_add_page');
    // The form fills in the coordinates by itself from the phone's reading, hence a poll and not a
    // fill.
    await expect.poll(() => form.getByLabel('Latitude').inputValue()).toBe('12.9716');
    await form.getByRole('button', { name: 'Back', exact: true }).click();
    await list.getByText('Project : Retail Audit Q4').waitFor();
    await expect.poll(() => listFetches).toBe(before + 1);

    await list.getByRole('button', { name: 'Add event' }).click();
    await expect.poll(() => form.getByLabel('Longitude').inputValue()).toBe('77.5946');
    await form.getByRole('combobox', { name: 'Project' }).click();
    await page.getByRole('option', { name: 'Metro Line 3 Survey' }).click();
    await form.getByLabel('Site Name').fill('Depot 2');
    await form.getByLabel('Contact Person').fill('R. Iyer');
    await form.getByLabel('Contact Number').fill('9845012345');
    await form.getByLabel('Notes').fill('Gate 4 closed, crew used gate 2.');
    await addPhoto(page, form);
    await form.evaluate((screen) => screen.scrollTo(0, 0));
    await screenshot(page, 'events-form');

    await form.getByRole('button', { name: 'Save' }).click();
    await page.getByText('Event added.').waitFor();
    await list.getByText('Project : Metro Line 3 Survey').first().waitFor();
    await expect.poll(() => list.getByText(/^Project : /).allTextContents()).toEqual([
      'Project : Metro Line 3 Survey',
      'Project : Retail Audit Q4',
      'Project : Metro Line 3 Survey',
    ]);
    // The add button rises above the snackbar rather than covering its end.
    const addButton = list.getByRole('button', { name: 'Add event' });
    await expect
      .poll(async () => {
        // Both boxes are measured together because the button moves with the snackbar. A button at
        // y 780 with height 56 ends at 836 and passes when the bar starts at 840.
        const [button, bar] = await Promise.all([addButton.boundingBox(), page.getByText('Event added.').boundingBox()]);
        return button !== null && bar !== null && button.y + button.height <= bar.y;
      })
      .toBe(true);
    await screenshot(page, 'events-list-after-save');

    await list.getByText(/^Project : /).first().click();
    const view = page.locator('.screen:not([inert])');
    await view.getByRole('heading', { name: 'View Event' }).waitFor();
    for (const text of ['Site Name', 'Depot 2', 'Contact Person', 'R. Iyer', 'Contact Number', '9845012345', 'Gate 4 closed, crew used gate 2.']) {
      await view.getByText(text, { exact: true }).waitFor();
    }
    const stored = view.getByRole('img', { name: 'Event photo 1' });
    // A broken image is "complete" as well, so a width above 0 is what proves that the photo was
    // decoded.
    await expect.poll(() => stored.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'events-view');

    expect(errors).toEqual([]);
    await context.close();
  });
});
