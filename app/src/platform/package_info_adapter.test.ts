/*
 * Runs the phone source of package info against a mocked `App` plugin and the browser source
 * against stubbed build-time globals. Each plugin answer is queued for a single call, and the
 * stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory needs this object.
 */
const app = vi.hoisted(() => ({ getInfo: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));

import { BuildPackageInfo, CapacitorPackageInfo, createPackageInfo } from './package_info_adapter';

describe('package info', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('on a phone reads version and build from the installed package', async () => {
    app.getInfo.mockResolvedValueOnce({
      name: 'Nocturnia',
      id: 'pl.nocturnia.app',
      version: '2.3.1',
      build: '47',
    });
    expect(await createPackageInfo(true).getInfo()).toEqual({ version: '2.3.1', buildNumber: '47' });
  });

  it('on a phone rejects with a readable error when the plugin fails', async () => {
    app.getInfo.mockRejectedValueOnce({ message: 'not implemented' });
    await expect(new CapacitorPackageInfo().getInfo()).rejects.toThrow(
      'Informacje o aplikacji: not implemented',
    );
  });

  it('in a browser gives the build-time constants', async () => {
    // `getInfo` reads both globals when called, so stubbing them just before is enough.
    vi.stubGlobal('__APP_VERSION__', '2.4.0');
    vi.stubGlobal('__APP_BUILD_NUMBER__', '48');
    expect(await createPackageInfo(false).getInfo()).toEqual({ version: '2.4.0', buildNumber: '48' });
    expect(createPackageInfo(false)).toBeInstanceOf(BuildPackageInfo);
  });
});
