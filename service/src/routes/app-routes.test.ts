/*
 * Runs requests for the built web app against folders made on disk, so file lookup, headers and
 * compression are tested on real files. One temporary root is made before the tests and removed
 * after them; it holds one build for paths and errors and a second one with compressed twins for
 * encoding and caching. Each test starts its own app on the folder it needs and leaves it in the
 * shared variable, from which the hook after each test closes it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

const INDEX =
  '<!doctype html><title>Nocturnia</title><script type="module" src="/app/assets/index-Ab12.js"></script>';
/**
 * Planted in files that must never be served; the 404 tests look for this text in the answer, so a
 * leak shows even if the status were right.
 */
const SECRET = 'TAJNE-DANE';

let root: string;
let dist: string;

/**
 * Paths start at the temporary root, not at the build folder, so a file can also be placed outside
 * what is served.
 */
function put(relative: string, content: string) {
  const file = path.join(root, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'nocturnia-dist-'));
  dist = path.join(root, 'dist');
  put('dist/index.html', INDEX);
  put('dist/sw.js', 'self.addEventListener("fetch", () => {});');
  put('dist/manifest.webmanifest', '{"name":"Nocturnia"}');
  put('dist/assets/index-Ab12.js', 'console.log(1)');
  // Inside the served folder, so staying within it is not enough to refuse this file; the dot name
  // has to be refused as well.
  put('dist/.env', SECRET);
  // One level above dist: "/app/..%2Fsecret.txt" decodes to exactly this file.
  put('secret.txt', SECRET);
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

let t: TestApp;
afterEach(async () => t.close());

describe('the built app under /app/', () => {
  it.each(['/app/', '/app/?utm=1'])('serves index.html at %s', async (url) => {
    t = await startTestApp({ seed: [], env: { APP_DIST_DIR: dist } });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8$/i);
    expect(res.body).toBe(INDEX);
  });

  // The query has to survive the redirect: in "/app?utm=1" the "?" is at index 4, and the rest
  // from there, "?utm=1", is put after "/app/".
  it.each([
    ['/app', '/app/'],
    ['/app?utm=1', '/app/?utm=1'],
  ])('sends %s on to %s, inside the service worker scope', async (url, location) => {
    t = await startTestApp({ seed: [], env: { APP_DIST_DIR: dist } });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe(location);
  });

  // The script's name looks hashed, yet it lies under assets/ and not static/, so it is
  // revalidated too: the folder decides, not the name.
  it.each([
    ['/app/sw.js', /^application\/javascript/],
    ['/app/assets/index-Ab12.js', /^application\/javascript/],
    ['/app/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s revalidated on every load', async (url, type) => {
    t = await startTestApp({ seed: [], env: { APP_DIST_DIR: dist } });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // A missing file, folders, a dot file and encoded ways out of dist all get the same answer.
  // "/application" checks that the route matches "/app" as a whole segment, not as a prefix.
  it.each([
    '/app/missing.js',
    '/app/assets/',
    '/app/assets',
    '/app/.env',
    '/app/..%2Fsecret.txt',
    '/app/%2e%2e/secret.txt',
    '/app/assets/..%2F..%2Fsecret.txt',
    '/application',
  ])('answers 404 for %s', async (url) => {
    t = await startTestApp({ seed: [], env: { APP_DIST_DIR: dist } });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });

  it.each(['/app/', '/app/sw.js'])(
    'answers %s with a Polish 503 page while the app is not built',
    async (url) => {
      // This folder is never created. index.html is looked for before the requested path, so even
      // sw.js gets the 503 page and not a 404.
      t = await startTestApp({ seed: [], env: { APP_DIST_DIR: path.join(root, 'nie-ma') } });
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(503);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).toContain('Aplikacja nie jest jeszcze zbudowana');
    },
  );
});

describe('compressed and cached app files', () => {
  const SCRIPT = 'console.log("nocturnia");'.repeat(50);
  let built: string;
  // Runs after the file's outer beforeAll, which has to set the root first.
  beforeAll(() => {
    built = path.join(root, 'built');
    const write = (relative: string, content: string | Buffer) => {
      mkdirSync(path.dirname(path.join(built, relative)), { recursive: true });
      writeFileSync(path.join(built, relative), content);
    };
    write('index.html', INDEX);
    // The twins carry the full name plus .br or .gz and unpack to the same script, so whichever
    // one is sent, the decoded body can be compared with one text.
    write('static/index-Ab12Cd34.js', SCRIPT);
    write('static/index-Ab12Cd34.js.br', brotliCompressSync(SCRIPT));
    write('static/index-Ab12Cd34.js.gz', gzipSync(SCRIPT));
    write('assets/pins/pin-friendly.png', 'png');
  });

  // The last row sends no Accept-Encoding header: the plain file must come back with no
  // Content-Encoding at all, so its decoder changes nothing.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (bytes: Buffer) => bytes],
  ])('sends the %s form of a built file', async (accept, encoding, decode) => {
    t = await startTestApp({ seed: [], env: { APP_DIST_DIR: built } });
    const res = await t.app.inject({
      url: '/app/static/index-Ab12Cd34.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Raw bytes are needed here, as reading compressed data as a string would damage it before
    // decoding.
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each([
    ['/app/static/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/app/', 'no-cache'],
    ['/app/assets/pins/pin-friendly.png', 'no-cache'],
  ])('caches %s as %s', async (url, cacheControl) => {
    t = await startTestApp({ seed: [], env: { APP_DIST_DIR: built } });
    const res = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });
});
