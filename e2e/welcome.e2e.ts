/*
 * Follows the app from its first load: Welcome leading to the sign-in screen, the app taking over
 * the markup the page came with, and a stored user record leading straight to the home screen.
 * Each journey has a browser context of its own, so nothing stored in one reaches the next, while
 * the backend is shared.
 */
import { describe, expect, it } from 'vitest';
import { journeyEnvironment, phoneContext, screenshot, secondEmployee, storeSecurely, topScreen, watchErrors } from './harness';

const env = journeyEnvironment();

describe('start-up', () => {
  it('shows Welcome on a fresh start, then the sign-in screen', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(env.backend.url);
    await expect.poll(() => page.getByRole('heading', { name: 'Welcome' }).isVisible()).toBe(true);
    await screenshot(page, 'welcome');
    await topScreen(page, '/login_page').waitFor({ timeout: 15_000 });
    expect(await page.getByRole('heading', { name: 'Welcome' }).isVisible()).toBe(false);
    // Going back has to reach Welcome, so the sign-in screen must have been added to the history,
    // not put in Welcome's place.
    await page.goBack();
    await topScreen(page, '/').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is taken over by the app as the page drew it: the same nodes, and no mismatch said', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    // Marks the welcome's nodes as soon as the page's markup holds them, before any script of
    // the app has run.
    await page.addInitScript(() => {
      // Watches the document itself, as the markup may not be there yet when this runs. It stops
      // at the first title found, so a later drawing cannot overwrite the mark.
      new MutationObserver((_, observer) => {
        const title = document.querySelector('.welcome-title');
        if (!title) return;
        observer.disconnect();
        // React puts properties starting with "__react" on the nodes it manages. None at this
        // moment means that the title came with the HTML.
        const drawn = { title, screen: title.closest('.screen'), byApp: Object.keys(title).some((k) => k.startsWith('__react')) };
        Object.assign(window, { firstPaint: drawn });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(env.backend.url);
    const takenOver = () =>
      page.evaluate(() => {
        const title = document.querySelector('.welcome-title');
        return title !== null && Object.keys(title).some((k) => k.startsWith('__reactFiber'));
      });
    await expect.poll(takenOver).toBe(true);
    // Nodes cannot be handed out of the page, so their identity is compared inside it and only
    // booleans come back. A title drawn anew would look the same but be another node.
    const same = await page.evaluate(() => {
      const drawn = (window as unknown as { firstPaint?: { title: Element; screen: Element | null; byApp: boolean } }).firstPaint;
      const title = document.querySelector('.welcome-title');
      return { marked: drawn !== undefined, byApp: drawn?.byApp, title: drawn?.title === title, screen: drawn?.screen === title?.closest('.screen') };
    });
    expect(same).toEqual({ marked: true, byApp: false, title: true, screen: true });
    await topScreen(page, '/login_page').waitFor({ timeout: 15_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the home screen with a stored user record as current user', async () => {
    const context = await phoneContext(env.browser);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(env.backend.url);
    // A sign-in stores both keys; the home screen's banners ask for the tenant's.
    await storeSecurely(page, 'tenant_id', 'fieldora-demo');
    await storeSecurely(page, 'user_profile_json', await env.backend.signedInProfile(`91${secondEmployee.number}`));
    // The record was stored while the app was already running, so it takes a reload for the app to
    // start with it.
    await page.reload();
    const home = topScreen(page, '/home_page');
    await home.waitFor({ timeout: 15_000 });
    await expect.poll(() => home.getByText(secondEmployee.greeting).isVisible()).toBe(true);
    expect(await home.getByRole('heading', { name: 'Fieldora' }).isVisible()).toBe(true);
    await screenshot(page, 'home-from-stored-record');
    expect(errors).toEqual([]);
    await context.close();
  });
});
