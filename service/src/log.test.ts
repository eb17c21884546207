/*
 * Checks with a fake clock that repeated failure lines are written once and then summed up, and
 * that the counts are worded as Polish needs. The lines written are collected in an array, so
 * their order is checked as well as their text. Fake timers must be on before the first line is
 * logged, since that line starts the interval's timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moreOfTheSame, summarisingLog, SUMMARY_INTERVAL_MS } from './log.ts';

afterEach(() => {
  vi.useRealTimers();
});

function summarised() {
  vi.useFakeTimers();
  const lines: string[] = [];
  const log = summarisingLog({ error: (line) => lines.push(line) });
  return { lines, log };
}

const DOWN = 'Błąd obsługi zapytania: connect ECONNREFUSED 127.0.0.1:5432';

describe('summarisingLog', () => {
  it('writes 1,000 failures of one kind as the first line and one summary per interval', () => {
    const { lines, log } = summarised();
    for (let i = 0; i < 1_000; i++) log.error(DOWN);
    log.error('Błąd wysyłania e-maila z kodem: Greeting never received');
    vi.advanceTimersByTime(SUMMARY_INTERVAL_MS);
    // The first of the 1,000 is written in full, which leaves 999 for the summary; the other kind
    // had no repeat and gets none.
    expect(lines).toEqual([
      DOWN,
      'Błąd wysyłania e-maila z kodem: Greeting never received',
      `${DOWN} … i jeszcze 999 takich błędów`,
    ]);
  });

  it('goes on summing up while the failures go on, and writes the first line again after a quiet interval', () => {
    const { lines, log } = summarised();
    log.error(DOWN);
    log.error(DOWN);
    vi.advanceTimersByTime(SUMMARY_INTERVAL_MS);
    log.error(DOWN);
    vi.advanceTimersByTime(SUMMARY_INTERVAL_MS);
    // The second interval still had one repeat to sum up; this third one finds a count of 0 and
    // forgets the line, so the next failure is written in full.
    vi.advanceTimersByTime(SUMMARY_INTERVAL_MS);
    log.error(DOWN);
    expect(lines).toEqual([DOWN, `${DOWN} … i jeszcze 1 taki błąd`, `${DOWN} … i jeszcze 1 taki błąd`, DOWN]);
  });

  it('writes what it still holds when closed', () => {
    const { lines, log } = summarised();
    log.error(DOWN);
    log.error(DOWN);
    log.error(DOWN);
    log.close();
    expect(lines).toEqual([DOWN, `${DOWN} … i jeszcze 2 takie błędy`]);
    // The flush inside close starts a new timer, which close must clear again.
    expect(vi.getTimerCount()).toBe(0);
  });
});

// 12 and 114 end in 2 and 4 but take the form for many, as their last two digits lie in 12–14; 22
// does not.
it.each([
  [1, '… i jeszcze 1 taki błąd'],
  [2, '… i jeszcze 2 takie błędy'],
  [4, '… i jeszcze 4 takie błędy'],
  [5, '… i jeszcze 5 takich błędów'],
  [12, '… i jeszcze 12 takich błędów'],
  [22, '… i jeszcze 22 takie błędy'],
  [114, '… i jeszcze 114 takich błędów'],
  [999, '… i jeszcze 999 takich błędów'],
])('counts %i repeats in Polish', (count, text) => {
  expect(moreOfTheSame(count)).toBe(text);
});
