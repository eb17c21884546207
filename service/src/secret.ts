import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const SECRET_FILE = 'secret.key';

/**
 * The HMAC key: the configured one, or one generated on first start and kept beside the database
 * (readable by the owner only), so hashed tokens and voter keys survive restarts.
 */
export function loadOrCreateSecret(dataDir: string, randomBytes: (size: number) => Buffer): string {
  const file = path.join(dataDir, SECRET_FILE);
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) {
    throw new Error(`Plik klucza ${file} jest uszkodzony; usuń go, aby utworzyć nowy klucz`);
  }
  return secret;
}
