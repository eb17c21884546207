/*
 * Runs `isUnavailable` over a table of errors, each paired with the answer expected, to pin down
 * which faults count as the database being out of reach.
 */
import { expect, it } from 'vitest';
import { isUnavailable, StorageUnavailableError } from './unavailable.ts';

/**
 * The code sits on a real `Error` because `isUnavailable` answers false for anything else before
 * it looks at `code`.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

// In the coded rows that expect true, no message matches `CLIENT_MESSAGES`, so the code alone must
// decide: 08006 passes through the `08...` pattern. Plain errors without a code are told by how
// their message begins.
it.each([
  { error: withCode('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), unavailable: true },
  { error: withCode('terminating connection due to administrator command', '57P01'), unavailable: true },
  { error: withCode('the database system is starting up', '57P03'), unavailable: true },
  { error: withCode('canceling statement due to statement timeout', '57014'), unavailable: true },
  { error: withCode('connection failure', '08006'), unavailable: true },
  { error: new Error('timeout exceeded when trying to connect'), unavailable: true },
  { error: new Error('Connection terminated unexpectedly'), unavailable: true },
  { error: new Error('Query read timeout'), unavailable: true },
  { error: new StorageUnavailableError(new Error('x')), unavailable: true },
  // Faults of the query or the data are ours to fix, not the database's to recover from.
  { error: withCode('duplicate key value violates unique constraint', '23505'), unavailable: false },
  { error: withCode('syntax error at or near "SELEC"', '42601'), unavailable: false },
  { error: new TypeError('Cannot read properties of undefined'), unavailable: false },
  { error: 'a string', unavailable: false },
])('tells an unreachable database ($error) from other faults', ({ error, unavailable }) => {
  expect(isUnavailable(error)).toBe(unavailable);
});
