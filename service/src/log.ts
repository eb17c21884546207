/** Where the service writes its one-line failure notes ("<Polish prefix>: <error text>"). */
export interface Log {
  error(line: string): void;
}

export const consoleLog: Log = {
  error: (line) => console.error(line),
};

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text with every e-mail address in it replaced, for log lines about mail. */
export function withoutEmails(text: string): string {
  return text.replace(/[^\s<>"'@,;:()[\]]+@[^\s<>"'@,;:()[\]]+/g, '<adres e-mail>');
}

/** A log that also lets go of what it holds back; the service closes it last. */
export interface ClosableLog extends Log {
  close(): void;
}

export const SUMMARY_INTERVAL_MS = 10_000;

/** "… i jeszcze 1 taki błąd", "2 takie błędy", "5 takich błędów", as Polish counts them. */
export function moreOfTheSame(count: number): string {
  const tens = count % 100;
  const units = count % 10;
  if (count === 1) return `… i jeszcze ${count} taki błąd`;
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return `… i jeszcze ${count} takie błędy`;
  return `… i jeszcze ${count} takich błędów`;
}

/**
 * A failing database fails every request alike: the first line of each kind is written at once,
 * its repeats are counted and summed up at most once per interval. A kind that stays quiet for a
 * whole interval is forgotten, so its next line is written in full again.
 */
export function summarisingLog(log: Log, intervalMs = SUMMARY_INTERVAL_MS): ClosableLog {
  const repeats = new Map<string, number>();
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    timer = undefined;
    for (const [line, count] of repeats) {
      if (count === 0) {
        repeats.delete(line);
        continue;
      }
      log.error(`${line} ${moreOfTheSame(count)}`);
      repeats.set(line, 0);
    }
    if (repeats.size > 0) schedule();
  };
  const schedule = () => {
    timer ??= setTimeout(flush, intervalMs);
    timer.unref();
  };
  return {
    error(line) {
      const count = repeats.get(line);
      if (count === undefined) {
        repeats.set(line, 0);
        log.error(line);
        schedule();
      } else {
        repeats.set(line, count + 1);
      }
    },
    close() {
      clearTimeout(timer);
      flush();
      clearTimeout(timer);
      timer = undefined;
      repeats.clear();
    },
  };
}
