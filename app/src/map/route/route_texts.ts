/** A route shorter than this is no route: the user is at the door. */
export const ARRIVED_BELOW_M = 30;
export const ARRIVED_TEXT = 'Jesteś na miejscu 🎃';
/** The card of the straight-line fallback: it says so, and says how to walk it. */
export const STRAIGHT_LINE_PREFIX = 'W linii prostej: ';
export const NO_FOOT_ROUTE_TEXT = 'Brak trasy pieszej — idź ulicami.';

/** The route card's first line: the figures, said to be straight-line ones when they are. */
export function routeFiguresText(route: {
  readonly distanceText: string;
  readonly durationText: string;
  readonly routed: boolean;
  readonly arrived: boolean;
}): string {
  if (route.arrived) return ARRIVED_TEXT;
  return `${route.routed ? '' : STRAIGHT_LINE_PREFIX}${route.distanceText} • ${route.durationText}`;
}

/** Walking pace the time is reckoned with. */
export const WALKING_METRES_PER_MINUTE = 75;

/** Under a kilometre in whole metres (halves up), from there in kilometres with one decimal. */
export function formatRouteDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** Whole minutes at walking pace, rounded up, then hours from the sixtieth minute on. */
export function formatWalkingTime(metres: number, noun = 'spaceru'): string {
  const minutes = Math.ceil(metres / WALKING_METRES_PER_MINUTE);
  if (minutes <= 1) return `~1 min ${noun}`;
  if (minutes < 60) return `ok. ${minutes} min ${noun}`;
  return `${Math.floor(minutes / 60)} godz. ${minutes % 60} min ${noun}`;
}
