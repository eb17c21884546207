import path from 'node:path';
import type { Log } from '../log.ts';
import type { Settings } from '../settings.ts';
import { PostgresStorage } from './postgres/postgres-storage.ts';
import { SqliteStorage } from './sqlite/sqlite-storage.ts';
import type { Storage } from './storage.ts';

/** PostgreSQL when the settings name one, else the SQLite file in the data folder. */
export async function openStorage(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl'>,
  log: Log,
): Promise<Storage> {
  if (settings.databaseUrl !== undefined) return PostgresStorage.connect(settings.databaseUrl, log);
  return SqliteStorage.open(path.join(settings.dataDir, 'nocturnia.db'));
}
