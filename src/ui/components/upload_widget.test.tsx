/*
 * Drives the upload control through a rendered navigator with fake platform services, then checks
 * the shared photo list, the host's callbacks and what the fakes were asked for. One set-up puts
 * the bare control on a single route with its list filled beforehand; the other puts it on two
 * routes that share one registry, on screens that claim the list as they open. In the watermark
 * cases the test plays the stamping host: it waits until the `watermark` request is out, then
 * sends `SAVED` with the path of that request. Requests are numbered from 0 in the order made, so
 * a stamp can be sent back late, twice or out of order.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { sharedHolders } from '../../providers/shared_holders';
import { StateRegistry } from '../../lib/registry';
import type { PlatformServices } from '../../platform/services';
import { ImagesProvider } from '../../providers/images_provider';
import { fakeServices } from '../../test_kit/fake_services';
import { placeholderRoute, renderScreens } from '../../test_kit/render_screens';
import { UploadWidget, useScreenPhotos, type UploadWidgetProps } from './upload_widget';

const server = (n: number) => `https://fieldora.example/storage/${n}.jpg`;

/**
 * Renders the control without `useScreenPhotos`, which would empty the list as the screen opens
 * and lose the photos put in here. They go into the registry's holder before the first render, so
 * the control starts out with them already counted as shown.
 */
function openControl(options: { images?: string[]; props?: Partial<UploadWidgetProps>; picker?: PlatformServices['imagePicker'] } = {}) {
  const fakes = fakeServices(options.picker ? { imagePicker: options.picker } : {});
  const registry = new StateRegistry(sharedHolders, fakes.services);
  const images = registry.get(ImagesProvider);
  for (const entry of options.images ?? []) images.addImage(entry);
  // The caller's props are spread last and so win over these defaults. The empty watermark text
  // means that photos are kept as picked unless a test says otherwise.
  const props: UploadWidgetProps = {
    onImagesChanged: vi.fn(),
    onRemoveUploaded: vi.fn(),
    showUploadButton: true,
    watermarkText: '',
    ...options.props,
  };
  // Home lies beneath the control's screen, so a test can pop that screen and still have one to
  // land on.
  const view = renderScreens(['/home', '/upload_host'], {
    registry,
    routes: { '/home': placeholderRoute('Home'), '/upload_host': () => ({ element: <UploadWidget {...props} /> }) },
  });
  return { ...fakes, ...view, images, props };
}

/**
 * Taps through to the picker. The second button has to be waited for, because the choice opens
 * after the asynchronous permission check has completed. The picker's answer must be lined up
 * before this is called.
 */
async function choose(user: ReturnType<typeof openControl>['user'], option: 'Gallery/Photos' | 'Camera') {
  await user.click(await screen.findByRole('button', { name: 'Upload Images' }));
  await user.click(await screen.findByRole('button', { name: option }));
}

describe('UploadWidget limit and permission', () => {
  // The limit is checked against the length of the whole list, so two server photos and three
  // local ones make five, and 5 >= 5 refuses.
  it('with five photos, stored ones included, refuses a sixth and asks for nothing', async () => {
    const { user, storage } = openControl({ images: [server(1), server(2), '/DATA/photos/3.jpg', '/DATA/photos/4.jpg', '/DATA/photos/5.jpg'] });
    await user.click(screen.getByRole('button', { name: 'Upload Images' }));
    expect(await screen.findByText('Only 5 images can be uploaded.')).toBeInTheDocument();
    // The limit is checked before the permission, so a full list never reaches the storage
    // request.
    expect(storage.requests).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Four is the last count that passes the limit check (4 >= 5 is false), so this tap goes on to
  // the permission and then to the choice.
  it('with four photos, checks the permission and offers the gallery, then the camera', async () => {
    const { user, storage } = openControl({ images: ['/DATA/photos/1.jpg', '/DATA/photos/2.jpg', '/DATA/photos/3.jpg', '/DATA/photos/4.jpg'] });
    await user.click(screen.getByRole('button', { name: 'Upload Images' }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose' });
    expect(storage.requests).toBe(1);
    // The entries are elements with an explicit `role="button"`, which is why an attribute
    // selector finds them. Reading them in document order checks the order as well as the labels.
    expect([...dialog.querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual(['Gallery/Photos', 'Camera']);
  });

  it('without the permission shows only the "Alert" notice: "Go to Settings" keeps it, "Cancel" closes it', async () => {
    const { user, storage, picker } = openControl();
    // Set after rendering but before the tap, which is soon enough because the permission is asked
    // for on each tap.
    storage.granted = false;
    await user.click(screen.getByRole('button', { name: 'Upload Images' }));
    const alert = await screen.findByRole('dialog', { name: 'Alert' });
    expect(alert).toHaveTextContent('We need access to your storage to let you upload images from your gallery and camera.');
    await user.click(screen.getByRole('button', { name: 'Go to Settings' }));
    expect(storage.settingsOpened).toBe(1);
    expect(screen.getByRole('dialog', { name: 'Alert' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Alert' })).toBeNull());
    // A refusal returns before the choice is opened, so closing the Alert uncovers no second
    // dialog and the picker is never called.
    expect(screen.queryByRole('dialog', { name: 'Choose' })).toBeNull();
    expect(picker.picks).toEqual([]);
  });

  it('hides only the button when told to: the strip and its remove marks still work', async () => {
    const { user, images, props } = openControl({ images: ['/DATA/photos/1.jpg'], props: { showUploadButton: false } });
    expect(screen.queryByRole('button', { name: 'Upload Images' })).toBeNull();
    // This is a local path, so the control removes it itself and tells its host the list that is
    // left, here an empty one.
    await user.click(screen.getByRole('button', { name: 'Remove photo 1' }));
    expect(images.images).toEqual([]);
    expect(props.onImagesChanged).toHaveBeenCalledWith([]);
  });
});

describe('UploadWidget picking', () => {
  // Each row pairs the label that is tapped with the source the picker must receive. `as const`
  // keeps the labels as literals, which the parameter type of `choose` requires.
  it.each([
    ['Gallery/Photos', 'gallery'],
    ['Camera', 'camera'],
  ] as const)('without a watermark, a photo from %s shows at once, picked at quality 30', async (option, source) => {
    const { user, picker, host, images, props, files } = openControl();
    // The file gets its bytes before the pick, since the strip is expected to show it from a blob
    // address.
    files.put('/DATA/photos/picked.jpg', 'jpeg bytes');
    picker.willPick('/DATA/photos/picked.jpg');
    await choose(user, option);
    await waitFor(() => expect(images.images).toEqual(['/DATA/photos/picked.jpg']));
    expect(picker.picks).toEqual([{ source, imageQuality: 30 }]);
    expect(props.onImagesChanged).toHaveBeenCalledWith(['/DATA/photos/picked.jpg']);
    // With an empty watermark text the photo goes straight into the list, and the stamping host is
    // not called.
    expect(host.calls).toEqual([]);
    expect(await screen.findByRole('img', { name: 'Photo 1' })).toHaveAttribute('src', 'blob:memory/DATA/photos/picked.jpg');
  });

  // Each row gives what the picker yields and whether that is logged. A cancel is a `null` path
  // and returns silently; an error is caught and logged behind the text "Failed to pick image:".
  it.each([
    ['a cancel', null, false],
    ['a platform failure', new Error('Camera unavailable'), true],
  ])('after %s adds nothing', async (_, result, logged) => {
    const { user, picker, images, props, lines } = openControl();
    picker.willPick(result);
    await choose(user, 'Camera');
    await waitFor(() => expect(picker.picks).toHaveLength(1));
    expect(images.images).toEqual([]);
    expect(props.onImagesChanged).not.toHaveBeenCalled();
    expect(lines.some((l) => l.includes('Failed to pick image: Error: Camera unavailable'))).toBe(logged);
  });

  it('with a watermark, adds only the stamp of its own call; "N", other calls and stamps nobody asked for change nothing', async () => {
    const { user, picker, host, images, props } = openControl({ props: { watermarkText: 'Fieldora' } });
    picker.willPick('/DATA/photos/raw.jpg');
    await choose(user, 'Gallery/Photos');
    // The request goes out after the pick has resolved. Until its stamp is back, the unstamped
    // photo must not show up in the list.
    await waitFor(() => expect(host.methods).toEqual(['watermark']));
    expect(images.images).toEqual([]);

    // Four messages that must be ignored: "N" where a path belongs, the right path under another
    // call name, and two paths that were never requested.
    act(() => host.callApp('SAVED', 'N'));
    act(() => host.callApp('DONE', host.stampedPath(0)));
    act(() => host.callApp('SAVED', '/DATA/photos/1700000000000.jpg'));
    act(() => host.callApp('SAVED', '/DATA/photos/stamped.jpg'));
    expect(images.images).toEqual([]);
    expect(props.onImagesChanged).not.toHaveBeenCalled();

    act(() => host.callApp('SAVED', host.stampedPath(0)));
    expect(images.images).toEqual([host.stampedPath(0)]);
    expect(props.onImagesChanged).toHaveBeenCalledWith([host.stampedPath(0)]);
    // A stamp comes back once.
    act(() => host.callApp('SAVED', host.stampedPath(0)));
    // The request was used up by the first `SAVED`, so the same path sent again does not add a
    // second copy.
    expect(images.images).toHaveLength(1);
  });

  // The limit is checked on the tap and not when a stamp arrives. Both taps see four photos, as
  // neither stamp is back yet, and 4 + 2 gives six.
  it('counts only the photos already in the list: two picks out for stamping bring four to six', async () => {
    const { user, picker, host, images } = openControl({
      images: ['/DATA/photos/1.jpg', '/DATA/photos/2.jpg', '/DATA/photos/3.jpg', '/DATA/photos/4.jpg'],
      props: { watermarkText: 'Fieldora' },
    });
    // Both stamps are asked for within the same millisecond, and still are told apart.
    vi.spyOn(Date, 'now').mockReturnValue(1709629200000);
    // The two paths are handed out in turn, one for each pick.
    picker.willPick('/DATA/photos/a.jpg', '/DATA/photos/b.jpg');
    await choose(user, 'Camera');
    await waitFor(() => expect(host.methods).toEqual(['watermark']));
    await choose(user, 'Camera');
    await waitFor(() => expect(host.methods).toEqual(['watermark', 'watermark']));
    vi.restoreAllMocks();
    // The clock stood still for both requests, so the time alone cannot be what makes these paths
    // differ. Equal paths would leave no way to match a stamp to its request.
    expect(host.stampedPath(0)).not.toBe(host.stampedPath(1));
    act(() => host.callApp('SAVED', host.stampedPath(1)));
    act(() => host.callApp('SAVED', host.stampedPath(0)));
    // `slice(4)` skips the photos that were there at the start. The rest stand in the order the
    // stamps came back, second request first, and not in the order they were picked.
    expect(images.images.slice(4)).toEqual([host.stampedPath(1), host.stampedPath(0)]);
  });
});

/** A screen that hosts the control, as the task, event and claim screens do. */
function PhotoScreen(props: UploadWidgetProps) {
  // Claims the shared list for this screen. The returned holder is not needed here, since the
  // control reads the same one from the registry.
  useScreenPhotos();
  return <UploadWidget {...props} />;
}

/**
 * Both routes share one registry and so one photo list, which is what lets a photo of one screen
 * reach the other. Each has its own spy, so a test can tell which screen was told. Only `/task_a`
 * is open at first; tests open `/task_b` themselves.
 */
function twoScreens(picker?: PlatformServices['imagePicker']) {
  const fakes = fakeServices(picker ? { imagePicker: picker } : {});
  const registry = new StateRegistry(sharedHolders, fakes.services);
  const onA = vi.fn();
  const onB = vi.fn();
  const host = (onImagesChanged: typeof onA) => () => ({
    element: <PhotoScreen onImagesChanged={onImagesChanged} onRemoveUploaded={vi.fn()} showUploadButton watermarkText="Fieldora" />,
  });
  const view = renderScreens(['/home', '/task_a'], {
    registry,
    routes: { '/home': placeholderRoute('Home'), '/task_a': host(onA), '/task_b': host(onB) },
  });
  return { ...fakes, ...view, images: registry.get(ImagesProvider), onA, onB };
}

describe('UploadWidget stamps belong to the screen that asked', () => {
  it("drops A's stamp that arrives after B has opened, removes its file, and still takes B's own", async () => {
    const { user, picker, host, files, images, navigator, onA, onB } = twoScreens();
    picker.willPick('/DATA/photos/raw-a.jpg', '/DATA/photos/raw-b.jpg');
    await choose(user, 'Camera');
    // A's request has to be out before A closes; otherwise there would be no late stamp to drop.
    await waitFor(() => expect(host.methods).toEqual(['watermark']));

    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/task_b'));
    await screen.findByRole('button', { name: 'Upload Images' });
    const late = host.stampedPath(0);
    // The file must exist in the fake store, or its removal below would prove nothing.
    files.put(late, 'stamped for A');
    act(() => host.callApp('SAVED', late));
    expect(images.images).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Photo 1' })).toBeNull();
    expect(onA).not.toHaveBeenCalled();
    expect(onB).not.toHaveBeenCalled();
    // The removal is not complete when the message has been handled, so it is waited for.
    await waitFor(() => expect(files.has(late)).toBe(false));

    await choose(user, 'Camera');
    await waitFor(() => expect(host.methods).toEqual(['watermark', 'watermark']));
    // The host numbers its requests across both screens: A's was 0, so B's first is 1.
    act(() => host.callApp('SAVED', host.stampedPath(1)));
    expect(images.images).toEqual([host.stampedPath(1)]);
    expect(onB).toHaveBeenCalledWith([host.stampedPath(1)]);
    expect(await screen.findByRole('button', { name: 'Photo 1' })).toBeInTheDocument();
  });

  it('a screen that opens empties the photos another one left, and its strip shows that', async () => {
    const { images, navigator } = twoScreens();
    // Added once A is open, because opening A empties the list.
    act(() => images.addImage('/DATA/photos/left-over.jpg'));
    expect(await screen.findByRole('button', { name: 'Photo 1' })).toBeInTheDocument();
    act(() => navigator.pop());
    act(() => void navigator.pushNamed('/task_b'));
    await screen.findByRole('img', { name: 'No image selected' });
    expect(images.images).toEqual([]);
  });

  it.each([
    ['without a watermark', ''],
    ['with a watermark', 'Fieldora'],
  ])('a pick that resolves after its screen closed adds nothing, %s', async (_, watermarkText) => {
    // Stands in until `pickImage` is called and puts its own resolver here. The test therefore
    // waits for that call before it closes the screen and resolves the pick by hand.
    let resolvePick: (path: string | null) => void = () => {};
    const pickImage = vi.fn(() => new Promise<string | null>((resolve) => (resolvePick = resolve)));
    const { user, host, images, navigator, props } = openControl({ picker: { pickImage }, props: { watermarkText } });
    await choose(user, 'Gallery/Photos');
    await waitFor(() => expect(pickImage).toHaveBeenCalled());
    act(() => navigator.pop());
    // The path is a real one, so it is the closed screen that stops the pick. That check comes
    // before the watermark is looked at, hence the same result in both rows: no photo added and no
    // stamp requested.
    await act(async () => resolvePick('/DATA/photos/late.jpg'));
    expect(host.calls).toEqual([]);
    expect(images.images).toEqual([]);
    expect(props.onImagesChanged).not.toHaveBeenCalled();
  });
});

describe('UploadWidget strip', () => {
  // Labels count from 1 and positions from 0, so "Remove photo 3" reports 2. The host's callback
  // is a bare spy here, so the server entries stay and the local photo is still number 2 when its
  // turn comes.
  it('removes a local photo itself, and hands a server photo, or a path containing "http", to its host', async () => {
    const local = '/DATA/photos/local.jpg';
    const httpNamed = '/DATA/photos/http-sample.jpg';
    const { user, images, props } = openControl({ images: [server(1), local, httpNamed] });
    expect(screen.getByRole('img', { name: 'Photo 1' })).toHaveAttribute('src', server(1));
    expect(screen.getByRole('img', { name: 'Photo 3' })).toHaveAttribute('src', httpNamed);

    await user.click(screen.getByRole('button', { name: 'Remove photo 1' }));
    await user.click(screen.getByRole('button', { name: 'Remove photo 3' }));
    expect(props.onRemoveUploaded).toHaveBeenNthCalledWith(1, 0);
    expect(props.onRemoveUploaded).toHaveBeenNthCalledWith(2, 2);
    expect(images.images).toEqual([server(1), local, httpNamed]);

    await user.click(screen.getByRole('button', { name: 'Remove photo 2' }));
    expect(images.images).toEqual([server(1), httpNamed]);
    expect(props.onImagesChanged).toHaveBeenCalledWith([server(1), httpNamed]);
  });

  it('scrolls a newly picked photo into view at the end of the strip, and leaves the strip be when one is removed', async () => {
    const scrolled: string[] = [];
    // A plain function rather than an arrow, because `this` has to be the strip item being
    // scrolled. The first button in the item is the photo's own, so its label tells which photo
    // was scrolled to.
    const scrollIntoView = vi.fn(function (this: Element) {
      scrolled.push(this.querySelector('button')?.getAttribute('aria-label') ?? '');
    });
    // Defined by hand because jsdom has no `scrollIntoView`. It must be configurable, or the
    // clean-up could not delete it.
    Object.defineProperty(Element.prototype, 'scrollIntoView', { value: scrollIntoView, configurable: true });
    try {
      const { user, picker, files } = openControl({ images: [server(1), server(2), server(3)] });
      files.put('/DATA/photos/new.jpg', 'jpeg bytes');
      picker.willPick('/DATA/photos/new.jpg');
      // The control starts from the count it first renders with, so three photos present from the
      // beginning do not scroll. Going from 3 to 4 does, and going back from 4 to 3 does not.
      expect(scrolled).toEqual([]);
      await choose(user, 'Camera');
      await waitFor(() => expect(scrolled).toEqual(['Photo 4']));
      await user.click(await screen.findByRole('button', { name: 'Remove photo 4' }));
      expect(scrolled).toEqual(['Photo 4']);
    } finally {
      // Runs even when an assertion fails, so the stub does not leak into the tests that follow.
      Reflect.deleteProperty(Element.prototype, 'scrollIntoView');
    }
  });

  it('shows the placeholder picture without photos', () => {
    openControl();
    // The `-200` in the file name follows from the width of 200 that the control asks for.
    expect(screen.getByRole('img', { name: 'No image selected' })).toHaveAttribute('src', 'assets/images/no_image_selected-200.png');
  });

  it('opens a photo full-screen on a tap, and its back arrow returns', async () => {
    const { user, navigator } = openControl({ images: [server(7)] });
    await user.click(screen.getByRole('button', { name: 'Photo 1' }));
    // The viewer is pushed as an element without a route, so it has no name; its title comes from
    // `titledScreen`.
    expect(navigator.topName).toBeNull();
    // A string name has to match in full, so "Photo" finds the full-screen picture and not the
    // thumbnail "Photo 1".
    expect(screen.getByRole('img', { name: 'Photo' })).toHaveAttribute('src', server(7));
    expect(screen.getByRole('heading', { level: 1, name: 'Photo' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.topName).toBe('/upload_host');
  });
});
