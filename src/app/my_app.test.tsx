import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugSink } from '../lib/debug_log';
import { Navigator } from '../lib/navigator';
import { MyApp } from './my_app';
import { routes } from './routes';

afterEach(() => setDebugSink(null));

function Broken(): never {
  throw new Error('render failed');
}

describe('MyApp', () => {
  it('opens "/" first and names the app', () => {
    const navigator = new Navigator(routes);
    render(<MyApp navigator={navigator} />);
    expect(navigator.stack.map((s) => s.name)).toEqual(['/']);
    expect(document.title).toBe('Fieldora');
  });

  it('shows a plain message instead of a crash when a screen fails, and logs it', () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const navigator = new Navigator({ ...routes, '/': () => ({ element: <Broken /> }) });
    act(() => void render(<MyApp navigator={navigator} />));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong, please restart the app.');
    expect(lines.some((l) => l.includes('render failed'))).toBe(true);
    vi.restoreAllMocks();
  });
});
