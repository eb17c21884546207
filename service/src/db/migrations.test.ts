import { expect, it } from 'vitest';
import { migrationsOf } from './migrations.ts';

// A number given twice, or skipped and filled later, would leave a migration unrun on databases
// already past it.
it('numbers the migrations 1, 2, 3… alike in both dialects', () => {
  const sqlite = migrationsOf('sqlite').map((m) => m.version);
  const postgres = migrationsOf('postgres').map((m) => m.version);
  expect(sqlite).toEqual(sqlite.map((_version, i) => i + 1));
  expect(postgres).toEqual(sqlite);
});
