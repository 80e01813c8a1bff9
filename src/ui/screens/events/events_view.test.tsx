/*
 * Renders the event view on a small stack of screens and checks what a user would see there: the
 * rows of titles and texts, the white space in them, and the photos. Each test builds its own
 * event through openView, and the row tests compare the complete list, so an extra, missing or
 * misplaced row fails them.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Data } from '../../../models/event_model';
import { placeholderRoute, renderScreens } from '../../../test_kit/render_screens';
import { titledScreen } from '../../components/screen_app_bar';
import { EventsView } from './events_view';

/**
 * Home lies below the view, so the stack starts two deep; the photo test counts on that.
 */
function openView(data: Data) {
  return renderScreens(['/home_page', '/view'], {
    routes: { '/home_page': placeholderRoute('Home'), '/view': () => ({ element: titledScreen('View Event', <EventsView data={data} />) }) },
  });
}

/** The bold titles of the card, top to bottom, each with the text below it. */
const rows = () =>
  [...document.querySelectorAll('.screen:not([inert]) .MuiListItemText-root')].map((row) => [
    row.querySelector('.MuiListItemText-primary')?.textContent,
    row.querySelector('.MuiListItemText-secondary')?.textContent ?? '',
  ]);

describe('EventsView', () => {
  // Each case holds the words for the test's title, the pairs given and the pairs expected. In the
  // first, the fourth pair is dropped although it has the value 'x': the empty label alone
  // decides.
  it.each([
    [
      'the last two of five',
      [['Site Name', 'Depot 2'], ['Contact Person', 'R. Iyer'], ['Contact Number', '98450'], ['', 'x'], ['', '']],
      [['Site Name', 'Depot 2'], ['Contact Person', 'R. Iyer'], ['Contact Number', '98450']],
    ],
    [
      'one in the middle',
      [['Village', 'Hosur'], ['', 'stray'], ['Feedback', 'Asked for a second visit']],
      [['Village', 'Hosur'], ['Feedback', 'Asked for a second visit']],
    ],
  ])('leaves out pairs with an empty label, %s, and shows the rest in order', (_, pairs, shown) => {
    openView({
      projectName: 'Metro Line 3 Survey',
      notes: 'Gate 4 closed',
      eventTypeList: pairs.map(([eventLabel, eventValue]) => ({ eventLabel, eventValue })),
    });
    expect(screen.getByRole('heading', { name: 'View Event' })).toBeInTheDocument();
    // The project name comes first and the notes last, around the remaining pairs: five rows in
    // the first case, four in the second.
    expect(rows()).toEqual([['Project Name', 'Metro Line 3 Survey'], ...shown, ['Notes', 'Gate 4 closed']]);
  });

  it('shows the notes as typed, each line on its own line', () => {
    const typed = ['Gate 4 closed', '', 'Spoke to  the guard', 'Back at 5'].join('\n');
    openView({ notes: typed, eventTypeList: [{ eventLabel: 'Site', eventValue: 'Depot 2\nBay 7' }] });
    // The notes are the last row, after the event's own pairs.
    const notes = [...document.querySelectorAll<HTMLElement>('.MuiListItemText-root')].at(-1)?.querySelector<HTMLElement>('.MuiListItemText-secondary');
    expect(notes?.textContent).toBe(typed);
    // The breaks and the doubled space show only where white space is kept as typed.
    expect(notes).toHaveStyle({ whiteSpace: 'pre-wrap' });
    // A pattern for part of the text is used because the value continues on a second line.
    expect(screen.getByText(/Depot 2/)).toHaveStyle({ whiteSpace: 'pre-wrap' });
  });

  it('shows absent texts as empty, and a pair with an absent label with an empty title', () => {
    // An absent label is treated differently from an empty one: this pair keeps its row, while a
    // label of '' loses it.
    openView({ eventTypeList: [{ eventValue: 'no label' }, { eventLabel: 'No value' }] });
    expect(rows()).toEqual([['Project Name', ''], ['', 'no label'], ['No value', ''], ['Notes', '']]);
  });

  it.each([
    ['no documents', undefined],
    ['an empty documents list', []],
  ])('shows no photo strip for an event with %s', (_, documents) => {
    openView({ projectName: 'Head Office Support', documents });
    // The queryBy form returns null when nothing matches, where getBy would throw.
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByRole('button', { name: /photo/ })).toBeNull();
  });

  it('shows the photos in order and opens the tapped one full-screen', async () => {
    const front = 'https://backend.example/uploads/front.jpg';
    const back = 'https://backend.example/uploads/back.jpg';
    const { user, navigator } = openView({ documents: [{ name: 'front.jpg', path: front }, { name: 'back.jpg', path: back }] });
    expect(screen.getAllByRole('img').map((img) => img.getAttribute('src'))).toEqual([front, back]);
    // Photo buttons count from 1, so "Open photo 2" belongs to the second document, the back
    // picture.
    await user.click(screen.getByRole('button', { name: 'Open photo 2' }));
    expect(navigator.depth).toBe(3);
    // Searching only the screen that is not inert keeps the pictures of the view below from
    // satisfying the checks.
    const top = document.querySelector<HTMLElement>('.screen:not([inert])');
    expect(top && within(top).getByRole('img')).toHaveAttribute('src', back);
    // The pattern is anchored because an unanchored one would also accept a longer title, such as
    // "Photo 2".
    expect(top && within(top).getByRole('heading', { level: 1 })).toHaveTextContent(/^Photo$/);
  });
});
