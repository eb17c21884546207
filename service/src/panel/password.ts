import { scrypt, timingSafeEqual } from 'node:crypto';

// "scrypt:N:r:p:salt:hash", salt and hash in base64url: no "$", so shells and compose files
// pass it through untouched.
const COST = 16384;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_BYTES = 32;
export const PASSWORD_HASH_PATTERN = /^scrypt:\d{1,7}:\d{1,3}:\d{1,3}:[A-Za-z0-9_-]{16,}:[A-Za-z0-9_-]{32,}$/;

function derive(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, randomBytes: (size: number) => Buffer): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, BLOCK, PARALLEL, KEY_BYTES);
  return ['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64url'), key.toString('base64url')].join(':');
}

/** Compares in constant time; a malformed stored hash matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (!PASSWORD_HASH_PATTERN.test(stored)) return false;
  const [, n, r, p, salt, hash] = stored.split(':') as [string, string, string, string, string, string];
  const expected = Buffer.from(hash, 'base64url');
  try {
    const key = await derive(
      password,
      Buffer.from(salt, 'base64url'),
      Number(n),
      Number(r),
      Number(p),
      expected.length,
    );
    return timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

/** A strong password of 24 letters and digits for the first start. */
export function generatePassword(randomBytes: (size: number) => Buffer): string {
  const alphabet = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const out: string[] = [];
  while (out.length < 24) {
    for (const byte of randomBytes(32)) {
      // Rejection keeps every character equally likely.
      if (byte < 256 - (256 % alphabet.length) && out.length < 24)
        out.push(alphabet[byte % alphabet.length]!);
    }
  }
  return out.join('');
}
