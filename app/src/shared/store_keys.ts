import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Every preference-store key of the app, in one place. Stored formats: never rename. */
export const StoreKeys = {
  collectedCandyIds: 'collected_candy_ids',
  visitedBuildingKeys: 'visited_building_keys',
  votedLikes: 'voted_likes',
  votedUnlikes: 'voted_unlikes',
  /** Votes the service answered 200: "<id>:<type>" once a later feed counted them, "<id>:<type>:answered" before. */
  acknowledgedVotes: 'acknowledged_votes',
  /** Votes whose request failed (offline), to send once online: "<id>:<type>", oldest first. */
  waitingVotes: 'waiting_votes',
  mapIsLight: 'map_is_light',
  /** The kept feed as text, as versions before the byte form kept it: read, then removed. */
  cachedAddressesJson: 'cached_addresses_json',
  /** The kept feed: the body's gzip bytes (or its UTF-8 where no compressor is); see kept_feed. */
  keptFeed: 'kept_feed_bytes',
  /** The markers as the map last drew them: GeoJSON, as gzip bytes like the kept feed; see kept_markers. */
  keptMarkers: 'kept_markers_bytes',
  cachedLegendJson: 'cached_legend_json',
  cachedRanksJson: 'cached_ranks_json',
  /** The last town map (GeoJSON) the service sent: the streets of an offline start. */
  cachedTownMapJson: 'cached_town_map_json',
  /** The count pictures drawn last, as JSON {"tag", "pngs": {"<count>": base64 PNG}}; see count_icon_cache. */
  cachedCountIcons: 'cached_count_icons',
  playerNickname: 'pref_player_nickname',
  playerAvatar: 'pref_player_avatar',
  potionRecipe: 'pref_potion_recipe',
  caughtGhosts: 'pref_caught_ghosts',
  collectedIngredients: 'pref_collected_ingredients',
  unlockedSeals: 'pref_unlocked_seals',
  isPotionBrewed: 'pref_is_potion_brewed',
  isEscapeUnlocked: 'pref_is_escape_unlocked',
  activeFieldGame: 'pref_active_field_game',
  /** Home and the time to be back, as JSON {"lat","lng","at" (ms)}; cleared the next day. Never sent anywhere. */
  homeCurfew: 'home_curfew',
} as const;

/** Keys made of a prefix and a name. */
export const StoreKeyPrefixes = {
  cachedRankImage: 'cached_rank_img_',
  cachedPin: 'cached_pin_',
  cachedPosterPin: 'cached_poster_pin_',
  gameTargets: 'pref_game_targets_',
  memoryRecord: 'pref_memory_record_',
} as const;

export const rankImageKey = (rankId: number): string => `${StoreKeyPrefixes.cachedRankImage}${rankId}`;
export const pinKey = (pinFile: string): string => `${StoreKeyPrefixes.cachedPin}${pinFile}`;
/**
 * The sanitised name alone is shared by names that differ only in replaced characters
 * ("Duchów" and "Duchęw"), so the first 8 hex digits of the name's SHA-256 (UTF-8) follow it.
 */
export const posterPinKey = (posterName: string): string =>
  `${StoreKeyPrefixes.cachedPosterPin}${posterName.replace(/[^a-zA-Z0-9_]/g, '_')}_${bytesToHex(
    sha256(utf8ToBytes(posterName)),
  ).slice(0, 8)}`;
export const gameTargetsKey = (gameName: string): string => `${StoreKeyPrefixes.gameTargets}${gameName}`;
export const memoryRecordKey = (difficulty: 'easy' | 'medium' | 'hard'): string =>
  `${StoreKeyPrefixes.memoryRecord}${difficulty}`;
