/*
 * Checks how a base and a path are joined into one URL, and that refused paths, failed requests
 * and statuses other than 200 all end in a rejection. A mock fetch is passed to the constructor,
 * so no network is used. The fake bundle is held to the same basics: bytes for known paths,
 * rejection for unknown ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeAssetBundle } from './asset_bundle.fake';
import { FetchAssetBundle } from './asset_bundle_adapter';

describe('FetchAssetBundle', () => {
  const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

  // Exactly one slash must join the two parts: a base without one gains it, and a path's leading
  // slash is dropped.
  it.each([
    ['/app/', 'assets/logo.png', '/app/assets/logo.png'],
    ['/app', 'assets/pins/pin-friendly.png', '/app/assets/pins/pin-friendly.png'],
    ['./', '/assets/ranks/rank-1.png', './assets/ranks/rank-1.png'],
  ])('under the base %s fetches %s from %s', async (base, path, url) => {
    const fetch = vi.fn(async () => new Response(png));
    expect([...(await new FetchAssetBundle(base, fetch).load(path))]).toEqual([...png]);
    expect(fetch).toHaveBeenCalledWith(url);
  });

  it.each([404, 304, 500])('rejects an answer with status %s', async (status) => {
    // A Response with status 304 may not carry a body; the constructor would throw, hence null.
    const fetch = vi.fn(async () => new Response(status === 304 ? null : 'x', { status }));
    await expect(new FetchAssetBundle('/app/', fetch).load('assets/logo.png')).rejects.toThrow(
      `Plik aplikacji assets/logo.png: HTTP ${status}`,
    );
  });

  it('rejects when the request fails', async () => {
    const fetch = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new FetchAssetBundle('/app/', fetch).load('assets/logo.png')).rejects.toThrow(
      'Plik aplikacji assets/logo.png: Failed to fetch',
    );
  });

  it.each(['https://evil.test/x.png', '../service/secret', 'assets/../../etc/passwd'])(
    'refuses a path outside the bundle: %s',
    async (path) => {
      const fetch = vi.fn();
      await expect(new FetchAssetBundle('/app/', fetch).load(path)).rejects.toThrow('niedozwolona ścieżka');
      // The path is checked before the URL is built, so a refused one causes no request at all.
      expect(fetch).not.toHaveBeenCalled();
    },
  );
});

describe('FakeAssetBundle', () => {
  it('serves copies of its files, records loads and rejects unknown paths', async () => {
    const assets = new FakeAssetBundle({ 'assets/logo.png': Uint8Array.of(1, 2) });
    const first = await assets.load('assets/logo.png');
    // Writes into the returned array; the next load must still give 1, 2, which proves the stored
    // bytes are not shared.
    first[0] = 9;
    expect([...(await assets.load('assets/logo.png'))]).toEqual([1, 2]);
    await expect(assets.load('assets/missing.png')).rejects.toThrow('HTTP 404');
    expect(assets.loads).toEqual(['assets/logo.png', 'assets/logo.png', 'assets/missing.png']);
  });
});
