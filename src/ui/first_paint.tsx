import { renderToString } from 'react-dom/server';
import { ScreenBox } from '../lib/navigator';
import { welcomeScreen } from './screens/welcome_page/welcome_screen';

/**
 * The markup of the app's first frame, the welcome screen in its screen container, which the
 * build writes into the page's root: it paints before any script runs, and the app's first
 * render, which draws the same, takes it over.
 */
export function firstPaintMarkup(): string {
  return renderToString(
    <ScreenBox route="/" isTop>
      {welcomeScreen}
    </ScreenBox>,
  );
}
