import type { AppConfig } from '@/config';
import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen } from '@/map/map_screen';
import { errorText } from '@/platform/log';

/** What the event sheet shows, read once when it opens; later feeds do not change it. */
export interface EventSheetValues {
  readonly eventId: number;
  readonly title: string;
  /** Each optional text is trimmed, and undefined when blank. */
  readonly organizer: string | undefined;
  readonly category: string | undefined;
  readonly type: string | undefined;
  readonly description: string | undefined;
  readonly posterUrl: string | undefined;
  readonly placeLine: string;
  readonly pageUrl: string;
  readonly lat: number;
  readonly lng: number;
}

const shown = (text: string | undefined): string | undefined => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
};

/**
 * A poster given as a full address is used as it is; a path is the service's, with one
 * leading slash dropped so the address has no double slash.
 */
export function eventPosterUrl(serviceBaseUrl: string, poster: string): string {
  if (poster.startsWith('http')) return poster;
  return `${serviceBaseUrl}/${poster.startsWith('/') ? poster.slice(1) : poster}`;
}

export const eventPageUrl = (eventsSiteBaseUrl: string, eventId: number): string =>
  `${eventsSiteBaseUrl}/wydarzenia/${eventId}`;

export function eventPlaceLine(group: BuildingGroup): string {
  const place = shown(group.eventLocationName);
  return `📍 ${place ? `${place} · ` : ''}${group.fullStreetAddress}, ${group.city.trim()}`;
}

export function readEventSheet(
  group: BuildingGroup,
  config: Pick<AppConfig, 'serviceBaseUrl' | 'eventsSiteBaseUrl'>,
): EventSheetValues {
  const poster = group.eventPosterImage;
  return {
    eventId: group.eventId,
    title: group.eventTitle,
    organizer: shown(group.eventOrganizer),
    category: shown(group.eventCategory),
    type: shown(group.eventType),
    description: shown(group.eventDescription),
    posterUrl: poster?.trim() ? eventPosterUrl(config.serviceBaseUrl, poster) : undefined,
    placeLine: eventPlaceLine(group),
    pageUrl: eventPageUrl(config.eventsSiteBaseUrl, group.eventId),
    lat: group.lat,
    lng: group.lng,
  };
}

/** "Zobacz szczegóły wydarzenia": the event's page outside the app; a failure is only logged. */
export async function openEventPage(screen: MapScreen, values: EventSheetValues): Promise<void> {
  try {
    await screen.ports.urlLauncher.open(values.pageUrl);
  } catch (error) {
    screen.ports.log.debug(`Błąd otwierania strony wydarzenia: ${errorText(error)}`);
  }
}
