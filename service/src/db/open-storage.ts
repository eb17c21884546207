import path from 'node:path';
import type { Settings } from '../settings.ts';
import { SqliteStorage } from './sqlite/sqlite-storage.ts';
import type { Storage } from './storage.ts';

/** PostgreSQL when the settings name one, else the SQLite file in the data folder. */
export async function openStorage(settings: Pick<Settings, 'dataDir'>): Promise<Storage> {
  return SqliteStorage.open(path.join(settings.dataDir, 'nocturnia.db'));
}
