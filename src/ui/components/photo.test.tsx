/*
 * Renders Photo with fake services and checks what is on the page once a server picture fails,
 * once the file store rejects a local path, and once a picture loads. Load and error events are
 * fired by hand, so no outcome waits on the network. Picture and placeholder both answer to the
 * img role, so the tests tell them apart by accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PlatformServices } from '../../platform/services';
import { fakeServices } from '../../test_kit/fake_services';
import { ServicesProvider } from '../services_context';
import { Photo } from './photo';

/**
 * Only unloadedStyle carries an aspectRatio, so finding a ratio of 1 on the placeholder shows that
 * it took unloadedStyle and not style.
 */
function show(path: string, services: PlatformServices = fakeServices().services) {
  return render(
    <ServicesProvider services={services}>
      <Photo path={path} alt="Photo 1" style={{ height: 150, width: 'auto' }} unloadedStyle={{ height: 150, aspectRatio: '1' }} />
    </ServicesProvider>,
  );
}

describe('a photo that cannot be loaded', () => {
  it('stands as a plain box of its room, named for a screen reader, instead of the broken picture and its text', () => {
    show('https://backend.example/uploads/gone.jpg');
    fireEvent.error(screen.getByRole('img', { name: 'Photo 1' }));
    const placeholder = screen.getByRole('img', { name: 'Photo could not be loaded' });
    expect(placeholder.tagName).not.toBe('IMG');
    expect(placeholder).toBeEmptyDOMElement();
    expect(placeholder).toHaveStyle({ height: '150px', aspectRatio: '1' });
    expect(screen.queryByText('Photo 1')).toBeNull();
  });

  it('does the same for a local file the store cannot show', async () => {
    const fakes = fakeServices();
    // The rejection lands after the first render, which draws a box still named "Photo 1", so the
    // placeholder has to be awaited with findByRole.
    fakes.services.fileStore.displayUrl = () => Promise.reject(new Error('gone'));
    show('/DATA/photos/1.jpg', fakes.services);
    expect(await screen.findByRole('img', { name: 'Photo could not be loaded' })).toBeInTheDocument();
  });

  it('shows a photo that loads as itself', () => {
    show('https://backend.example/uploads/a.jpg');
    const image = screen.getByRole('img', { name: 'Photo 1' });
    fireEvent.load(image);
    expect(image).toHaveAttribute('src', 'https://backend.example/uploads/a.jpg');
    expect(screen.queryByRole('img', { name: 'Photo could not be loaded' })).toBeNull();
  });
});
