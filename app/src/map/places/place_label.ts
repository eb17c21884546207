import type { BuildingGroup } from '@/map/groups/building_group';
import type { MapScreenState } from '@/map/map_screen';
import { isHouseOutOfSweets, OUT_OF_SWEETS_NAME_SUFFIX } from '@/map/out_of_sweets/out_of_sweets';
import { offersTreatsWithoutAllergens } from '@/map/family/allergen_filter';
import { friendlyRecords, isBuildingVisited } from '@/map/visits/visited';
import { pluralPl, type PluralForms } from '@/shared/plural_pl';

/** What the teal ring shows, said in words for the place list. */
export const TREATS_NAME_SUFFIX = ' — upominki bez alergenów';

const FLATS = { one: 'mieszkanie', few: 'mieszkania', many: 'mieszkań' };
const VISITED_FLATS = { one: 'odwiedzone', few: 'odwiedzone', many: 'odwiedzonych' };

const counted = (count: number, forms: PluralForms): string => `${count} ${pluralPl(count, forms)}`;

/** What a place's label says beyond its fixed parts: how many of it were visited, and whether it ran out of sweets. */
export interface PlaceLabelFacts {
  readonly visited: number;
  readonly out: boolean;
}

type LabelState = Pick<MapScreenState, 'collectedCandyIds' | 'visitedBuildingKeys' | 'outOfSweetsIds'>;

const EVENT_FACTS: PlaceLabelFacts = { visited: 0, out: false };

/** The facts of a place's label now: cheaper to compare than the label itself is to write. */
export function placeLabelFacts(state: LabelState, group: BuildingGroup): PlaceLabelFacts {
  if (group.isEvent) return EVENT_FACTS;
  // A block tells how many of its flats were visited; a house only whether it was.
  const visitedAll = isBuildingVisited(state, group);
  const visited = !group.isMultiFlat
    ? Number(visitedAll)
    : visitedAll
      ? friendlyRecords(group).length
      : group.items.filter((item) => !item.isEvent && state.collectedCandyIds.has(item.id)).length;
  return { visited, out: !visitedAll && isHouseOutOfSweets(state, group) };
}

export const sameLabelFacts = (a: PlaceLabelFacts, b: PlaceLabelFacts): boolean =>
  a.visited === b.visited && a.out === b.out;

/** The label of a place with these facts (see `placeLabel`). */
export function placeLabelText(group: BuildingGroup, { visited, out }: PlaceLabelFacts): string {
  if (group.isEvent) return `${group.eventTitle} — wydarzenie`;
  return (
    describe(group, visited) +
    (out ? OUT_OF_SWEETS_NAME_SUFFIX : '') +
    (offersTreatsWithoutAllergens(group) ? TREATS_NAME_SUFFIX : '')
  );
}

/** The last label of each group and the facts it was made for: most rebuilds change neither. */
const labels = new WeakMap<BuildingGroup, { readonly facts: PlaceLabelFacts; readonly label: string }>();

/**
 * What a place is, as the accessible place list reads it: the address and what stands there,
 * e.g. "Leśna 1, Kasztanowo — przyjazny dom" or "Ogrodowa 7, Kasztanowo — blok, 24 mieszkania,
 * 4 odwiedzone".
 */
export function placeLabel(state: LabelState, group: BuildingGroup): string {
  const facts = placeLabelFacts(state, group);
  const known = labels.get(group);
  if (known && sameLabelFacts(known.facts, facts)) return known.label;
  const label = placeLabelText(group, facts);
  labels.set(group, { facts, label });
  return label;
}

function describe(group: BuildingGroup, visited: number): string {
  const city = group.city.trim();
  const address = city ? `${group.fullStreetAddress}, ${city}` : group.fullStreetAddress;
  if (group.isMultiFlat) {
    const visitedPart = visited > 0 ? `, ${counted(visited, VISITED_FLATS)}` : '';
    return `${address} — blok, ${counted(group.items.length, FLATS)}${visitedPart}`;
  }
  if (visited > 0) return `${address} — odwiedzony`;
  return group.items[0]?.type === 'unfriendly'
    ? `${address} — nieprzyjazny dom`
    : `${address} — przyjazny dom`;
}
