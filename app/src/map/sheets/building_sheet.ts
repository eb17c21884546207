import { isFriendlyRecord, type AddressItem } from '@/map/feed/address_item';
import type { BuildingGroup } from '@/map/groups/building_group';
import { route } from '@/map/later_features';
import type { MapScreen } from '@/map/map_screen';
import type { PinKind } from '@/map/pins/pin_kind';
import { friendlyRecords } from '@/map/visits/visited';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { withLoaded } from '@/shared/later_load';
import { pluralPl } from '@/shared/plural_pl';
import { DEFAULT_MESSAGE_BAR_BACKGROUND, DEFAULT_MESSAGE_BAR_MS } from '@/ui/message_bar';

/** The pin at the head of the building sheet. */
export function headerPinKind(group: BuildingGroup, visited: boolean): PinKind {
  if (group.isEvent) return 'event';
  if (visited) return 'visited';
  if (group.isMultiFlat) return 'building';
  if (group.items[0]?.type === 'unfriendly') return 'unfriendly';
  return 'friendly';
}

/** The count badge shows on a block not yet visited with more than one flat. */
export const headerPinBadge = (group: BuildingGroup, visited: boolean): number | undefined =>
  group.isMultiFlat && !visited && group.items.length > 1 ? group.items.length : undefined;

/** A flat's title: its number when it has one (spaces count), else the record id. */
export function flatLabel(item: AddressItem): string {
  const apartment = item.apartmentNumber ?? '';
  return apartment !== '' ? `Mieszkanie ${apartment}` : `Lokal #${item.id}`;
}

export const DO_NOT_KNOCK_BANNER = '🚫 Gospodarze proszą, by nie pukać.';

/**
 * A place whose hosts asked not to be knocked on: no record of it is friendly, and it is no
 * event. The app sends nobody there, neither by a route nor with a game target.
 */
export const asksNotToKnock = (group: BuildingGroup): boolean =>
  !group.isEvent && group.items.length > 0 && !group.items.some(isFriendlyRecord);

/** A single house whose every record is unfriendly: its sheet warns first and offers no route. */
export const isUnfriendlyHouse = (group: BuildingGroup): boolean =>
  !group.isMultiFlat && asksNotToKnock(group);

export const ALLERGEN_FREE_LINE = '🎁 Tu dostaniesz też upominki bez alergenów.';

const WAITS = { one: 'czeka', few: 'czekają', many: 'czeka' };
const FRIENDLY_FLATS = {
  one: 'przyjazne mieszkanie',
  few: 'przyjazne mieszkania',
  many: 'przyjaznych mieszkań',
};

/** The block's line over its friendly flats; none for a block without one. */
export function blockLine(group: BuildingGroup): string | undefined {
  const friendly = friendlyRecords(group).length;
  if (friendly === 0) return undefined;
  if (group.items.length === 1) return '🎃 Przyjazne mieszkanie w bloku / kamienicy!';
  return `🎃 W tym budynku ${pluralPl(friendly, WAITS)} ${friendly} ${pluralPl(friendly, FRIENDLY_FLATS)}!`;
}

/** The stairwell poster invites to friendly flats: a block without one has none. */
export const offersStairwellPoster = (group: BuildingGroup): boolean =>
  group.isMultiFlat && friendlyRecords(group).length > 0;

export const reportUrl = (serviceBaseUrl: string, id: number): string =>
  `${serviceBaseUrl}/verify?action=report&id=${id}`;

/** Opens the service's objection page in the browser; what the launcher answers is not used. */
export function openReportPage(screen: MapScreen, item: AddressItem): void {
  detach(screen.ports.urlLauncher.open(reportUrl(screen.ports.config.serviceBaseUrl, item.id)));
}

/** The service's printable poster of a block, found by the block's key. */
export const stairwellPosterUrl = (serviceBaseUrl: string, group: BuildingGroup): string =>
  `${serviceBaseUrl}/plakat?miejsce=${encodeURIComponent(group.uniqueKey)}`;

export const POSTER_FAILED_MESSAGE = 'Nie udało się otworzyć plakatu.';

/** "Plakat na klatkę schodową": the poster opens in the browser, where it prints. */
export async function openStairwellPoster(screen: MapScreen, group: BuildingGroup): Promise<void> {
  try {
    await screen.ports.urlLauncher.open(stairwellPosterUrl(screen.ports.config.serviceBaseUrl, group));
  } catch (error) {
    screen.ports.log.debug(`Błąd otwierania plakatu: ${errorText(error)}`);
    screen.messageBar.show({
      text: POSTER_FAILED_MESSAGE,
      background: DEFAULT_MESSAGE_BAR_BACKGROUND,
      durationMs: DEFAULT_MESSAGE_BAR_MS,
    });
  }
}

/** "Prowadź": the sheet closes first, then the route starts (its code comes after the first draw). */
export function leadTo(screen: MapScreen, group: BuildingGroup, closeSheet: () => void): void {
  closeSheet();
  withLoaded(route, (module) => module.startWalkingRoute(screen, group)).catch((error: unknown) =>
    screen.ports.log.debug(`Trasa się nie otworzyła: ${errorText(error)}`),
  );
}
