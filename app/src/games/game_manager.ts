import type { Log } from '@/platform/log';
import { errorText } from '@/platform/log';
import type { PreferenceStore } from '@/platform/preferences';
import { distanceMetres, type LatLng } from '@/shared/geo';
import { gameTargetsKey, StoreKeys } from '@/shared/store_keys';
import { laterLoad } from '@/shared/later_load';
import { FieldGameType, fieldGameStoredString, gameTargetToJson, type GameTarget } from './game_models';

/** Where a round's targets go, with the ghosts, recipes and seals they stand for. */
type TargetPlan = typeof import('./target_plan');

// Fetched when the hub opens (or after the map's first draw), so a game starts at once; a start
// before it is here waits for it.
const targetPlan = laterLoad(() => import('./target_plan'));

/** Fetches the games' built-in content. */
export const preloadGameContent = (): Promise<void> => targetPlan.get().then(() => undefined);

/** The model's keys, from the app's one key table. */
export const prefKeys = StoreKeys;

export const DEFAULT_POTION_RECIPE_ID = 'pot_invisibility';
export const DEFAULT_PLAYER_NICKNAME = 'Młody Łowca';
export const DEFAULT_PLAYER_AVATAR = '👻';
/** `closestDistance` when there is no closest target. */
export const NO_DISTANCE = 999999;

/** A new start of the same game closer than this to its first target keeps the targets. */
export const KEEP_TARGETS_METRES = 3000;
export const DISCOVERY_METRES = 75;

export type GameManagerListener = () => void;

/** The one model of the field games and the player's game profile. */
export class GameManager {
  private store: PreferenceStore | null = null;
  private log: Log | null = null;
  private readonly listeners: GameManagerListener[] = [];
  private changeVersion = 0;
  private targetsChangeVersion = 0;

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

  /**
   * Grows with every change to what the target markers are made of (the game, its targets and
   * their state, the reveal switch): every notification but those of a new position, and a
   * change in memory that a recount notifies before the store's write ends.
   */
  get targetsVersion(): number {
    return this.targetsChangeVersion;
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

  private notify({ positionOnly = false } = {}): void {
    this.changeVersion++;
    if (!positionOnly) this.targetsChangeVersion++;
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
    const plan = targetPlan.loaded ?? (await targetPlan.get());
    this._activeGame = game;
    this._discoveredTargetIds.clear();
    this._generateTargetsForGame(game, candidatePositions, playerPosition, keepAwayFrom, plan);
    // The first count's notification already shows the new targets.
    this.targetsChangeVersion++;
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

  /** Places the round's targets (`planTargets`); keeps the present list when the same game starts again near it. */
  _generateTargetsForGame(
    game: FieldGameType,
    candidatePositions: readonly LatLng[],
    playerPosition: LatLng,
    keepAwayFrom: readonly LatLng[],
    plan: TargetPlan,
  ): void {
    const first = this.targetList[0];
    if (first && first.gameType === game && distanceMetres(playerPosition, first) < KEEP_TARGETS_METRES) {
      return;
    }
    this.targetList = plan.planTargets(game, candidatePositions, playerPosition, keepAwayFrom, this);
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
    this.notify({ positionOnly: true });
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
    this.targetsChangeVersion++;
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
    this.targetsChangeVersion++;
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

let sharedInstance: GameManager | null = null;

/** The process-wide instance, made on first use. */
export function getGameManager(): GameManager {
  sharedInstance ??= new GameManager();
  return sharedInstance;
}
