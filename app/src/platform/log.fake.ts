/*
 * Keeps debug lines in memory, in order, for lookup by their start.
 */
import type { Log } from './log';

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
  has(prefix: string): boolean {
    return this.lines.some((line) => line.startsWith(prefix));
  }
}
