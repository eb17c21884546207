import { readFileSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { jsonSnapshot, type JsonSnapshot } from '../http/json-snapshot.ts';
import type { Storage, StoredVersionValues } from '../db/storage.ts';
import { REPO_DIR } from '../service-paths.ts';
import type { VersionSettings } from '../settings.ts';

const APP_PACKAGE_JSON = path.join(REPO_DIR, 'app', 'package.json');
export const UPDATE_TITLE = '🎃 Dostępna nowa wersja!';

/** The version feed as the app reads it. */
export interface VersionAnswer {
  latest_build: number;
  min_required_build: number;
  force_update: boolean;
  latest_version: string;
  title: string;
  message: string;
  play_store_url: string;
  patron_link: string;
}

const buildInfoSchema = z.object({
  version: z.string(),
  buildNumber: z.string().regex(/^\d{1,9}$/),
});

export type BuildInfo = z.infer<typeof buildInfoSchema>;

/** What the web build wrote next to itself; undefined when there is no (readable) build. */
export function readBuildInfo(appDistDir: string): BuildInfo | undefined {
  try {
    const parsed = buildInfoSchema.safeParse(
      JSON.parse(readFileSync(path.join(appDistDir, 'build-info.json'), 'utf8')),
    );
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

function appPackageVersion(): string {
  try {
    const version = (JSON.parse(readFileSync(APP_PACKAGE_JSON, 'utf8')) as { version?: unknown }).version;
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
}

/** The settings with each value the maker set in the panel put over them. */
export function versionSettingsWith(settings: VersionSettings, stored: StoredVersionValues): VersionSettings {
  return {
    latestVersion: stored.latestVersion ?? settings.latestVersion,
    latestBuild: stored.latestBuild ?? settings.latestBuild,
    minRequiredBuild: stored.minRequiredBuild ?? settings.minRequiredBuild,
    forceUpdate: stored.forceUpdate ?? settings.forceUpdate,
    updateMessage: stored.updateMessage ?? settings.updateMessage,
    storePageUrl: stored.storePageUrl ?? settings.storePageUrl,
    patronLink: stored.patronLink ?? settings.patronLink,
  };
}

/**
 * The newest build is by default the web app this service serves, read at each request, so a
 * rebuild is announced without a restart and a web user is never asked for a build no reload
 * can give. The settings override each value, and the values set in the panel override those.
 */
export class VersionService {
  constructor(
    /** The service's own settings: the defaults under the panel's values. */
    readonly settings: VersionSettings,
    readonly buildInfo: () => BuildInfo | undefined,
    private readonly storage: Pick<Storage, 'versionValues'>,
  ) {}

  /** The values in force: the panel's over the settings. */
  async values(): Promise<VersionSettings> {
    return versionSettingsWith(this.settings, await this.storage.versionValues());
  }

  async answer(): Promise<VersionAnswer> {
    const built = this.buildInfo();
    const s = await this.values();
    return {
      latest_build: s.latestBuild ?? (built ? Number(built.buildNumber) : 0),
      min_required_build: s.minRequiredBuild,
      force_update: s.forceUpdate,
      latest_version: s.latestVersion ?? built?.version ?? appPackageVersion(),
      title: UPDATE_TITLE,
      // Always sent: without it the app would show its own update text as news.
      message: s.updateMessage,
      play_store_url: s.storePageUrl,
      patron_link: s.patronLink,
    };
  }

  async current(): Promise<JsonSnapshot> {
    return jsonSnapshot(JSON.stringify(await this.answer()));
  }
}
