/*
 * Runs the app over a throwaway build folder and checks the headers of injected requests. Each
 * test writes its own hosts.json through `startWithHosts`, which leaves the folder and the running
 * app in two shared variables for the `afterEach` hook to clear away. The CSP is either parsed
 * into a map and compared whole, or searched as raw text.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp | undefined;
/**
 * Assigned before the app starts, so the cleanup knows the folder even when the start fails.
 */
let dist: string | undefined;
afterEach(async () => {
  await t?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function startWithHosts(hosts: unknown): Promise<TestApp> {
  dist = mkdtempSync(path.join(tmpdir(), 'nocturnia-csp-'));
  mkdirSync(dist, { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>N</title>');
  // A string is written as it stands, which lets a case supply text that is not JSON. The file
  // must exist before the start, since a missing one counts as no hosts and logs nothing.
  writeFileSync(path.join(dist, 'hosts.json'), typeof hosts === 'string' ? hosts : JSON.stringify(hosts));
  t = await startTestApp({ seed: [], env: { APP_DIST_DIR: dist } });
  return t;
}

function directives(header: unknown): Map<string, string[]> {
  const parsed = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon yields an empty name, skipped here.
    if (name) parsed.set(name, values);
  }
  return parsed;
}

describe('the app’s security headers', () => {
  it('set every CSP directive, with the build’s hosts where they belong', async () => {
    const app = await startWithHosts({
      connect: ['https://router.example.org', 'https://tiles.example.org'],
      img: ['https://tiles.example.org'],
    });
    const res = await app.app.inject({ url: '/app/' });
    expect(res.statusCode).toBe(200);
    const csp = directives(res.headers['content-security-policy']);
    // Compares the whole set, so an extra or missing directive fails too. Order counts within a
    // list: the build's hosts come after the fixed sources.
    expect(Object.fromEntries(csp)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'", 'blob:'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://tiles.example.org'],
      'connect-src': ["'self'", 'blob:', 'https://router.example.org', 'https://tiles.example.org'],
      'style-src': ["'self'"],
      'font-src': ["'self'", 'data:'],
      'manifest-src': ["'self'"],
      'media-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-src': ["'none'"],
      'frame-ancestors': ["'none'"],
      'script-src-attr': ["'none'"],
    });
    expect(csp.has('upgrade-insecure-requests')).toBe(false);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect(res.headers['permissions-policy']).toContain('geolocation=(self)');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it.each([
    [
      'a directive smuggled into a host',
      { connect: ["https://x.example; script-src 'unsafe-inline'"], img: [] },
    ],
    ['a host with a path', { connect: ['https://x.example/evil'], img: [] }],
    ['broken JSON', '{"connect": ['],
  ])('ignores a hosts file with %s and logs it', async (_case, hosts) => {
    const app = await startWithHosts(hosts);
    const csp = String((await app.app.inject({ url: '/app/' })).headers['content-security-policy']);
    // The closing semicolon shows that no host follows `blob:`.
    expect(csp).toContain("connect-src 'self' blob:;");
    expect(csp).not.toContain('x.example');
    expect(app.logs.join('\n')).toMatch(/hosts\.json/);
  });

  it('leaves the service’s own answers to their own headers', async () => {
    const app = await startWithHosts({ connect: [], img: [] });
    const feed = await app.app.inject({ url: '/get_addresses' });
    expect(feed.headers['content-security-policy']).toBeUndefined();
    expect(feed.headers['x-content-type-options']).toBe('nosniff');
  });
});
