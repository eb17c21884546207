/*
 * Sets up the end-to-end run: the tests under e2e run in parallel on an emulated phone with a
 * Polish locale, a fixed time zone and a fixed position. The browser path is looked up while this
 * config loads, so a machine without Chromium stops before any test starts.
 */
import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';

/** Debian's Chromium, or the one named by CHROMIUM_PATH; never a downloaded browser. */
function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // An unset or empty CHROMIUM_PATH, or one that names no existing file, is passed over, and the
  // system paths are tried next.
  const found = candidates.find((path): path is string => Boolean(path && existsSync(path)));
  if (!found) {
    throw new Error(
      'Chromium not found: run npm test (it installs it where it can), or `sudo apt-get install chromium fonts-noto-color-emoji`, or set CHROMIUM_PATH',
    );
  }
  return found;
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    permissions: ['geolocation'],
    geolocation: { latitude: 52.131338, longitude: 21.234589 },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
