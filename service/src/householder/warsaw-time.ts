// The town keeps Warsaw time; the feed and the householder's page speak it whatever the server's zone.

const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Warsaw',
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(ms: number): WallClock {
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    Number(PARTS.formatToParts(ms).find((p) => p.type === type)?.value ?? 0);
  return {
    year: part('year'),
    month: part('month'),
    day: part('day'),
    hour: part('hour'),
    minute: part('minute'),
    second: part('second'),
  };
}

const asUtc = (c: WallClock) => Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);

/** Warsaw's offset from UTC at that moment, in minutes (60 in winter, 120 in summer). */
function offsetMinutes(ms: number): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return Math.round((asUtc(wallClock(whole)) - whole) / 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-10-31T23:59:00+01:00": the moment as Warsaw's clocks show it, with their offset. */
export function warsawIso(ms: number): string {
  const offset = offsetMinutes(ms);
  const c = wallClock(ms);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${c.year}-${two(c.month)}-${two(c.day)}T${two(c.hour)}:${two(c.minute)}:${two(c.second)}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** "19:30" in Warsaw. */
export function warsawClockTime(ms: number): string {
  const c = wallClock(ms);
  return `${two(c.hour)}:${two(c.minute)}`;
}

/** 23:59 Warsaw time of the day that `ms` falls on. */
export function warsawEndOfDay(ms: number): number {
  const c = wallClock(ms);
  const wall = Date.UTC(c.year, c.month - 1, c.day, 23, 59, 0);
  // The offset at 23:59 itself: the clocks may have changed earlier that day.
  const guess = wall - offsetMinutes(ms) * 60_000;
  return wall - offsetMinutes(guess) * 60_000;
}
