import { chmodSync, mkdirSync, statSync } from 'node:fs';
import type { Log } from './log.ts';

const OWNER_ONLY = 0o700;

/**
 * Creates the folders the owner's alone, and tightens any that already exist with a looser mode
 * (made by hand, by an older version, or under a loose umask): they hold e-mail addresses. One
 * log line says what was changed.
 */
export function keepFoldersPrivate(dirs: readonly string[], log: Log): void {
  const changed: string[] = [];
  for (const dir of dirs) {
    mkdirSync(dir, { recursive: true, mode: OWNER_ONLY });
    const mode = statSync(dir).mode & 0o777;
    if (mode === OWNER_ONLY) continue;
    chmodSync(dir, OWNER_ONLY);
    changed.push(`${dir} (było ${mode.toString(8).padStart(4, '0')})`);
  }
  if (changed.length > 0) {
    log.error(`Uprawnienia katalogów zmienione na 0700, bo były zbyt szerokie: ${changed.join(', ')}`);
  }
}
