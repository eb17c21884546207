/**
 * Types the build-settings script for TypeScript callers: an environment becomes checked settings,
 * these become a path and text for each platform, and the writing function takes a platform that
 * may be undefined.
 */
export declare const DEFAULT_APP_LINK_HOST: string;
export interface NativeBuildSettings {
  buildNumber: string;
  versionName: string;
  appLinkHost: string;
}
export declare function nativeBuildSettings(
  env: Record<string, string | undefined>,
  appDir: string,
): NativeBuildSettings;
export declare function nativeBuildSettingsFiles(
  settings: NativeBuildSettings,
): Record<'android' | 'ios', { path: string; text: string }>;
export declare function writeNativeBuildSettings(
  appDir: string,
  platform: string | undefined,
  env: Record<string, string | undefined>,
): void;
