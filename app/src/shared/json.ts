import { isLosslessNumber, parse, type DuplicateKeyInfo } from 'lossless-json';

/**
 * Numbers whose text form the native parser would lose: a whole number written with a
 * fraction (17.0), an exponent, or more digits than a double holds. Matches inside strings
 * only cost the slower parse.
 */
const NUMBER_TEXT_AT_RISK = /\d\.0+(?!\d)|\d[eE]|(?<![\d.])\d{16,}/;

/**
 * Service answers are parsed keeping each number's source text, because the feeds tell the
 * number 17 apart from 17.0 (an integer field given 17.0 reads as 0). A text without such
 * numbers reads the same through the native parser, which is several times faster.
 */
export function parseJsonKeepingNumbers(text: string): unknown {
  return NUMBER_TEXT_AT_RISK.test(text) ? parse(text, null, { onDuplicateKey: lastValue }) : JSON.parse(text);
}

/** A key repeated in one object keeps its last value, as the native parser does. */
const lastValue = ({ newValue }: DuplicateKeyInfo): unknown => newValue;

/** The value as text: strings as they are, integers as digits, other numbers with a decimal point. */
export function textForm(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberSourceTextForm(value.value);
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : decimalText(value);
  return JSON.stringify(value);
}

function numberSourceTextForm(source: string): string {
  if (/^-?\d+$/.test(source)) {
    const digits = source.replace(/^(-?)0+(?=\d)/, '$1');
    return digits === '-0' ? '0' : digits;
  }
  return decimalText(Number(source));
}

/** Shortest text that reads back as the same double; a whole number keeps ".0". */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  // Whole numbers below 1e21 print bare digits; every other number prints a point or an exponent.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

/** A decimal integer text, else `fallback`. */
export function parseIntOr(text: string | null, fallback: number): number {
  if (text === null) return fallback;
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return fallback;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : fallback;
}

/** A decimal number text, else `fallback`. */
export function parseDoubleOr(text: string | null, fallback: number): number {
  if (text === null) return fallback;
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return fallback;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : fallback;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** An integer field by its text form; a plain number skips the text round trip. */
export function intFieldOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : fallback;
  return parseIntOr(textForm(value), fallback);
}

/** A decimal field by its text form; a plain number skips the text round trip. */
export function doubleFieldOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  return parseDoubleOr(textForm(value), fallback);
}
