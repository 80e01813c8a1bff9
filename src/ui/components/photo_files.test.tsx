/*
 * Checks that local photo files live no longer than the strip that uses them. The first tests run
 * the upload widget on a screen over fake services: the strip's entries sit in ImagesProvider
 * while the files sit in an in-memory store, and each test changes the first and waits for the
 * second to follow. The last test calls the sweep directly with a fixed clock.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StateRegistry } from '../../lib/registry';
import { photoSweepAgeMs, sweepPhotos } from '../../platform/file_store';
import { ImagesProvider } from '../../providers/images_provider';
import { sharedHolders } from '../../providers/shared_holders';
import { fakeServices } from '../../test_kit/fake_services';
import { MemoryFileStore } from '../../test_kit/memory_file_store';
import { placeholderRoute, renderScreens } from '../../test_kit/render_screens';
import { UploadWidget, useScreenPhotos } from './upload_widget';

function PhotoScreen({ watermarkText }: { watermarkText: string }) {
  useScreenPhotos();
  return <UploadWidget onImagesChanged={vi.fn()} onRemoveUploaded={vi.fn()} showUploadButton watermarkText={watermarkText} />;
}

/**
 * The registry that hands the test its ImagesProvider is the one the screens run on, so what a
 * test adds or clears is what the strip shows. Home lies beneath the photo screen so that popping
 * it has somewhere to return to.
 */
function openPhotoScreen(watermarkText = 'Fieldora') {
  const fakes = fakeServices();
  const registry = new StateRegistry(sharedHolders, fakes.services);
  const view = renderScreens(['/home', '/photos'], {
    registry,
    routes: { '/home': placeholderRoute('Home'), '/photos': () => ({ element: <PhotoScreen watermarkText={watermarkText} /> }) },
  });
  return { ...fakes, ...view, images: registry.get(ImagesProvider) };
}

/** Picks a photo into the folder and, with a watermark, has the host stamp it. */
async function takePhoto(fixture: ReturnType<typeof openPhotoScreen>, n: number) {
  const { user, picker, host, files } = fixture;
  const raw = `/DATA/photos/raw-${n}.jpg`;
  files.put(raw, `raw ${n}`);
  picker.willPick(raw);
  await user.click(await screen.findByRole('button', { name: 'Upload Images' }));
  await user.click(await screen.findByRole('button', { name: 'Camera' }));
  // Counts every watermark request so far, so n must start at 1 and rise by one per photo within a
  // fixture; the matching stamped path is zero-based, hence n - 1.
  await waitFor(() => expect(host.methods.filter((m) => m === 'watermark')).toHaveLength(n));
  const stamped = host.stampedPath(n - 1);
  // The stamped file has to be in the store before the host reports it saved.
  files.put(stamped, `stamped ${n}`);
  act(() => host.callApp('SAVED', stamped));
  return stamped;
}

describe('the photo folder holds only what a strip needs', () => {
  it('a stamped photo replaces its original; a photo removed from the strip is deleted', async () => {
    const fixture = openPhotoScreen();
    const first = await takePhoto(fixture, 1);
    const second = await takePhoto(fixture, 2);
    // Neither raw file may be left: two photos taken give two files, not four.
    await waitFor(() => expect(fixture.files.photoPaths()).toEqual([first, second].sort()));

    await fixture.user.click(await screen.findByRole('button', { name: 'Remove photo 1' }));
    await waitFor(() => expect(fixture.files.photoPaths()).toEqual([second]));
    expect(fixture.images.images).toEqual([second]);
  });

  it.each([
    // Upload done or kept in the outbox, the task and event screens close; the claim screen clears its form.
    ['its screen closes', (f: ReturnType<typeof openPhotoScreen>) => f.navigator.pop()],
    ['the strip is emptied', (f: ReturnType<typeof openPhotoScreen>) => f.images.clear()],
  ])('when %s, its photos are deleted', async (_, leave) => {
    const fixture = openPhotoScreen('');
    fixture.files.put('/DATA/photos/a.jpg', 'a');
    fixture.files.put('/DATA/photos/b.jpg', 'b');
    act(() => {
      fixture.images.addImage('/DATA/photos/a.jpg');
      // A server photo stands between the local ones, so the clean-up has to get past an entry
      // with no file in the folder and still reach b.jpg.
      fixture.images.addImage('https://fieldora.example/storage/1.jpg');
      fixture.images.addImage('/DATA/photos/b.jpg');
    });
    act(() => leave(fixture));
    await waitFor(() => expect(fixture.files.photoPaths()).toEqual([]));
  });
});

describe('sweepPhotos', () => {
  it('removes an orphan older than a day, and keeps a younger one and one still in use', async () => {
    const now = Date.parse('2026-03-05T09:00:00Z');
    const files = new MemoryFileStore();
    // One millisecond past the age limit, while young.jpg is a minute short of it; old-in-use.jpg
    // is three times the limit and stays only because it is in the set passed in.
    files.put('/DATA/photos/old.jpg', 'old', now - photoSweepAgeMs - 1);
    files.put('/DATA/photos/old-in-use.jpg', 'old', now - 3 * photoSweepAgeMs);
    files.put('/DATA/photos/young.jpg', 'young', now - photoSweepAgeMs + 60_000);
    expect(await sweepPhotos(files, new Set(['/DATA/photos/old-in-use.jpg']), now)).toBe(1);
    expect(files.photoPaths()).toEqual(['/DATA/photos/old-in-use.jpg', '/DATA/photos/young.jpg']);
  });
});
