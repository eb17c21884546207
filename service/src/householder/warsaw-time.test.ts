import { describe, expect, it } from 'vitest';
import { warsawClockTime, warsawEndOfDay, warsawIso } from './warsaw-time.ts';

describe('Warsaw time', () => {
  it.each([
    ['2025-10-31T17:00:00Z', '2025-10-31T18:00:00+01:00', '2025-10-31T22:59:00Z'],
    ['2025-07-01T10:15:30Z', '2025-07-01T12:15:30+02:00', '2025-07-01T21:59:00Z'],
    // 23:30 UTC is already the next day in Warsaw.
    ['2025-10-31T23:30:00Z', '2025-11-01T00:30:00+01:00', '2025-11-01T22:59:00Z'],
    // The clocks go back at 03:00 on 31 October 2027; its evening is on winter time.
    ['2027-10-31T00:30:00Z', '2027-10-31T02:30:00+02:00', '2027-10-31T22:59:00Z'],
  ])('%s reads %s and its day ends at %s', (utc, iso, end) => {
    const ms = Date.parse(utc);
    expect(warsawIso(ms)).toBe(iso);
    expect(new Date(warsawEndOfDay(ms)).toISOString()).toBe(new Date(end).toISOString());
  });

  it('shows the clock time', () => {
    expect(warsawClockTime(Date.parse('2025-10-31T18:05:00Z'))).toBe('19:05');
  });
});
