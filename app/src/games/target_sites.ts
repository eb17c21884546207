// Where a started game's targets go: only a start needs it, so it comes in a chunk of its own
// with the games' content.
import { distanceMetres, type LatLng } from '@/shared/geo';

/** Houses in this ring around the player may carry a target. */
export const SITE_MIN_METRES = 50;
export const SITE_MAX_METRES = 1200;
/** No target this near a door whose hosts asked not to be knocked on. */
export const KEEP_AWAY_METRES = 15;
/** A fixed-offset spot too near such a door moves out along its bearing by this much at a time. */
const KEEP_AWAY_STEP_METRES = 10;
const KEEP_AWAY_MAX_STEPS = 200;

/** Where a target goes when there is no house for it, by index mod 6. */
const FALLBACK_OFFSETS: readonly { readonly bearingDeg: number; readonly metres: number }[] = [
  { bearingDeg: 35, metres: 90 },
  { bearingDeg: 95, metres: 160 },
  { bearingDeg: 155, metres: 120 },
  { bearingDeg: 215, metres: 230 },
  { bearingDeg: 275, metres: 180 },
  { bearingDeg: 335, metres: 260 },
];
const METRES_PER_DEGREE_FLAT = 111111;
const EARTH_RADIUS_M = 6378137;
const RAD_PER_DEG = Math.PI / 180;
// The cheap pre-checks of placement keep a metre of slack, so rounding never lets them
// overrule the real distance.
const SLACK_METRES = 1;
const SITE_MAX_ANGLE_RAD = (SITE_MAX_METRES + SLACK_METRES) / EARTH_RADIUS_M;
const TWO_PI = 2 * Math.PI;

/** Whether a point lies within 15 m of one of the doors; most are ruled out by latitude alone. */
function nearDoorToAvoid(point: LatLng, doors: readonly LatLng[]): boolean {
  const reachDeg = (KEEP_AWAY_METRES + SLACK_METRES) / EARTH_RADIUS_M / RAD_PER_DEG;
  return doors.some(
    (door) => Math.abs(door.lat - point.lat) <= reachDeg && distanceMetres(point, door) <= KEEP_AWAY_METRES,
  );
}

/**
 * The `count` nearest candidates in the ring that lie no nearer than 15 m to a door to avoid,
 * nearest first; earlier candidates win ties.
 */
export function nearestSites(
  candidates: readonly LatLng[],
  player: LatLng,
  count: number,
  keepAwayFrom: readonly LatLng[],
): LatLng[] {
  const best: LatLng[] = [];
  const bestDistances: number[] = [];
  if (count <= 0) return best;
  // Only doors near the ring can be near a site.
  const doors = keepAwayFrom.filter(
    (door) => distanceMetres(player, door) <= SITE_MAX_METRES + KEEP_AWAY_METRES + SLACK_METRES,
  );
  const playerLatRad = player.lat * RAD_PER_DEG;
  const playerLngRad = player.lng * RAD_PER_DEG;
  // A box around the player outside which no house can matter: first the ring, then, once
  // `count` sites are found, the worst of them. Most houses of a town go without the haversine.
  let maxAngle = SITE_MAX_ANGLE_RAD;
  let maxDLng = maxLongitudeDelta(playerLatRad, maxAngle);
  for (const candidate of candidates) {
    if (Math.abs(candidate.lat * RAD_PER_DEG - playerLatRad) > maxAngle) continue;
    let dLng = Math.abs(candidate.lng * RAD_PER_DEG - playerLngRad) % TWO_PI;
    if (dLng > Math.PI) dLng = TWO_PI - dLng;
    if (dLng > maxDLng) continue;
    const distance = distanceMetres(player, candidate);
    if (!(distance >= SITE_MIN_METRES && distance <= SITE_MAX_METRES)) continue;
    if (best.length === count && distance >= (bestDistances[count - 1] as number)) continue;
    if (doors.length > 0 && nearDoorToAvoid(candidate, doors)) continue;
    // Insert in order, over the worst when full; at most six long, so this beats sorting every site.
    let at = Math.min(best.length, count - 1);
    while (at > 0 && (bestDistances[at - 1] as number) > distance) {
      best[at] = best[at - 1] as LatLng;
      bestDistances[at] = bestDistances[at - 1] as number;
      at--;
    }
    best[at] = candidate;
    bestDistances[at] = distance;
    if (best.length === count) {
      maxAngle = Math.min(
        SITE_MAX_ANGLE_RAD,
        ((bestDistances[count - 1] as number) + SLACK_METRES) / EARTH_RADIUS_M,
      );
      maxDLng = maxLongitudeDelta(playerLatRad, maxAngle);
    }
  }
  return best;
}

/**
 * Longitude difference beyond which no house within `maxAngle` of latitude is within
 * `maxAngle` of distance. The great-circle distance is never below its north-south part, and
 * inside that band h ≥ cos φa · cos φb · sin²(Δλ/2) with cos φb at least its value nearest the pole.
 */
function maxLongitudeDelta(playerLatRad: number, maxAngle: number): number {
  const poleward = Math.abs(playerLatRad) + maxAngle;
  if (poleward >= Math.PI / 2) return Infinity;
  const sinHalf = Math.sin(maxAngle / 2) / Math.sqrt(Math.cos(playerLatRad) * Math.cos(poleward));
  return sinHalf < 1 ? 2 * Math.asin(sinHalf) : Infinity;
}

/**
 * Flat-earth offset around the player for a target without a house; a spot within 15 m of a
 * door to avoid moves further out along the same bearing, 10 m at a time, until it is clear.
 */
export function fallbackPosition(player: LatLng, index: number, keepAwayFrom: readonly LatLng[]): LatLng {
  const offset = FALLBACK_OFFSETS[index % FALLBACK_OFFSETS.length] as (typeof FALLBACK_OFFSETS)[number];
  const bearing = offset.bearingDeg * RAD_PER_DEG;
  const at = (metres: number): LatLng => ({
    lat: player.lat + (metres * Math.cos(bearing)) / METRES_PER_DEGREE_FLAT,
    lng:
      player.lng +
      (metres * Math.sin(bearing)) / (Math.cos(player.lat * RAD_PER_DEG) * METRES_PER_DEGREE_FLAT),
  });
  let spot = at(offset.metres);
  for (let step = 1; step <= KEEP_AWAY_MAX_STEPS && nearDoorToAvoid(spot, keepAwayFrom); step++) {
    spot = at(offset.metres + step * KEEP_AWAY_STEP_METRES);
  }
  return spot;
}
