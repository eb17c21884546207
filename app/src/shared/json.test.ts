/*
 * Pins down how numbers keep their written form from JSON text to string. Most cases parse a small
 * text and pass the value to `textForm`; the last table gives doubles straight to `decimalText`.
 */
import { describe, expect, it } from 'vitest';
import { decimalText, parseJsonKeepingNumbers, textForm } from './json';

const formOf = (json: string): string | null =>
  textForm((parseJsonKeepingNumbers(`{"v": ${json}}`) as { v: unknown }).v);

describe('text form of parsed values', () => {
  it.each([
    ['17', '17'],
    ['17.0', '17.0'],
    ['17.50', '17.5'],
    ['-0', '0'],
    ['1e3', '1000.0'],
    ['2.5E-7', '2.5e-7'],
    ['52.131338', '52.131338'],
    ['12345678901234567890', '12345678901234567890'],
    ['"17.0"', '17.0'],
    ['true', 'true'],
    ['null', null],
  ])('%s reads as %s', (json, form) => {
    expect(formOf(json)).toBe(form);
  });

  it('keeps 17.0 apart from 17 in a feed that also holds plain numbers', () => {
    // The single 17.0 sends the whole text through the lossless parser, so the plain 17 arrives as
    // a lossless number too and must still read without a fraction.
    const records = parseJsonKeepingNumbers('[{"id": 17, "lat": 52.5}, {"id": 17.0, "lat": 52.5}]') as {
      id: unknown;
    }[];
    expect(records.map((record) => textForm(record.id))).toEqual(['17', '17.0']);
  });
});

describe('repeated keys', () => {
  // Whether the feed holds a number at risk decides which parser runs; both must agree.
  it.each([
    ['plain numbers only', '{"id": 1, "id": 2, "lat": 52.5}'],
    ['a number the native parser would change', '{"id": 1, "id": 2, "lat": 52.0}'],
  ])('the last value wins with %s', (_case, json) => {
    // 52.0 in the second case selects the lossless parser, whose duplicate-key handler has to
    // match the native last-value rule.
    expect(textForm((parseJsonKeepingNumbers(json) as { id: unknown }).id)).toBe('2');
  });
});

describe('decimal text of a number', () => {
  // Negative zero keeps its sign here, although -0 in JSON reads as 0 above. From 1e21 on, String
  // switches to an exponent, so no ".0" is added.
  it.each([
    [21.234589, '21.234589'],
    [52, '52.0'],
    [-5, '-5.0'],
    [-0, '-0.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
    [Number.NEGATIVE_INFINITY, '-Infinity'],
  ])('%s reads as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
