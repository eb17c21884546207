import { APP_PACKAGE, type AppLinkSettings } from '../settings.ts';

/** Links under this path open the installed app; the rest of the site stays in the browser. */
export const APP_LINK_PATH = '/app/';

/** Android's Digital Asset Links statement: our signing certificates may open this site's links. */
export function assetLinks(fingerprints: readonly string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: APP_PACKAGE,
        sha256_cert_fingerprints: fingerprints,
      },
    },
  ];
}

/**
 * Apple's site association: the app of this team opens `/app/` links. `components` is read by
 * iOS 13 and later, `paths` by the older ones.
 */
export function appleAppSiteAssociation(teamId: string): unknown {
  const appId = `${teamId}.${APP_PACKAGE}`;
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [appId],
          appID: appId,
          components: [{ '/': `${APP_LINK_PATH}*` }],
          paths: [`${APP_LINK_PATH}*`],
        },
      ],
    },
  };
}

/** The two files by their `/.well-known/` names, only for the platforms whose setting is given. */
export function wellKnownFiles(settings: AppLinkSettings): Map<string, unknown> {
  const files = new Map<string, unknown>();
  if (settings.androidCertSha256 !== undefined) {
    files.set('assetlinks.json', assetLinks(settings.androidCertSha256));
  }
  if (settings.appleTeamId !== undefined) {
    files.set('apple-app-site-association', appleAppSiteAssociation(settings.appleTeamId));
  }
  return files;
}
