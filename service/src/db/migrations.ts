/*
 * Reads one dialect's numbered SQL files from disk and returns them in order.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { SOURCE_DIR } from '../service-paths.ts';

export interface Migration {
  version: number;
  sql: string;
}

/** One numbered list, a folder per dialect: `NNN_name.sql`, in order. */
export function migrationsOf(dialect: 'sqlite' | 'postgres'): Migration[] {
  const dir = path.join(SOURCE_DIR, 'db', 'migrations', dialect);
  // Sorting as text works because the number has three fixed digits: 009 comes before 010. Other
  // names are skipped silently.
  return readdirSync(dir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
    .map((name) => ({ version: Number(name.slice(0, 3)), sql: readFileSync(path.join(dir, name), 'utf8') }));
}
