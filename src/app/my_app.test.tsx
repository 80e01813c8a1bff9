import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../test_kit/fake_services';
import { createAppNavigator, MyApp } from './my_app';
import { routes } from './routes';

function Broken(): never {
  throw new Error('render failed');
}

describe('MyApp', () => {
  it('opens "/" first and names the app', () => {
    const { services } = fakeServices();
    const navigator = createAppNavigator(services);
    render(<MyApp services={services} navigator={navigator} />);
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
    expect(document.title).toBe('Fieldora');
  });

  it('shows a plain message instead of a crash when a screen fails, and logs it', () => {
    const { services, lines } = fakeServices();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = createAppNavigator(services, { ...routes, '/': () => ({ element: <Broken /> }) });
    act(() => void render(<MyApp services={services} navigator={navigator} />));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong, please restart the app.');
    expect(lines.some((l) => l.includes('render failed'))).toBe(true);
    vi.restoreAllMocks();
  });
});
