import { describe, expect, it, vi } from 'vitest';
import {
  BrowserUrlLauncher,
  CapacitorUrlLauncher,
  type CapacitorLauncherPlugins,
} from './url_launcher_adapter';

/**
 * Options left out describe a phone where everything works: `??` falls back to true yet keeps an
 * explicit false.
 */
function phone(options: { canOpen?: boolean; completed?: boolean; browserFails?: boolean } = {}) {
  const appLauncher = {
    canOpenUrl: vi.fn(async () => ({ value: options.canOpen ?? true })),
    openUrl: vi.fn(async () => ({ completed: options.completed ?? true })),
  };
  const browser = {
    open: vi.fn(async () => {
      if (options.browserFails) throw new Error('no browser');
    }),
  };
  // The mocks sit one level down because the loaders resolve to modules, not to the plugins
  // themselves. The double cast is needed as the mocks carry just the methods the launcher calls.
  const plugins = {
    appLauncher: vi.fn(async () => ({ AppLauncher: appLauncher })),
    browser: vi.fn(async () => ({ Browser: browser })),
  } as unknown as CapacitorLauncherPlugins;
  return { launcher: new CapacitorUrlLauncher(plugins), appLauncher, browser, plugins };
}

describe('CapacitorUrlLauncher', () => {
  it('opens web pages in the browser view and loads no plugin before the first use', async () => {
    const { launcher, browser, appLauncher, plugins } = phone();
    // Constructing the launcher must not run a loader; loading waits until `canOpen` or `open`
    // needs a plugin.
    expect(plugins.browser).not.toHaveBeenCalled();
    expect(await launcher.canOpen('https://buycoffee.to/nocturnia')).toBe(true);
    expect(await launcher.open('https://buycoffee.to/nocturnia')).toBe(true);
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://buycoffee.to/nocturnia' });
    expect(appLauncher.openUrl).not.toHaveBeenCalled();
  });

  it('asks the app launcher about other addresses and passes its answers on', async () => {
    const { launcher, appLauncher } = phone({ canOpen: false, completed: false });
    const geo = 'geo:52.13,21.23?q=52.13,21.23';
    expect(await launcher.canOpen(geo)).toBe(false);
    // `open` does not consult `canOpen` first: the false here is the plugin's own `completed`.
    expect(await launcher.open(geo)).toBe(false);
    expect(appLauncher.canOpenUrl).toHaveBeenCalledWith({ url: geo });
    expect(appLauncher.openUrl).toHaveBeenCalledWith({ url: geo });
  });

  it('hands a web page to the app launcher when the browser view fails', async () => {
    const { launcher, appLauncher } = phone({ browserFails: true });
    expect(await launcher.open('https://play.google.com/store/apps/details?id=pl.nocturnia.app')).toBe(true);
    // The rejection from the browser view is swallowed, and the true above comes from `openUrl`
    // instead.
    expect(appLauncher.openUrl).toHaveBeenCalledTimes(1);
  });

  it('rejects with an Error naming the address when the platform fails', async () => {
    const { launcher, appLauncher } = phone();
    // The rejection is a plain object rather than an Error, and its `message` must still reach the
    // final text.
    appLauncher.openUrl.mockRejectedValueOnce({ message: 'Must provide a url to open' });
    await expect(launcher.open('geo:0,0')).rejects.toThrow(
      'Nie można otworzyć adresu geo:0,0: Must provide a url to open',
    );
  });
});

describe('BrowserUrlLauncher', () => {
  it('opens a new tab cut off from the app', async () => {
    // This mock returns undefined, and `open` still answers true because it ignores what the
    // window function returns.
    const open = vi.fn();
    const launcher = new BrowserUrlLauncher(open);
    expect(await launcher.open('https://service.test/polityka-prywatnosci')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://service.test/polityka-prywatnosci', '_blank', 'noopener');
  });

  it.each([
    ['https://www.google.com/maps/dir/?api=1&destination=52.1,21.2', true],
    ['HTTP://example.test', true],
    ['mailto:kontakt@example.test', true],
    ['geo:52.1,21.2?q=52.1,21.2', false],
    ['market://details?id=pl.nocturnia.app', false],
  ])('can open %s: %s', async (url, expected) => {
    expect(await new BrowserUrlLauncher(vi.fn()).canOpen(url)).toBe(expected);
  });

  it('rejects instead of throwing when the browser refuses', async () => {
    // The throw is synchronous; `open` has to turn it into a rejected promise.
    const launcher = new BrowserUrlLauncher(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await expect(launcher.open('https://example.test')).rejects.toThrow(
      'Nie można otworzyć adresu https://example.test: blocked',
    );
  });
});
