import type { Log } from '@/platform/log';
import { errorText } from '@/platform/log';
import type { PreferenceStore } from '@/platform/preferences';
import { distanceMetres, type LatLng } from '@/shared/geo';
import { gameTargetsKey, StoreKeys } from '@/shared/store_keys';
import { laterLoad } from '@/shared/later_load';
import {
  FieldGameType,
  createGameTarget,
  fieldGameStoredString,
  gameTargetToJson,
  type GameTarget,
  type GhostTemplate,
} from './game_models';

type GameContent = typeof import('./game_content');

// The ghosts, recipes and seals: fetched when the hub opens (or after the map's first draw), so
// a game starts at once; a start before they are here waits for them.
const gameContent = laterLoad(() => import('./game_content'));

/** Fetches the games' built-in content. */
export const preloadGameContent = (): Promise<void> => gameContent.get().then(() => undefined);

/** The model's keys, from the app's one key table. */
export const prefKeys = StoreKeys;

export const DEFAULT_POTION_RECIPE_ID = 'pot_invisibility';
export const DEFAULT_PLAYER_NICKNAME = 'Młody Łowca';
export const DEFAULT_PLAYER_AVATAR = '👻';
/** `closestDistance` when there is no closest target. */
export const NO_DISTANCE = 999999;

/** Houses in this ring around the player may carry a target. */
export const SITE_MIN_METRES = 50;
export const SITE_MAX_METRES = 1200;
/** A new start of the same game closer than this to its first target keeps the targets. */
export const KEEP_TARGETS_METRES = 3000;
export const DISCOVERY_METRES = 75;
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

export type GameManagerListener = () => void;

/** The one model of the field games and the player's game profile. */
export class GameManager {
  private store: PreferenceStore | null = null;
  private log: Log | null = null;
  private readonly listeners: GameManagerListener[] = [];
  private changeVersion = 0;

  private _activeGame: FieldGameType = FieldGameType.none;
  private targetList: GameTarget[] = [];
  private _potionRecipeId = DEFAULT_POTION_RECIPE_ID;
  private _playerNickname = DEFAULT_PLAYER_NICKNAME;
  private _playerAvatar = DEFAULT_PLAYER_AVATAR;
  // Sets keep insertion order, which is the order they are stored in.
  private readonly _caughtGhostIds = new Set<string>();
  private readonly _collectedIngredientIds = new Set<string>();
  private readonly _unlockedSealIds = new Set<string>();
  private _isPotionBrewed = false;
  private _isEscapeChestUnlocked = false;
  private _closestTarget: GameTarget | null = null;
  private _closestDistance = NO_DISTANCE;
  /** The position of the last update, for a recount without a new fix. */
  private lastPosition: LatLng | null = null;
  private readonly _discoveredTargetIds = new Set<string>();
  private _revealAllOnMap = false;

  get activeGame(): FieldGameType {
    return this._activeGame;
  }
  get potionRecipeId(): string {
    return this._potionRecipeId;
  }
  get playerNickname(): string {
    return this._playerNickname;
  }
  get playerAvatar(): string {
    return this._playerAvatar;
  }
  get caughtGhostIds(): ReadonlySet<string> {
    return this._caughtGhostIds;
  }
  get collectedIngredientIds(): ReadonlySet<string> {
    return this._collectedIngredientIds;
  }
  get unlockedSealIds(): ReadonlySet<string> {
    return this._unlockedSealIds;
  }
  get isPotionBrewed(): boolean {
    return this._isPotionBrewed;
  }
  get isEscapeChestUnlocked(): boolean {
    return this._isEscapeChestUnlocked;
  }
  get closestTarget(): GameTarget | null {
    return this._closestTarget;
  }
  get closestDistance(): number {
    return this._closestDistance;
  }
  get discoveredTargetIds(): ReadonlySet<string> {
    return this._discoveredTargetIds;
  }
  get revealAllOnMap(): boolean {
    return this._revealAllOnMap;
  }
  /** A copy of the target list; the targets themselves are shared, so `isCompleted` reads live. */
  get targets(): readonly GameTarget[] {
    return Object.freeze([...this.targetList]);
  }
  get completedCount(): number {
    let count = 0;
    for (const target of this.targetList) if (target.isCompleted) count++;
    return count;
  }
  /** Grows by one on every change notification (a snapshot for external-store hooks). */
  get version(): number {
    return this.changeVersion;
  }

  /** Registers a change listener; the returned function removes it again. */
  addListener(listener: GameManagerListener): () => void {
    this.listeners.push(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: GameManagerListener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private notify(): void {
    this.changeVersion++;
    // A snapshot, so listeners may add or remove listeners while being called.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One broken screen must not stop the others or the operation that notified.
        this.log?.debug(`Błąd odbiorcy zmian GameManager: ${errorText(error)}`);
      }
    }
  }

  private requireStore(): PreferenceStore {
    if (!this.store) throw new Error('GameManager nie został zainicjowany');
    return this.store;
  }

  /** Loads the profile and progress. A fresh start never has an active game or targets. */
  async init(store: PreferenceStore, log: Log): Promise<void> {
    this.store = store;
    this.log = log;
    this._activeGame = FieldGameType.none;
    try {
      this._potionRecipeId = (await store.getString(prefKeys.potionRecipe)) ?? DEFAULT_POTION_RECIPE_ID;
      this._playerNickname = (await store.getString(prefKeys.playerNickname)) ?? DEFAULT_PLAYER_NICKNAME;
      this._playerAvatar = (await store.getString(prefKeys.playerAvatar)) ?? DEFAULT_PLAYER_AVATAR;
      const lists: [string, Set<string>][] = [
        [prefKeys.caughtGhosts, this._caughtGhostIds],
        [prefKeys.collectedIngredients, this._collectedIngredientIds],
        [prefKeys.unlockedSeals, this._unlockedSealIds],
      ];
      for (const [key, ids] of lists) {
        for (const id of (await store.getStringList(key)) ?? []) ids.add(id);
      }
      this._isPotionBrewed = (await store.getBool(prefKeys.isPotionBrewed)) ?? false;
      this._isEscapeChestUnlocked = (await store.getBool(prefKeys.isEscapeUnlocked)) ?? false;
    } catch (error) {
      log.debug(`Błąd inicjalizacji GameManager: ${errorText(error)}`);
      return;
    }
    this.notify();
  }

  /**
   * Store failures are ignored: the game runs from memory either way. `keepAwayFrom` are the
   * doors whose hosts asked not to be knocked on: no target goes near them.
   */
  async startFieldGame(
    game: FieldGameType,
    candidatePositions: readonly LatLng[],
    playerPosition: LatLng,
    keepAwayFrom: readonly LatLng[] = [],
  ): Promise<void> {
    const content = gameContent.loaded ?? (await gameContent.get());
    this._activeGame = game;
    this._discoveredTargetIds.clear();
    this._generateTargetsForGame(game, candidatePositions, playerPosition, keepAwayFrom, content);
    this.updateUserPosition(playerPosition);
    try {
      await this.requireStore().setString(prefKeys.activeFieldGame, fieldGameStoredString(game));
    } catch {
      // ignored on purpose
    }
    await this._saveTargetsToPrefs();
    this.notify();
  }

  /** The target list stays in memory, so restarting nearby brings the same targets back. */
  async stopFieldGame(): Promise<void> {
    this._activeGame = FieldGameType.none;
    this._discoveredTargetIds.clear();
    this._closestTarget = null;
    this._closestDistance = NO_DISTANCE;
    try {
      await this.requireStore().setString(
        prefKeys.activeFieldGame,
        fieldGameStoredString(FieldGameType.none),
      );
    } catch {
      // ignored on purpose
    }
    this.notify();
  }

  /**
   * Places one target per content record: on the nearest houses of the ring, else at fixed
   * offsets around the player, never within 15 m of a door in `keepAwayFrom`. Keeps the present
   * list when the same game starts again near it.
   */
  _generateTargetsForGame(
    game: FieldGameType,
    candidatePositions: readonly LatLng[],
    playerPosition: LatLng,
    keepAwayFrom: readonly LatLng[],
    content: GameContent,
  ): void {
    const first = this.targetList[0];
    if (first && first.gameType === game && distanceMetres(playerPosition, first) < KEEP_TARGETS_METRES) {
      return;
    }

    const { templates, digits, progress } = this.contentFor(game, content);
    const sites = nearestSites(candidatePositions, playerPosition, templates.length, keepAwayFrom);
    const targets: GameTarget[] = [];
    templates.forEach((template, i) => {
      const position = sites[i] ?? fallbackPosition(playerPosition, i, keepAwayFrom);
      targets.push(
        createGameTarget(template, game, position, digits?.[i] ?? null, progress?.has(template.id) ?? false),
      );
    });
    this.targetList = targets;
  }

  private contentFor(
    game: FieldGameType,
    { escapeCodeDigits, escapeSeals, ghostTemplates, potionRecipeFor }: GameContent,
  ): {
    templates: readonly GhostTemplate[];
    digits: readonly string[] | null;
    progress: ReadonlySet<string> | null;
  } {
    switch (game) {
      case FieldGameType.ghostHunt:
        return { templates: ghostTemplates, digits: null, progress: this._caughtGhostIds };
      case FieldGameType.potionMystery:
        return {
          templates: potionRecipeFor(this._potionRecipeId).ingredients,
          digits: null,
          progress: this._collectedIngredientIds,
        };
      case FieldGameType.escapeWalk:
        return { templates: escapeSeals, digits: escapeCodeDigits, progress: this._unlockedSealIds };
      case FieldGameType.none:
        return { templates: [], digits: null, progress: null };
    }
  }

  private progressSet(game: FieldGameType): { ids: Set<string>; key: string } | null {
    switch (game) {
      case FieldGameType.ghostHunt:
        return { ids: this._caughtGhostIds, key: prefKeys.caughtGhosts };
      case FieldGameType.potionMystery:
        return { ids: this._collectedIngredientIds, key: prefKeys.collectedIngredients };
      case FieldGameType.escapeWalk:
        return { ids: this._unlockedSealIds, key: prefKeys.unlockedSeals };
      case FieldGameType.none:
        return null;
    }
  }

  /** Finds the nearest open target (or the nearest of all when none is open) and marks discoveries. */
  updateUserPosition(position: LatLng): void {
    this.lastPosition = position;
    if (this._activeGame === FieldGameType.none || this.targetList.length === 0) {
      this._closestTarget = null;
      this._closestDistance = NO_DISTANCE;
      return;
    }
    let nearestOpen: GameTarget | null = null;
    let nearestOpenDistance = Infinity;
    let nearestAny: GameTarget | null = null;
    let nearestAnyDistance = Infinity;
    for (const target of this.targetList) {
      const distance = distanceMetres(position, target);
      // Strict comparisons: on equal distances the earlier target stays.
      if (!target.isCompleted && distance < nearestOpenDistance) {
        nearestOpen = target;
        nearestOpenDistance = distance;
      }
      if (distance < nearestAnyDistance) {
        nearestAny = target;
        nearestAnyDistance = distance;
      }
      if (distance <= DISCOVERY_METRES) this._discoveredTargetIds.add(target.id);
    }
    this._closestTarget = nearestOpen ?? nearestAny;
    this._closestDistance = nearestOpen ? nearestOpenDistance : nearestAnyDistance;
    this.notify();
  }

  /**
   * Finds the nearest target again from the last position and notifies: a catch, an answer or
   * a new round shows on the radar and the map at once, not at the next fix.
   */
  refreshClosestTarget(): void {
    if (this.lastPosition) this.updateUserPosition(this.lastPosition);
  }

  /** Records a discovery on the way, without notifying: it is asked while markers are built. */
  isTargetDiscovered(target: GameTarget, position: LatLng | null): boolean {
    if (this._revealAllOnMap || target.isCompleted) return true;
    if (this._discoveredTargetIds.has(target.id)) return true;
    if (position && distanceMetres(position, target) <= DISCOVERY_METRES) {
      this._discoveredTargetIds.add(target.id);
      return true;
    }
    return false;
  }

  /**
   * Completes the target with this id, or the first target when no target has it. The flag
   * and the progress set change at once; a store failure rejects and skips the notification.
   */
  async completeTarget(id: string): Promise<void> {
    const target = this.targetList.find((candidate) => candidate.id === id) ?? this.targetList[0];
    if (!target) return;
    target.isCompleted = true;
    const progress = this.progressSet(target.gameType);
    if (progress) {
      progress.ids.add(target.id);
      await this.requireStore().setStringList(progress.key, [...progress.ids]);
    }
    await this._saveTargetsToPrefs();
    this.notify();
  }

  /**
   * Clears one game's progress; the active game and the target positions stay. Memory changes
   * first (its targets open again at once), then the store. Rejects on store failure.
   */
  async resetGameProgress(game: FieldGameType): Promise<void> {
    for (const target of this.targetList) if (target.gameType === game) target.isCompleted = false;
    switch (game) {
      case FieldGameType.ghostHunt:
        this._caughtGhostIds.clear();
        await this.requireStore().remove(prefKeys.caughtGhosts);
        break;
      case FieldGameType.potionMystery:
        this._collectedIngredientIds.clear();
        this._isPotionBrewed = false;
        await this.requireStore().remove(prefKeys.collectedIngredients);
        await this.requireStore().remove(prefKeys.isPotionBrewed);
        break;
      case FieldGameType.escapeWalk:
        this._unlockedSealIds.clear();
        this._isEscapeChestUnlocked = false;
        await this.requireStore().remove(prefKeys.unlockedSeals);
        await this.requireStore().remove(prefKeys.isEscapeUnlocked);
        break;
      case FieldGameType.none:
        break;
    }
    await this._saveTargetsToPrefs();
    this.notify();
  }

  /** The flag is set at once; rejects on store failure. */
  async setPotionBrewed(): Promise<void> {
    this._isPotionBrewed = true;
    await this.requireStore().setBool(prefKeys.isPotionBrewed, true);
    this.notify();
  }

  /** The flag is set at once; rejects on store failure. */
  async setEscapeChestUnlocked(): Promise<void> {
    this._isEscapeChestUnlocked = true;
    await this.requireStore().setBool(prefKeys.isEscapeUnlocked, true);
    this.notify();
  }

  /** Notifies before writing, so the hub shows the new profile at once; write failures are ignored. */
  async updatePlayerProfile(avatar: string, nickname: string): Promise<void> {
    this._playerNickname = nickname.trim() || DEFAULT_PLAYER_NICKNAME;
    this._playerAvatar = avatar;
    this.notify();
    try {
      await this.requireStore().setString(prefKeys.playerNickname, this._playerNickname);
    } catch {
      // ignored on purpose
    }
    try {
      await this.requireStore().setString(prefKeys.playerAvatar, avatar);
    } catch {
      // ignored on purpose
    }
  }

  /** Not stored: every start of the app begins hidden. */
  toggleRevealAllOnMap(): void {
    this._revealAllOnMap = !this._revealAllOnMap;
    this.notify();
  }

  /** Written under the game active at the time of writing; failures are ignored. */
  async _saveTargetsToPrefs(): Promise<void> {
    try {
      const key = gameTargetsKey(fieldGameStoredString(this._activeGame));
      await this.requireStore().setString(key, JSON.stringify(this.targetList.map(gameTargetToJson)));
    } catch {
      // ignored on purpose
    }
  }
}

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
function nearestSites(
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
function fallbackPosition(player: LatLng, index: number, keepAwayFrom: readonly LatLng[]): LatLng {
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

let sharedInstance: GameManager | null = null;

/** The process-wide instance, made on first use. */
export function getGameManager(): GameManager {
  sharedInstance ??= new GameManager();
  return sharedInstance;
}
