/*
 * Checks how a house number becomes a position on its street, and how the leading number is read
 * from a house number's text. The data is chosen so that latitude equals the house number, which
 * makes each expected interpolation easy to read.
 */
import { describe, expect, it } from 'vitest';
import { leadingNumber, placeAmongNeighbours } from './placement.ts';

const house = (houseNumber: string, lat: number, lng = 21) => ({ houseNumber, lat, lng });

// Odd numbers on one side (lng 21.0), even ones on the other (lng 21.1); lat grows with the number.
const street = [house('1', 1, 21.0), house('5', 5, 21.0), house('2', 2, 21.1), house('8', 8, 21.1)];

describe('placeAmongNeighbours', () => {
  // For '6' the even neighbours are 2 and 8: t = 4/6, so lat = 2 + 6 × 4/6 = 6. For '10' the line
  // through 8 and 2 runs on: t = 2/−6, lat = 8 + 2 = 10.
  it.each([
    ['a known number', '5', { lat: 5, lng: 21.0 }],
    ['an even known number', '2', { lat: 2, lng: 21.1 }],
    ['an odd number between odd neighbours', '3', { lat: 3, lng: 21.0 }],
    ['an even number between even neighbours', '6', { lat: 6, lng: 21.1 }],
    ['a number with a letter, by its number', '4B', { lat: 4, lng: 21.1 }],
    ['a little past the last number', '10', { lat: 10, lng: 21.1 }],
    ['a little before the first number', '0', { lat: 0, lng: 21.1 }],
  ])('places %s', (_case, number, expected) => {
    const position = placeAmongNeighbours(street, number);
    // Interpolation works in floating point, so the result is compared to nine decimals, not
    // exactly.
    expect(position?.lat).toBeCloseTo(expected.lat, 9);
    expect(position?.lng).toBeCloseTo(expected.lng, 9);
  });

  it('averages the flats of one block', () => {
    expect(placeAmongNeighbours([house('7', 1), house('7', 3)], '7')).toEqual({ lat: 2, lng: 21 });
  });

  // 40 is 32 past the last even number, beyond MAX_NUMBERS_BEYOND; a single known house gives no
  // line to follow.
  it.each([
    ['far past the known numbers', street, '40'],
    ['a street with one known house', [house('4', 4)], '6'],
    ['a street with no known house', [], '6'],
    ['a house number without digits', street, 'bez numeru'],
  ])('cannot tell for %s', (_case, known, number) => {
    expect(placeAmongNeighbours(known, number)).toBeUndefined();
  });

  it.each([
    ['12A', 12],
    [' 7/3', 7],
    ['A1', undefined],
  ])('reads the number of %s as %s', (text, n) => {
    expect(leadingNumber(text)).toBe(n);
  });
});
