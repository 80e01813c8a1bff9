/*
 * Runs coordinateText over fractions, whole numbers, negative zero and values that JavaScript
 * prints with an exponent.
 */
import { describe, expect, it } from 'vitest';
import { coordinateText } from './position_text';

describe('coordinateText', () => {
  it.each([
    [12.9716, '12.9716'],
    [77.5945627, '77.5945627'],
    [77, '77.0'],
    [-33, '-33.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2e-7, '-0.0000002'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %s as "%s", which reads back as the same number', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    // Object.is tells -0 from 0, which toBe on ordinary equality of text could not show.
    expect(Object.is(Number(text), value)).toBe(true);
  });
});
