// The legend names pins in its own words; its sheet and the house sheet look them up here.
import type { MapScreen } from '@/map/map_screen';
import type { PinKind } from './pin_kind';

/** Which pin a free-form name (from the legend) means; first rule that matches. */
export function pinKindForName(name: string): PinKind | undefined {
  const lower = name.toLowerCase();
  const has = (part: string): boolean => lower.includes(part);
  if (has('friendly') && !has('unfriendly')) return 'friendly';
  if (has('unfriendly') || has('niedostepne')) return 'unfriendly';
  if (has('building') || has('blok')) return 'building';
  if (has('visited') || has('odwiedzone')) return 'visited';
  if (has('user') || has('pozycja')) return 'user';
  if (has('event') || has('wydarzenie')) return 'event';
  if (has('dom')) return 'friendly';
  return undefined;
}

/** The current bytes of the pin a free-form name means; absent while that pin is not loaded. */
export function getPinBytesByFilename(screen: MapScreen, name: string): Uint8Array | undefined {
  const kind = pinKindForName(name);
  return kind ? screen.state.pinBytes[kind] : undefined;
}
