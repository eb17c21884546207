// Debian's Chromium (and the emoji font the screenshots need) for the browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = ['chromium', 'fonts-noto-color-emoji'];
const CANDIDATES = ['/usr/bin/chromium', '/usr/bin/chromium-browser'];
const EMOJI_FONT = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

export function findChromium() {
  return [process.env.CHROMIUM_PATH, ...CANDIDATES].find((path) => path && existsSync(path));
}

const succeeds = (command, args) => spawnSync(command, args, { stdio: 'ignore' }).status === 0;

/** How this user can run apt-get as root without being asked for a password, if at all. */
function rootPrefix() {
  if (!succeeds('sh', ['-c', 'command -v apt-get'])) return undefined;
  if (process.getuid?.() === 0) return [];
  if (succeeds('sudo', ['-n', 'true'])) return ['sudo', '-n'];
  return undefined;
}

function installCommand() {
  return `sudo apt-get update && sudo apt-get install -y ${PACKAGES.join(' ')}`;
}

function apt(prefix, args) {
  const [command, ...rest] = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args];
  console.log(`\n> ${command} ${rest.join(' ')}`);
  return spawnSync(command, rest, { stdio: 'inherit' }).status === 0;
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
    const installed =
      apt(prefix, ['update']) && apt(prefix, ['install', '-y', '--no-install-recommends', ...PACKAGES]);
    const browser = findChromium();
    if (installed && browser) return browser;
  }
  if (found) {
    // Only the emoji font is missing: the tests still run, the screenshots show empty boxes.
    console.warn(
      `\nThe emoji font is missing; screenshots will lack emoji. To add it, run:\n  ${installCommand()}\n`,
    );
    return found;
  }
  console.error(
    `\nChromium was not found, and it could not be installed here (that needs root or sudo without a password).\n` +
      `Install Debian's Chromium and the emoji font with:\n  ${installCommand()}\n` +
      `or point CHROMIUM_PATH at a Chromium binary, then run npm test again.\n`,
  );
  process.exit(1);
}
