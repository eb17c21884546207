// Debian's Chromium (and the emoji font the screenshots need) for the browser tests.
import { existsSync } from 'node:fs';
import { aptInstall, installCommand, rootPrefix } from './apt.mjs';

const PACKAGES = ['chromium', 'fonts-noto-color-emoji'];
const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

export function findChromium() {
  return [process.env.CHROMIUM_PATH, ...CANDIDATES].find((path) => path && existsSync(path));
}

/**
 * Finds Chromium, installing Debian's packages when it (or the emoji font) is missing and this
 * user may: root, or sudo without a password. Otherwise says what to run and stops. Returns the
 * path of the browser.
 */
export function ensureChromium() {
  const found = findChromium();
  const fontMissing = !existsSync(EMOJI_FONT);
  if (found && !fontMissing) return found;
  const prefix = rootPrefix();
  if (prefix) {
    const installed = aptInstall(prefix, PACKAGES);
    const browser = findChromium();
    if (installed && browser) return browser;
  }
  if (found) {
    // Only the emoji font is missing: the tests still run, the screenshots show empty boxes.
    console.warn(
      `\nThe emoji font is missing; screenshots will lack emoji. To add it, run:\n  ${installCommand(PACKAGES)}\n`,
    );
    return found;
  }
  console.error(
    `\nChromium was not found, and it could not be installed here (that needs root or sudo without a password).\n` +
      `Install Debian's Chromium and the emoji font with:\n  ${installCommand(PACKAGES)}\n` +
      `or point CHROMIUM_PATH at a Chromium binary, then run npm test again.\n`,
  );
  process.exit(1);
}
