import { SINGLE_MARKER_ZOOM } from '@/map/camera/camera';
import type { MapScreen } from '@/map/map_screen';
import { sheets } from '@/map/later_features';
import type { IncomingLinks } from '@/platform/incoming_links';
import { errorText } from '@/platform/log';
import type { PageAddress } from '@/platform/page_address';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import { DEFAULT_MESSAGE_BAR_BACKGROUND, DEFAULT_MESSAGE_BAR_MS } from '@/ui/message_bar';

/** The query parameter of a link to one place (a stairwell poster's code): the place's group key. */
export const PLACE_PARAMETER = 'miejsce';
export const PLACE_NOT_FOUND_MESSAGE = 'Nie znaleziono tego miejsca na mapie.';

function parameterName(part: string): string {
  const name = (part.split('=', 1)[0] ?? '').replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/**
 * The place key the page was opened with, read once: the parameter leaves the address at once
 * (the rest of the query as it was written), so a reload or a shared address does not ask again.
 */
export function takePlaceParameter(address: PageAddress): string | undefined {
  let url: URL;
  try {
    url = new URL(address.href);
  } catch {
    return undefined;
  }
  const key = url.searchParams.get(PLACE_PARAMETER);
  if (key === null) return undefined;
  const rest = url.search
    .slice(1)
    .split('&')
    .filter((part) => parameterName(part) !== PLACE_PARAMETER);
  try {
    address.replace(`${url.pathname}${rest.length > 0 ? `?${rest.join('&')}` : ''}${url.hash}`);
  } catch {
    // An address that cannot be tidied still leads to its place.
  }
  return key;
}

/** Opens the place's sheet and brings the map to it once the map is there. */
function showPlace(screen: MapScreen, key: string, mapReady: Promise<void>): boolean {
  const group = screen.state.buildingGroups.get(key);
  if (!group || !screen.mounted) return false;
  // The map opens on this place, not on the whole town.
  screen.state.hasFittedCamera = true;
  detach(withLoaded(sheets, (module) => module.showBuildingDetailsModal(screen, group)));
  detach(
    mapReady.then(async () => {
      const controller = screen.state.mapController;
      if (!screen.mounted || !controller) return;
      await controller
        .animateTo({ lat: group.lat, lng: group.lng }, SINGLE_MARKER_ZOOM)
        .catch((error: unknown) => screen.ports.log.debug(`Błąd przesuwania kamery: ${errorText(error)}`));
    }),
  );
  return true;
}

/**
 * The place a link names, looked up by its key only: from the kept feed at once, else from the
 * fresh one once it has come (or failed); a place neither has gets a message.
 */
export async function openLinkedPlace(
  screen: MapScreen,
  key: string,
  { freshFeed, mapReady }: { freshFeed: Promise<void>; mapReady: Promise<void> },
): Promise<void> {
  if (showPlace(screen, key, mapReady)) return;
  await freshFeed.catch(() => undefined);
  if (!screen.mounted || showPlace(screen, key, mapReady)) return;
  screen.messageBar.show({
    text: PLACE_NOT_FOUND_MESSAGE,
    background: DEFAULT_MESSAGE_BAR_BACKGROUND,
    durationMs: DEFAULT_MESSAGE_BAR_MS,
  });
}

/** The place key a link opened in the app names, if it names one. */
export function placeKeyOfLink(href: string): string | undefined {
  try {
    return new URL(href).searchParams.get(PLACE_PARAMETER) ?? undefined;
  } catch {
    return undefined;
  }
}

export interface PlaceOpener {
  /** The kept feed is shown and the fresh one is on its way (settles when shown or failed). */
  feedShown(fetched: Promise<void>): void;
  /** Opens a linked place as a start link does: once the kept feed is shown, else after the fresh one. */
  open(key: string): void;
}

export function placeOpener(screen: MapScreen, mapReady: Promise<void>): PlaceOpener {
  // Wrapped: a promise resolved with a promise would wait for the fresh feed itself.
  let shown!: (feed: { fetched: Promise<void> }) => void;
  const feed = new Promise<{ fetched: Promise<void> }>((resolve) => (shown = resolve));
  return {
    feedShown: (fetched) => shown({ fetched }),
    open: (key) =>
      detach(feed.then(({ fetched }) => openLinkedPlace(screen, key, { freshFeed: fetched, mapReady }))),
  };
}

// The start link is followed once a run: a second start of the screen (React's second mount) finds
// it followed, as the web start finds its parameter gone.
const launchFollowed = new WeakSet<IncomingLinks>();

/**
 * A phone's app links: the one the app was started from and each one opened while it runs lead
 * to their place over whatever is shown. Gives the stop; a stopped follower opens nothing more.
 */
export function followIncomingLinks(
  screen: MapScreen,
  links: IncomingLinks,
  open: (key: string) => void,
): () => void {
  const { log } = screen.ports;
  let active = true;
  let removeListener: (() => void) | undefined;
  const follow = (url: string): void => {
    const key = placeKeyOfLink(url);
    if (key !== undefined && active && screen.mounted) open(key);
  };
  detach(
    (async () => {
      const launch = await links.launchUrl().catch((error: unknown) => {
        log.debug(`Błąd odczytu odnośnika startowego: ${errorText(error)}`);
        return undefined;
      });
      if (!active) return;
      let first = true;
      const remove = await links
        .listen((url) => {
          // iOS hands the start link over twice: as the launch URL and as the first event.
          const repeat = first && url === launch;
          first = false;
          if (!repeat) follow(url);
        })
        .catch((error: unknown) => {
          log.debug(`Błąd nasłuchu odnośników do aplikacji: ${errorText(error)}`);
          return () => {};
        });
      if (!active) {
        remove();
        return;
      }
      removeListener = remove;
      if (launch !== undefined && !launchFollowed.has(links)) {
        launchFollowed.add(links);
        follow(launch);
      }
    })(),
  );
  return () => {
    active = false;
    removeListener?.();
  };
}
