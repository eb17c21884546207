// Run by `npx cap sync` and `npx cap copy` (the capacitor:copy:after hook): writes the numbers and
// the app-link host of the phone build where Gradle and Xcode read them, from the same settings
// as the web build, so the update check compares the store's own numbers.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const DEFAULT_APP_LINK_HOST = 'mapa.example.pl';

const HOST = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;
// Play takes version codes up to 2,100,000,000.
const BUILD_NUMBER = /^[1-9]\d{0,8}$/;

/** The phone build's settings from the environment; a bad value stops the sync with its name. */
export function nativeBuildSettings(env, appDir) {
  const buildNumber = env.NOCTURNIA_BUILD_NUMBER?.trim() || '1';
  if (!BUILD_NUMBER.test(buildNumber)) {
    throw new Error(`NOCTURNIA_BUILD_NUMBER must be a whole number from 1, not "${buildNumber}"`);
  }
  const host = (env.NOCTURNIA_APP_LINK_HOST?.trim() || DEFAULT_APP_LINK_HOST).toLowerCase();
  if (!HOST.test(host)) {
    throw new Error(`NOCTURNIA_APP_LINK_HOST must be a host name like mapa.example.pl, not "${host}"`);
  }
  const { version } = JSON.parse(readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  return { buildNumber, versionName: version, appLinkHost: host };
}

/** The generated files, each beside the project that reads it (both are git-ignored). */
export function nativeBuildSettingsFiles(settings) {
  const note =
    'Written by npx cap sync from NOCTURNIA_BUILD_NUMBER, NOCTURNIA_APP_LINK_HOST and package.json';
  return {
    android: {
      path: 'android/build-settings.properties',
      text: `# ${note}\nversionCode=${settings.buildNumber}\nversionName=${settings.versionName}\nappLinkHost=${settings.appLinkHost}\n`,
    },
    ios: {
      path: 'ios/App/build-settings.xcconfig',
      text: `// ${note}\nCURRENT_PROJECT_VERSION = ${settings.buildNumber}\nMARKETING_VERSION = ${settings.versionName}\nNOCTURNIA_APP_LINK_HOST = ${settings.appLinkHost}\n`,
    },
  };
}

export function writeNativeBuildSettings(appDir, platform, env) {
  const file = nativeBuildSettingsFiles(nativeBuildSettings(env, appDir))[platform];
  if (file === undefined) return;
  writeFileSync(path.join(appDir, file.path), file.text);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const appDir = path.resolve(import.meta.dirname, '..');
  try {
    writeNativeBuildSettings(appDir, process.env.CAPACITOR_PLATFORM_NAME, process.env);
  } catch (error) {
    console.error(`✖ ${error.message}`);
    process.exit(1);
  }
}
