/** Walking pace the time is reckoned with. */
export const WALKING_METRES_PER_MINUTE = 75;

/** Under a kilometre in whole metres (halves up), from there in kilometres with one decimal. */
export function formatRouteDistance(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** Whole minutes at walking pace, rounded up, then hours from the sixtieth minute on. */
export function formatWalkingTime(metres: number): string {
  const minutes = Math.ceil(metres / WALKING_METRES_PER_MINUTE);
  if (minutes <= 1) return '~1 min spaceru';
  if (minutes < 60) return `ok. ${minutes} min spaceru`;
  return `${Math.floor(minutes / 60)} godz. ${minutes % 60} min spaceru`;
}
