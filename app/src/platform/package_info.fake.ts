import type { AppPackageInfo, PackageInfo } from './package_info';

/** Fixed version and build number; can be told to fail. */
export class FakePackageInfo implements PackageInfo {
  failure: Error | null = null;
  calls = 0;

  constructor(public info: AppPackageInfo = { version: '1.0.0', buildNumber: '1' }) {}

  async getInfo(): Promise<AppPackageInfo> {
    this.calls += 1;
    if (this.failure) throw this.failure;
    return { ...this.info };
  }
}
