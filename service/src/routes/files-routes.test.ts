/*
 * Checks the picture routes against a temporary folder tree holding both servable pictures and
 * files that must stay unreachable. One app, started once the tree is written, serves all the
 * tests, which only read from it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

/**
 * Every servable file has these bytes and every forbidden one has the SECRET text, so a body shows
 * at once which kind was reached.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const SECRET = 'TAJNE-DANE';

let root: string;
let t: TestApp;

/**
 * Creates the parent folders as needed; the path is relative to root, which must be set first.
 */
function put(relative: string, content: string | Buffer) {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'nocturnia-files-'));
  put('secret.txt', SECRET);
  // These two lie one level above the posters folder and the pins folder, exactly where a single
  // ".." would lead. Their .png names pass as pictures, so the extension alone cannot explain a
  // refusal.
  put('outside.png', SECRET);
  put('assets/outside.png', SECRET);
  put('posters/bal-duchow.png', PNG);
  put('posters/Bal Duchów.png', PNG);
  // Inside the served folder, but a dotfile.
  put('posters/.ukryty.png', SECRET);
  put('assets/pins/pin-friendly.png', PNG);
  put('assets/ranks/rank-1.png', PNG);
  t = await startTestApp({
    seed: [],
    env: { POSTERS_DIR: path.join(root, 'posters'), ASSETS_DIR: path.join(root, 'assets') },
  });
});

afterAll(async () => {
  await t.close();
  rmSync(root, { recursive: true, force: true });
});

describe('pictures', () => {
  it.each([
    '/plakaty/bal-duchow.png',
    '/plakaty/Bal%20Duch%C3%B3w.png',
    '/assets/pins/pin-friendly.png?v=1730390400000',
    '/assets/ranks/rank-1.png',
  ])('serves %s as PNG bytes, revalidated by ETag', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.rawPayload.equals(PNG)).toBe(true);
    const again = await t.app.inject({ url, headers: { 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it.each(['/assets/ranks/rank-9.png', '/assets/pins/pin-event.png', '/plakaty/noc-dyni.png'])(
    'answers 404 for the missing %s',
    async (url) => {
      expect((await t.app.inject({ url })).statusCode).toBe(404);
    },
  );

  // Covers plain and encoded dots, slashes and backslashes, a null byte and a broken percent
  // sequence.
  it.each([
    '/plakaty/../outside.png',
    '/plakaty/..%2Foutside.png',
    '/plakaty/%2e%2e%2foutside.png',
    '/plakaty/..%5Coutside.png',
    '/plakaty/.ukryty.png',
    '/plakaty/%00.png',
    '/plakaty/%E0%A4%A.png',
    '/assets/pins/..%2Foutside.png',
    '/assets/pins/..%2F..%2Fsecret.txt',
    '/assets/ranks/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/pins/pin-friendly.png%2F..%2F..%2Foutside.png',
    '/assets/secret.txt',
  ])('never leaves its folder for %s', async (url) => {
    const res = await t.app.inject({ url });
    // Either status will do, as some paths fail on the name and others match no route or file; the
    // JSON error shape must be the same for all.
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain(SECRET);
    expect(res.json()).toEqual({ success: false, message: expect.any(String) });
  });
});
