/*
 * Exercises the code extraction and the PIN entry field in a simulated DOM. The extraction is
 * called directly with sample texts, while the field is rendered inside a small stateful parent
 * and driven by simulated keys. That parent echoes its state in an output labelled "pin", so a
 * test can compare the value handed up through onChange with the digits drawn in the cells. Haptic
 * taps are counted in a variable that is reset before each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ServicesProvider } from '../../services_context';
import { fakeServices } from '../../../test_kit/fake_services';
import { extractOtp, PinField } from './pin_field';

describe('extractOtp', () => {
  // The pattern is greedy up to seven digits and has no word boundary, so the eight-digit run
  // 20240305 gives its first seven, 2024030, and the later 1234 is not reached. In 12-34 the
  // hyphen splits the digits into two runs of two, which is no match.
  it.each([
    ['Your OTP is 1234', '1234'],
    ['1234 is your code', '1234'],
    ['Code: 123456. Valid 10 min', '123456'],
    ['Code 1234567', '1234567'],
    ['Ref 20240305 code 1234', '2024030'],
    ['Call 123 or 45', undefined],
    ['OTP: 12-34', undefined],
    ['', undefined],
    ['first 9876 then 5432', '9876'],
  ])('%j gives %j', (text, code) => {
    expect(extractOtp(text)).toBe(code);
  });
});

let taps: number;
let services: ReturnType<typeof fakeServices>['services'];

beforeEach(() => {
  taps = 0;
  // Harness reads this variable when it renders, so it has to be assigned before a test calls
  // render.
  services = fakeServices({ haptics: { lightImpact: () => void taps++ } }).services;
});

/**
 * The field is controlled, so it needs a parent that stores what onChange reports; with a fixed
 * value React would undo each typed key.
 */
function Harness() {
  const [pin, setPin] = useState('');
  return (
    <ServicesProvider services={services}>
      <PinField value={pin} onChange={setPin} />
      <output aria-label="pin">{pin}</output>
    </ServicesProvider>
  );
}

/**
 * A function, because the cells have to be looked up again after each render.
 */
const cells = () => [...document.querySelectorAll<HTMLElement>('[data-pin-cell]')];

describe('PinField', () => {
  it('takes digits only, at most four, with a light tap per key press', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    // Six keys reach the field. The letter and the space each fire a change, which taps, before
    // digitsOnly strips them: six taps, four digits.
    await user.type(screen.getByLabelText('OTP'), '1a2 34');
    expect(screen.getByLabelText('pin')).toHaveTextContent(/^1234$/);
    expect(cells().map((c) => c.textContent)).toEqual(['1', '2', '3', '4']);
    expect(taps).toBe(6);

    await user.keyboard('5');
    expect(screen.getByLabelText('pin')).toHaveTextContent(/^1234$/);
    await user.keyboard('{Backspace}');
    expect(cells().map((c) => c.textContent)).toEqual(['1', '2', '3', '']);
  });

  it('is one code field to a screen reader, of four digits, saying how many are typed', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const field = screen.getByRole('textbox');
    expect(field).toHaveAccessibleName('OTP');
    expect(field).toHaveAccessibleDescription('4-digit code, 0 of 4 digits typed');
    await user.type(field, '12');
    expect(field).toHaveAccessibleDescription('4-digit code, 2 of 4 digits typed');
    await user.type(field, '34');
    expect(field).toHaveAccessibleDescription('4-digit code, 4 of 4 digits typed');
    // The cells are drawing only.
    expect(cells().every((cell) => cell.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('offers the numeric keyboard and one-time-code autofill, left to right also in a right-to-left page', () => {
    render(
      <div dir="rtl">
        <Harness />
      </div>,
    );
    const input = screen.getByLabelText('OTP');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    expect(input).toHaveAttribute('type', 'text');
    expect(input.closest('[dir]')).toHaveAttribute('dir', 'ltr');
  });

  it('marks the cell for the next digit as focused, with the cursor, only while the field has focus', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const states = () => cells().map((c) => c.dataset.state);
    expect(states()).toEqual(['empty', 'empty', 'empty', 'empty']);

    await user.type(screen.getByLabelText('OTP'), '12');
    // With two digits typed the current index is min(2, 3) = 2, the third cell.
    expect(states()).toEqual(['filled', 'filled', 'focused', 'empty']);
    expect(cells()[2].querySelector('[data-pin-cursor]')).not.toBeNull();
    expect(document.querySelectorAll('[data-pin-cursor]')).toHaveLength(1);

    await user.type(screen.getByLabelText('OTP'), '34');
    // With four digits the index is min(4, 3) = 3, so the last cell stays focused although it is
    // filled; the cursor is drawn in an empty cell only.
    expect(states()).toEqual(['filled', 'filled', 'filled', 'focused']);
    expect(document.querySelector('[data-pin-cursor]')).toBeNull();

    await user.tab();
    expect(states()).toEqual(['filled', 'filled', 'filled', 'filled']);
    expect(cells().map((c) => c.textContent).join('')).toBe('1234');
  });
});

describe('PinField, as people use it', () => {
  it('draws empty and filled cells with a corner radius of 19 pixels, the focused one 8', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(screen.getByLabelText('OTP'), '12');
    const radii = cells().map((c) => getComputedStyle(c).borderRadius);
    expect(radii).toEqual(['19px', '19px', '8px', '19px']);
  });

  it.each([
    ['deleted', '{Backspace}', ''],
    ['typed over', '98', '98'],
  ])('lets the whole code be selected and %s', async (_, keys, after) => {
    const user = userEvent.setup();
    render(<Harness />);
    const input = screen.getByLabelText<HTMLInputElement>('OTP');
    await user.type(input, '1234');
    input.setSelectionRange(0, 4);
    input.dispatchEvent(new Event('select', { bubbles: true }));
    // Only a collapsed caret is moved to the end. Were this range collapsed too, Backspace would
    // leave 123, and typing 98 would be cut back to 1234.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 4]);
    await user.keyboard(keys);
    expect(screen.getByLabelText('pin').textContent).toBe(after);
  });
});
