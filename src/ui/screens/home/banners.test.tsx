/*
 * Tests the banner carousel and the update dialog through the whole home screen, over a fake
 * backend. openHome sets the two replies, puts a user in the registry and renders; the tests then
 * look at roles, labels and the URLs requested. Tests that need state from before the screen
 * opened make the registry themselves and pass in the same fakes it was built on.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedHolders } from '../../../providers/shared_holders';
import { StateRegistry } from '../../../lib/registry';
import type { HttpRequest } from '../../../lib/http';
import { UserProvider } from '../../../providers/user_provider';
import { BannersProvider } from '../../../providers/banners_provider';
import type { Reply } from '../../../test_kit/fake_backend';
import { fakeServices } from '../../../test_kit/fake_services';
import { renderScreens } from '../../../test_kit/render_screens';
import { downloadPageUrl } from '../../../utils/constants';
import { updateDialogText } from '../../components/common_widgets';
import { advanceMs, carouselHeight } from './banners';

// Runs even when a test fails midway, so that fake timers never reach the next test, whose waiting
// queries need real ones.
afterEach(() => vi.useRealTimers());

const json = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });
/**
 * The flags are numbers, 1 for set and 0 for not set, in the snake-case names of the backend's
 * answer.
 */
const verdict = (soft: number, hard: number) => json({ success: true, appVersion: { id: 1, platform: 'Android', is_soft_update: soft, is_hard_update: hard } });
const threeBanners = {
  success: true,
  location_time: 60000,
  banners: [
    { name: 'Welcome', path: 'https://cdn.example/1.png' },
    { name: 'Safety first', path: 'https://cdn.example/2.png' },
    { name: 'No picture' },
  ],
};

/** The home screen over a backend that answers banners and the verdict as given. */
/** The requests of the carousel: the banners and the update check. */
const carouselRequests = (fakes: { backend: { urls: string[] } }) =>
  fakes.backend.urls.filter((url) => url.includes('/api/banner/list') || url.includes('/api/track/appversion'));

/**
 * A registry passed in must have been built on the same fakes; otherwise the replies are set on a
 * backend its services do not use. Reusing one registry for two calls keeps the providers' state
 * between two home screens.
 */
function openHome(banners: Reply, update: Reply, fakes = fakeServices(), registry?: StateRegistry<typeof fakes.services>) {
  // Any request other than the banner list gets the update reply, not just the version check.
  fakes.backend.reply((req: HttpRequest) => (req.url.includes('/api/banner/list') ? banners : update));
  const shared = registry ?? new StateRegistry(sharedHolders, fakes.services);
  shared.get(UserProvider).setCurrentUser({ id: 7, name: 'Asha' });
  return { ...renderScreens(['/home_page'], { registry: shared }), ...fakes };
}

describe('the update check', () => {
  it('asks nothing when the backend sees no update, or sends no "appVersion"', async () => {
    // The two answers differ in shape: one holds a verdict with both flags at 0, the other has no
    // verdict at all.
    for (const update of [verdict(0, 0), json({ success: true })]) {
      const view = openHome(json(threeBanners), update);
      // Both requests must have gone out before the missing dialog means anything.
      await waitFor(() => expect(carouselRequests(view)).toHaveLength(2));
      // Lets the replies reach the component; without it the check below could pass merely because
      // the verdict had not been handled yet.
      await act(async () => {});
      expect(screen.queryByRole('dialog')).toBeNull();
      // The queries search the whole document, so the first home screen must be gone before the
      // second is rendered.
      view.unmount();
    }
  });

  it('offers "Cancel" and "Update" for a soft update; "Cancel" closes the dialog', async () => {
    const { user } = openHome(json(threeBanners), verdict(1, 0));
    const dialog = await screen.findByRole('dialog', { name: 'App Update' });
    expect(dialog).toHaveTextContent(updateDialogText);
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Update']);
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // With both flags at 1 the soft one decides: "Cancel" is still offered.
  it('offers both actions when both flags are set', async () => {
    openHome(json(threeBanners), verdict(1, 1));
    const dialog = await screen.findByRole('dialog', { name: 'App Update' });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Update']);
  });

  it('offers only "Update" for a hard update; it opens the download page in the browser and the dialog stays', async () => {
    const { user, opened } = openHome(json(threeBanners), verdict(0, 1));
    const dialog = await screen.findByRole('dialog', { name: 'App Update' });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Update']);
    await user.click(within(dialog).getByRole('button', { name: 'Update' }));
    // A click outside and Escape are the usual ways to dismiss a dialog; neither may close this
    // one.
    await user.click(document.body);
    await user.keyboard('{Escape}');
    // Comparing the whole list also shows that the clicks after "Update" opened nothing further.
    expect(opened).toEqual([{ url: downloadPageUrl, inApp: false }]);
    expect(screen.getByRole('dialog', { name: 'App Update' })).toBeInTheDocument();
  });

  it('asks again from the kept verdict when a later check fails', async () => {
    // Both home screens share these fakes and this registry, so the verdict of the first is still
    // held when the second opens.
    const fakes = fakeServices();
    const registry = new StateRegistry(sharedHolders, fakes.services);
    const first = openHome(json(threeBanners), verdict(1, 0), fakes, registry);
    await screen.findByRole('dialog', { name: 'App Update' });
    first.unmount();

    // The banners fail at the network and the version check with a 503, so the dialog can only
    // come from the earlier verdict.
    openHome({ fail: new TypeError('Failed to fetch') }, { status: 503, body: '' }, fakes, registry);
    expect(await screen.findByRole('dialog', { name: 'App Update' })).toBeInTheDocument();
  });
});

describe('Banners', () => {
  it('shows one page per banner in order, 250 high, and moves on by itself every 4 seconds', async () => {
    vi.useFakeTimers();
    openHome(json(threeBanners), verdict(0, 0));
    // Flushes the replies by hand, because a waiting query would depend on the timers that are now
    // faked.
    await act(async () => {});
    const carousel = screen.getByRole('region', { name: 'Banners' });
    expect(carousel).toHaveStyle({ height: `${carouselHeight}px` });
    // Three banners are drawn as seven pages, two copies at each end, but copies have no role. The
    // hidden option is needed because the pages not in front are hidden from assistive technology.
    const slides = within(carousel).getAllByRole('group', { hidden: true });
    expect(slides.map((s) => s.getAttribute('aria-label'))).toEqual(['1 of 3', '2 of 3', '3 of 3']);
    // The third banner has no path, so its page stays in the row without an img and maps to null.
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      'https://cdn.example/1.png',
      'https://cdn.example/2.png',
      null,
    ]);
    // Without the hidden option only the page in front matches, and getByRole throws if there are
    // several.
    const current = () => within(carousel).getByRole('group').getAttribute('aria-label');
    expect(current()).toBe('1 of 3');
    await act(async () => vi.advanceTimersByTime(advanceMs));
    expect(current()).toBe('2 of 3');
    // Two more steps take the index from 1 to 3, one past the last page, which wraps to 0. The
    // further 1000 ms exceed the 900 ms after which the carousel leaves the copy without a
    // transition-end event.
    await act(async () => vi.advanceTimersByTime(2 * advanceMs));
    // Past the last page it comes round to the first.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(current()).toBe('1 of 3');
  });

  it.each([
    ['an empty list keeps the empty carousel in its place', { success: true, banners: [] }],
    ['an answer without a list shows the empty carousel', { success: true, location_time: 60000 }],
  ])('after home opened without its answer, %s', async (_, answer) => {
    const view = openHome(json(answer), verdict(0, 0));
    const region = screen.getByRole('region', { name: 'Banners' });
    expect(region).toHaveStyle({ height: `${carouselHeight}px` });
    await waitFor(() => expect(carouselRequests(view)).toHaveLength(2));
    await act(async () => {});
    // Compares the node itself, so an area that was removed and drawn again at the same height
    // would fail.
    expect(screen.getByRole('region', { name: 'Banners' })).toBe(region);
    expect(within(region).queryAllByRole('img')).toEqual([]);
  });

  it.each([
    ['hides the area entirely for an empty list', { success: true, banners: [] }, 0],
    ['opens with the banners', threeBanners, 3],
  ])('answered during the welcome\'s wait, %s, and asks for them only once', async (_, answer, pages) => {
    const fakes = fakeServices();
    fakes.backend.reply((req: HttpRequest) => (req.url.includes('/api/banner/list') ? json(answer) : verdict(0, 0)));
    const registry = new StateRegistry(sharedHolders, fakes.services);
    registry.get(UserProvider).setCurrentUser({ id: 7, name: 'Asha' });
    // Home takes its provider from the same registry, so it finds the answer fetched here.
    const early = registry.get(BannersProvider);
    early.prefetchBanners();
    // Home may be rendered only after the answer is in; otherwise this would test the case above.
    await waitFor(() => expect(early.bannersPending).toBe(false));
    renderScreens(['/home_page'], { registry });
    // Read straight after the render, without waiting, because the first frame must already be
    // right.
    const region = screen.queryByRole('region', { name: 'Banners' });
    if (pages === 0) expect(region).toBeNull();
    else expect(within(region as HTMLElement).getAllByRole('group', { hidden: true })).toHaveLength(pages);
    // Home asks for the banners just before it checks for an update, so once the check is seen, a
    // second banner request would be in the list too.
    await waitFor(() => expect(fakes.backend.urls.filter((url) => url.includes('/api/track/appversion'))).toHaveLength(1));
    expect(fakes.backend.urls.filter((url) => url.includes('/api/banner/list'))).toHaveLength(1);
  });
});
