import { showLegendModal } from '@/map/legend/legend';
import { heldEtags } from '@/map/held_etags';
import type { MapScreen } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { intFieldOr, isJsonObject, parseIntOr, parseJsonKeepingNumbers, textForm } from '@/shared/json';

export const VERSION_TIMEOUT_MS = 4000;
export const UPDATE_DIALOG = 'updateDialog';
export const ABOUT_DIALOG = 'aboutDialog';

export const DEFAULT_UPDATE_TITLE = '🎃 Dostępna nowa wersja!';
export const DEFAULT_UPDATE_MESSAGE =
  'Pojawiła się nowa wersja Nocturnia! Zaktualizuj aplikację w Google Play.';

export const UP_TO_DATE_BAR = {
  text: '🎉 Masz już najnowszą wersję aplikacji!',
  background: 0xff27ae60,
  durationMs: 3000,
} as const;
export const CHECK_FAILED_BAR = {
  text: 'Nie udało się sprawdzić aktualizacji. Spróbuj za chwilę.',
  background: 0xffc0392b,
  durationMs: 4000,
} as const;

export const versionUrl = (serviceBaseUrl: string): string => `${serviceBaseUrl}/version.php`;
export const privacyPolicyUrl = (serviceBaseUrl: string): string => `${serviceBaseUrl}/polityka-prywatnosci`;

/** The version feed as the app reads it. */
export interface VersionFeed {
  readonly latestBuild: number;
  readonly minRequiredBuild: number;
  readonly forceUpdate: boolean;
  readonly latestVersion: string;
  readonly title: string;
  readonly message: string;
  readonly storeUrl: string;
  /** Trimmed; absent when the feed gives none, so the app keeps its own. */
  readonly patronLink: string | undefined;
}

export interface UpdateDialogProps {
  readonly forced: boolean;
  readonly latestVersion: string;
  readonly message: string;
  readonly storeUrl: string;
  readonly title: string;
}

// Only web pages (and the phone's own store app) are opened from the feed: anything else, a
// script address above all, could run inside the app.
const isOpenableLink = (url: string): boolean => /^(https?:\/\/|market:\/\/)/i.test(url);

/**
 * Reads the feed's keys through their text form; a build that does not read counts as 0 and
 * only the JSON value true forces an update. Throws when the body is not a JSON object.
 */
export function readVersionFeed(text: string, storePageUrl: string): VersionFeed {
  const json = parseJsonKeepingNumbers(text);
  if (!isJsonObject(json)) throw new Error('odpowiedź nie jest obiektem JSON');
  const storeUrl = textForm(json['play_store_url']);
  const patronLink = textForm(json['patron_link'])?.trim();
  return {
    latestBuild: intFieldOr(json['latest_build'], 0),
    minRequiredBuild: intFieldOr(json['min_required_build'], 0),
    forceUpdate: json['force_update'] === true,
    latestVersion: textForm(json['latest_version']) ?? '',
    title: textForm(json['title']) ?? DEFAULT_UPDATE_TITLE,
    // Absent: the update text stands in as news too; empty: the about box keeps its own news.
    message: textForm(json['message'])?.trim() ?? DEFAULT_UPDATE_MESSAGE,
    storeUrl: storeUrl !== null && isOpenableLink(storeUrl.trim()) ? storeUrl.trim() : storePageUrl,
    patronLink: patronLink && isOpenableLink(patronLink) ? patronLink : undefined,
  };
}

/** The update the feed offers this build, if any. */
export function offeredUpdate(feed: VersionFeed, appBuildNumber: string): UpdateDialogProps | undefined {
  const current = parseIntOr(appBuildNumber, 1);
  if (current >= feed.latestBuild) return undefined;
  return {
    forced: feed.forceUpdate || current < feed.minRequiredBuild,
    latestVersion: feed.latestVersion,
    // The dialog never shows an empty text.
    message: feed.message || DEFAULT_UPDATE_MESSAGE,
    storeUrl: feed.storeUrl,
    title: feed.title,
  };
}

/** Fills the version and build number from the package information. */
export async function loadAppVersion(screen: MapScreen): Promise<void> {
  try {
    const info = await screen.ports.packageInfo.getInfo();
    if (screen.mounted) screen.setState({ appVersion: info.version, appBuildNumber: info.buildNumber });
  } catch (error) {
    screen.ports.log.debug(`Błąd odczytu wersji: ${errorText(error)}`);
  }
}

/**
 * Asks the version feed whether a newer build exists and offers it. Silent unless `manual`:
 * then the user hears that the app is up to date, or that the check failed. False when an
 * update waits for an open sheet or dialog to close.
 */
export async function checkForAppUpdate(
  screen: MapScreen,
  { manual = false }: { manual?: boolean } = {},
): Promise<boolean> {
  const { ports } = screen;
  const url = versionUrl(ports.config.serviceBaseUrl);
  const etags = heldEtags(screen);
  try {
    // The user asking hears an answer: a bodiless 304 would tell nothing.
    const headers = manual ? undefined : etags.headersFor(url);
    const response = await ports.http.get(url, {
      timeoutMs: VERSION_TIMEOUT_MS,
      ...(headers && { headers }),
    });
    // 304: what the feed says was dealt with when it came.
    if (response.status !== 200) return true;
    const feed = readVersionFeed(response.text, ports.config.storePageUrl);
    if (feed.patronLink !== undefined) screen.setState({ patronLink: feed.patronLink });
    if (!screen.mounted) return true;
    screen.setState({ updateMessage: feed.message, latestVersion: feed.latestVersion });
    const update = offeredUpdate(feed, screen.state.appBuildNumber);
    // An update found by a check nobody asked for waits for the open sheet or dialog to close:
    // the next check asks for the whole feed again.
    if (update && !manual && screen.overlays.openOverlays.length > 0) {
      etags.forget(url);
      return false;
    }
    etags.keep(url, response);
    if (update) showUpdateDialog(screen, update);
    else if (manual) screen.messageBar.show(UP_TO_DATE_BAR);
  } catch (error) {
    ports.log.debug(`Błąd sprawdzania aktualizacji: ${errorText(error)}`);
    if (manual && screen.mounted) screen.messageBar.show(CHECK_FAILED_BAR);
  }
  return true;
}

export function showUpdateDialog(screen: MapScreen, props: UpdateDialogProps): void {
  screen.overlays.open(UPDATE_DIALOG, { ...props });
}

/** The update dialog's button: the store page on a phone, the newest served build on the web. */
export async function installUpdate(screen: MapScreen, storeUrl: string): Promise<void> {
  const { ports } = screen;
  try {
    if (ports.appRefresher.inPlace) await ports.appRefresher.refresh();
    else await ports.urlLauncher.open(storeUrl);
  } catch (error) {
    ports.log.debug(`Błąd otwierania aktualizacji: ${errorText(error)}`);
  }
}

export function showAboutAppDialog(screen: MapScreen): void {
  screen.overlays.open(ABOUT_DIALOG);
}

/** The host name shown on the web-site button. */
export function serviceHostName(serviceBaseUrl: string): string {
  try {
    return new URL(serviceBaseUrl).hostname;
  } catch {
    return serviceBaseUrl;
  }
}

/** Opens a page outside the app; a failure is not the user's business. */
async function openPage(screen: MapScreen, url: string): Promise<void> {
  try {
    await screen.ports.urlLauncher.open(url);
  } catch (error) {
    screen.ports.log.debug(`Błąd otwierania strony: ${errorText(error)}`);
  }
}

/** The about box's four actions; the first two close the box before they act. */
export const aboutActions = {
  checkForUpdate(screen: MapScreen, closeAbout: () => void): void {
    closeAbout();
    detach(checkForAppUpdate(screen, { manual: true }));
  },
  openLegend(screen: MapScreen, closeAbout: () => void): void {
    closeAbout();
    showLegendModal(screen);
  },
  openPrivacyPolicy(screen: MapScreen): Promise<void> {
    return openPage(screen, privacyPolicyUrl(screen.ports.config.serviceBaseUrl));
  },
  openWebsite(screen: MapScreen): Promise<void> {
    return openPage(screen, screen.ports.config.serviceBaseUrl);
  },
};
