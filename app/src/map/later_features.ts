import { laterLoad, type LaterLoad } from '@/shared/later_load';

// Feature code the first map draw does not run: what a tap, a game, the about box, the slow
// feeds (legend, ranks, version), the minute's refresh, the battery or a position fix need. Each comes in a chunk of its own, fetched once the map
// has drawn (`preloadLaterFeatures`), so a tap after that waits for nothing.
export const gameActions = laterLoad(() => import('@/map/map_screen_actions'));
export const gameTargets = laterLoad(() => import('@/map/game_targets/game_targets'));
export const version = laterLoad(() => import('@/map/version/version'));
export const ranks = laterLoad(() => import('@/map/ranks/ranks'));
export const likes = laterLoad(() => import('@/map/likes/likes'));
export const legend = laterLoad(() => import('@/map/legend/legend'));
export const sheets = laterLoad(() => import('@/map/sheets/sheets'));
export const posters = laterLoad(() => import('@/map/posters/posters'));
export const placeList = laterLoad(() => import('@/map/place_list/place_list'));
export const placeChooser = laterLoad(() => import('@/map/place_chooser/place_chooser'));
export const family = laterLoad(() => import('@/map/family/family'));
export const basket = laterLoad(() => import('@/map/visits/basket'));
export const curfew = laterLoad(() => import('@/map/family/curfew'));
export const candyWalk = laterLoad(() => import('@/map/family/candy_walk'));
export const walkFollow = laterLoad(() => import('@/map/family/walk_follow'));
export const route = laterLoad(() => import('@/map/route/route'));
export const position = laterLoad(() => import('@/map/location/location'));
export const feedRefresh = laterLoad(() => import('@/map/feed/feed_refresh'));
export const batteryWatch = laterLoad(() => import('@/map/family/battery_watch'));
export const pinSync = laterLoad(() => import('@/map/pins/pin_sync'));
export const followCamera = laterLoad(() => import('@/map/follow/follow_camera'));

const LATER_FEATURES: readonly LaterLoad<unknown>[] = [
  gameActions,
  gameTargets,
  version,
  ranks,
  likes,
  legend,
  sheets,
  posters,
  placeList,
  placeChooser,
  family,
  basket,
  curfew,
  candyWalk,
  walkFollow,
  route,
  position,
  feedRefresh,
  batteryWatch,
  pinSync,
  followCamera,
];

/** Fetches the code of every feature that comes in a chunk of its own. */
export function preloadLaterFeatures(): Promise<void> {
  return Promise.all(LATER_FEATURES.map((feature) => feature.get())).then(() => undefined);
}
