import { easeToPlace } from '@/map/camera/camera';
import { isShownByFilter } from '@/map/family/allergen_filter';
import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreen, MapScreenState } from '@/map/map_screen';
import { placeLabel } from '@/map/places/place_label';
import { formatRouteDistance } from '@/map/route/route_texts';
import { showBuildingDetailsModal } from '@/map/sheets/sheets';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { distanceMetres, type LatLng } from '@/shared/geo';

export const PLACE_LIST_SHEET = 'placeList';
export { PLACE_LIST_BUTTON_ID, PLACE_LIST_TITLE } from './place_list_names';
export const PLACE_SEARCH_LABEL = 'Szukaj miejsca';

/** Where the distances are measured from while the user's position is not known. */
export interface PlaceListProps {
  readonly mapCentre: LatLng | undefined;
}

/** One row of the list: the place as the map names it today, and how far it lies. */
export interface PlaceListEntry {
  readonly key: string;
  readonly group: BuildingGroup;
  readonly label: string;
  readonly metres: number;
  readonly distance: string;
}

/** Lower case without diacritics: "Łąkowa" and "lakowa" match. "ł" has no decomposition of its own. */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').replace(/ł/g, 'l').replace(/Ł/g, 'l').toLowerCase();
}

const words = (text: string): string[] =>
  foldText(text)
    .split(/[\s,./\\-]+/)
    .filter(Boolean);

/** The words a place is found by: its address and title count more than a flat's number. */
interface SearchWords {
  readonly main: readonly string[];
  readonly flats: readonly string[];
}

const searchWords = new WeakMap<BuildingGroup, SearchWords>();

function wordsOf(group: BuildingGroup): SearchWords {
  let found = searchWords.get(group);
  if (!found) {
    const main = [...words(group.street), ...words(group.houseNumber), ...words(group.city)];
    const flats: string[] = [];
    for (const item of group.items) {
      if (item.isEvent) main.push(...words(item.title ?? ''));
      else if (item.apartmentNumber) flats.push(...words(item.apartmentNumber));
    }
    found = { main, flats };
    searchWords.set(group, found);
  }
  return found;
}

/** How well one typed word fits: a whole word of the address, a whole flat number, a word's start. */
function wordScore(token: string, place: SearchWords): number {
  if (place.main.includes(token)) return 4;
  if (place.flats.includes(token)) return 2;
  const starts = (word: string) => word.startsWith(token);
  return place.main.some(starts) || place.flats.some(starts) ? 1 : 0;
}

/** 0 where a typed word fits none of the place's words; more, the better the fit. */
function matchScore(tokens: readonly string[], group: BuildingGroup): number {
  const place = wordsOf(group);
  let score = 0;
  for (const token of tokens) {
    const fit = wordScore(token, place);
    if (fit === 0) return 0;
    score += fit;
  }
  return score;
}

/** Every place the map shows, nearest to `origin` first. */
export function placeListEntries(state: MapScreenState, origin: LatLng | undefined): PlaceListEntry[] {
  const entries: PlaceListEntry[] = [];
  for (const group of state.buildingGroups.values()) {
    if (!isShownByFilter(state, group)) continue;
    const metres = origin ? distanceMetres(origin, group) : 0;
    entries.push({
      key: group.uniqueKey,
      group,
      label: placeLabel(state, group),
      metres,
      distance: origin ? formatRouteDistance(metres) : '',
    });
  }
  return entries.sort((a, b) => a.metres - b.metres);
}

/**
 * The entries whose words start with every typed word (diacritics folded), the best fits first:
 * the street and number typed whole come before a longer number or a flat of that number.
 * Equal fits keep their order (by distance).
 */
export function searchPlaces(entries: readonly PlaceListEntry[], query: string): readonly PlaceListEntry[] {
  const tokens = words(query);
  if (tokens.length === 0) return entries;
  const scored: { entry: PlaceListEntry; score: number }[] = [];
  for (const entry of entries) {
    const score = matchScore(tokens, entry.group);
    if (score > 0) scored.push({ entry, score });
  }
  return scored.sort((a, b) => b.score - a.score).map(({ entry }) => entry);
}

/** Without a position, distances count from the middle of the map seen. */
export function openPlaceList(screen: MapScreen): void {
  const { mapController } = screen.state;
  const open = (mapCentre: LatLng | undefined) =>
    screen.overlays.open(PLACE_LIST_SHEET, { mapCentre } satisfies PlaceListProps);
  if (screen.state.userPosition || !mapController) {
    open(undefined);
    return;
  }
  detach(
    mapController.cameraTarget().then(open, (error: unknown) => {
      screen.ports.log.debug(`Środek mapy nieznany: ${errorText(error)}`);
      open(undefined);
    }),
  );
}

/** A place chosen from the list opens as a tap on its pin does, and the map eases to it. */
export function choosePlaceFromList(screen: MapScreen, entry: PlaceListEntry): void {
  showBuildingDetailsModal(screen, entry.group);
  easeToPlace(screen, entry.group);
}
