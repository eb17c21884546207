import type { AppPlugin } from '@capacitor/app';
import { asError, isNativePlatform } from './native_platform';
import type { AppPackageInfo, PackageInfo } from './package_info';

// The module, not the plugin: a promise must never resolve to a Capacitor plugin proxy.
const loadApp = (): Promise<{ readonly App: AppPlugin }> => import('@capacitor/app');

/** On a phone: what the installed package says about itself. */
export class CapacitorPackageInfo implements PackageInfo {
  constructor(private readonly load: () => Promise<{ readonly App: AppPlugin }> = loadApp) {}

  async getInfo(): Promise<AppPackageInfo> {
    try {
      const info = await (await this.load()).App.getInfo();
      return { version: info.version, buildNumber: info.build };
    } catch (error) {
      throw new Error(`Informacje o aplikacji: ${asError(error).message}`, { cause: error });
    }
  }
}

/** In a browser: the version and build number written into the bundle at build time. */
export class BuildPackageInfo implements PackageInfo {
  async getInfo(): Promise<AppPackageInfo> {
    return {
      version: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0',
      buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : '0',
    };
  }
}

export function createPackageInfo(native: boolean = isNativePlatform()): PackageInfo {
  return native ? new CapacitorPackageInfo() : new BuildPackageInfo();
}
