/*
 * Checks password hashing, password generation and the panel's port choice, with real random bytes
 * passed in rather than fixed ones, so the tests assert shapes and relations instead of exact
 * values.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadSettings, panelPortFor } from '../settings.ts';
import { generatePassword, hashPassword, verifyPassword } from './password.ts';

describe('the panel password', () => {
  it('hashes without "$" signs, checks the right password and nothing else', async () => {
    const hash = await hashPassword('dynia-z-latarnią-7', randomBytes);
    expect(hash).toMatch(/^scrypt:16384:8:1:[\w-]+:[\w-]+$/);
    expect(hash).not.toContain('$');
    expect(await verifyPassword('dynia-z-latarnią-7', hash)).toBe(true);
    expect(await verifyPassword('dynia-z-latarnia-7', hash)).toBe(false);
    // The shape check alone refuses this one: salt "abc" is shorter than 16 characters and hash
    // "def" shorter than 32, so scrypt never runs with these costs.
    expect(await verifyPassword('dynia-z-latarnią-7', 'scrypt:1:1:1:abc:def')).toBe(false);
    expect(loadSettings({ ADMIN_PASSWORD_HASH: hash }).adminPasswordHash).toBe(hash);
    expect(() => loadSettings({ ADMIN_PASSWORD_HASH: '$2b$10$abc' })).toThrow(/ADMIN_PASSWORD_HASH/);
  });

  it('makes up 24 letters and digits, different each time', () => {
    const a = generatePassword(randomBytes);
    expect(a).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(generatePassword(randomBytes)).not.toBe(a);
  });

  // Without PANEL_PORT the panel takes the port after PORT, but 0 stays 0 instead of becoming 1.
  it.each([
    [{}, 8081],
    [{ PORT: '9000' }, 9001],
    [{ PORT: '0' }, 0],
    [{ PORT: '9000', PANEL_PORT: '7000' }, 7000],
  ])('puts the panel for %o on port %d', (env, port) => {
    expect(panelPortFor(loadSettings(env))).toBe(port);
  });
});
