import { createHmac, randomBytes as cryptoRandomBytes } from 'node:crypto';
import type { Storage } from '../db/storage.ts';
import type { Log } from '../log.ts';
import { generatePassword, hashPassword } from './password.ts';

export const SESSION_HOURS = 12;
const PASSWORD_KEY = 'panel_password_hash';
const GENERATION_KEY = 'panel_session_generation';

/** The session cookie's content: which generation it belongs to and when it ends for good. */
export interface PanelSession {
  gen: string;
  exp: number;
}

/** The 32-byte key of the session cookies, the same on every instance that shares the secret. */
export const sessionKey = (secret: string): Buffer =>
  createHmac('sha256', secret).update('panel-session-key').digest();

/**
 * The password's hash: the setting, else the one stored at the first start. That first start
 * makes up a strong password, keeps only its hash and gives the password back to be printed
 * once, on the operator's own terminal.
 */
export async function panelPasswordHash(
  storage: Storage,
  configured: string | undefined,
  randomBytes: (size: number) => Buffer = cryptoRandomBytes,
): Promise<{ hash: string; newPassword?: string }> {
  if (configured !== undefined) return { hash: configured };
  const stored = await storage.metaValue(PASSWORD_KEY);
  if (stored !== undefined) return { hash: stored };
  const password = generatePassword(randomBytes);
  const hash = await hashPassword(password, randomBytes);
  if (await storage.insertMetaIfAbsent(PASSWORD_KEY, hash)) return { hash, newPassword: password };
  // Another instance started first: its password holds.
  return { hash: (await storage.metaValue(PASSWORD_KEY)) ?? hash };
}

/** The current session generation; logging out replaces it, which ends every session everywhere. */
export async function sessionGeneration(storage: Storage, randomBytes = cryptoRandomBytes): Promise<string> {
  const current = await storage.metaValue(GENERATION_KEY);
  if (current !== undefined) return current;
  await storage.insertMetaIfAbsent(GENERATION_KEY, randomBytes(16).toString('base64url'));
  return (await storage.metaValue(GENERATION_KEY)) ?? '';
}

export async function endAllSessions(storage: Storage, randomBytes = cryptoRandomBytes): Promise<void> {
  await storage.setMetaValue(GENERATION_KEY, randomBytes(16).toString('base64url'));
}

export function printFirstPassword(password: string, out: (line: string) => void): void {
  out(`Panel: pierwsze uruchomienie — hasło do panelu (zapisz je, nie pokażemy go ponownie): ${password}`);
}

export type { Log };
