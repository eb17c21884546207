export interface AppPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed app's version name and build number. */
export interface PackageInfo {
  getInfo(): Promise<AppPackageInfo>;
}
