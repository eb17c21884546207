import type { LatLng } from '@/shared/geo';

/** The three GPS field games, plus "no game". The numbers are the members' indices. */
export const FieldGameType = {
  none: 0,
  ghostHunt: 1,
  potionMystery: 2,
  escapeWalk: 3,
} as const;
/**
 * Resolves to 0 | 1 | 2 | 3 and shares its name with the constant above, so one import serves as
 * both value and type. A new member widens this union, but the compiler does not notice if it is
 * left out of the list below.
 */
export type FieldGameType = (typeof FieldGameType)[keyof typeof FieldGameType];

/** Every member in index order. */
export const fieldGameTypes: readonly FieldGameType[] = Object.freeze([
  FieldGameType.none,
  FieldGameType.ghostHunt,
  FieldGameType.potionMystery,
  FieldGameType.escapeWalk,
]);

/**
 * The Record type makes a missing entry a compile error, so a new game cannot go without a stored
 * name. The strings are part of the saved format: changing one changes the keys and JSON written
 * from then on.
 */
const storedStrings: Readonly<Record<FieldGameType, string>> = Object.freeze({
  [FieldGameType.none]: 'none',
  [FieldGameType.ghostHunt]: 'ghost_hunt',
  [FieldGameType.potionMystery]: 'potion_mystery',
  [FieldGameType.escapeWalk]: 'escape_walk',
});

/** The name a game goes by in preference keys and target JSON; it is only ever written. */
export function fieldGameStoredString(game: FieldGameType): string {
  // For example, 2 gives 'potion_mystery'. A number outside 0 to 3, forced in with a cast, would
  // give undefined.
  return storedStrings[game];
}

/** One ghost, ingredient or seal of the built-in content. */
export interface GhostTemplate {
  /**
   * Unique across ghosts, ingredients and seals together, because a target takes it over unchanged
   * as its own id.
   */
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly badge: string;
  /** 0xAARRGGBB */
  readonly colorValue: number;
  readonly quote: string;
  readonly riddle: string;
  /**
   * The choices for the riddle. correctIndex counts from 0 in this order, so code that reorders
   * the answers has to carry the index along.
   */
  readonly answers: readonly string[];
  readonly correctIndex: number;
}

/**
 * Describes the elixir as a whole. It has no riddle, quote or badge, so a recipe cannot itself be
 * turned into a target; its ingredients can.
 */
export interface PotionRecipe {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  /** 0xAARRGGBB */
  readonly colorValue: number;
  readonly description: string;
  readonly ingredients: readonly GhostTemplate[];
}

/** One target placed on the map. Only `isCompleted` changes after it is made. */
export interface GameTarget extends LatLng {
  /**
   * Same id as the content record the target was made from.
   */
  readonly id: string;
  /**
   * Kept as the number here; it becomes a string on conversion to JSON.
   */
  readonly gameType: FieldGameType;
  readonly name: string;
  readonly emoji: string;
  readonly badge: string;
  /** 0xAARRGGBB */
  readonly colorValue: number;
  /**
   * Readonly together with lng, so a placed target cannot be moved through this type.
   */
  readonly lat: number;
  readonly lng: number;
  readonly quote: string;
  readonly riddle: string;
  /**
   * The same frozen array as in the content record, not a copy.
   */
  readonly answers: readonly string[];
  readonly correctIndex: number;
  /** Escape walk only: the chest-code digit this seal reveals. */
  readonly codeDigit: string | null;
  /** Nothing sets it; kept so the stored JSON has its key. */
  readonly hint: string | null;
  isCompleted: boolean;
}

/** Stored form of a target: these fifteen keys, in this order. */
export interface GameTargetJson {
  id: string;
  /**
   * The stored string, such as 'escape_walk', so saved data does not depend on the numbering of
   * the members.
   */
  gameType: string;
  name: string;
  emoji: string;
  badge: string;
  colorValue: number;
  lat: number;
  lng: number;
  quote: string;
  riddle: string;
  /**
   * A mutable array, unlike the target's, which is why the conversion has to copy it.
   */
  answers: string[];
  correctIndex: number;
  /**
   * Null rather than undefined when there is no digit: JSON.stringify drops undefined properties,
   * and the key would vanish from the stored object.
   */
  codeDigit: string | null;
  hint: string | null;
  isCompleted: boolean;
}

/**
 * Joins a content record with what differs per game: place, digit and progress. The caller
 * supplies the digit, or null where the game has none, and nothing here checks that it belongs to
 * the record or that the game type fits. For instance, seal_3 with digit '1' at 52.5, 21 gives an
 * escape walk target with the seal's texts and those coordinates.
 */
export function createGameTarget(
  template: GhostTemplate,
  gameType: FieldGameType,
  position: LatLng,
  codeDigit: string | null,
  isCompleted: boolean,
): GameTarget {
  // Lat and lng are read out one by one, so extra fields on the position do not get in and a later
  // change to that object does not move the target.
  return {
    id: template.id,
    gameType,
    name: template.name,
    emoji: template.emoji,
    badge: template.badge,
    colorValue: template.colorValue,
    lat: position.lat,
    lng: position.lng,
    quote: template.quote,
    riddle: template.riddle,
    answers: template.answers,
    correctIndex: template.correctIndex,
    codeDigit,
    hint: null,
    isCompleted,
  };
}

/**
 * Returns a new object that shares no array with the target, so changing the result leaves the
 * frozen content alone. Coordinates should be finite numbers, since JSON.stringify writes NaN and
 * Infinity as null.
 */
export function gameTargetToJson(target: GameTarget): GameTargetJson {
  // Built key by key: the stored object keeps this order whatever shape the target has.
  return {
    id: target.id,
    gameType: fieldGameStoredString(target.gameType),
    name: target.name,
    emoji: target.emoji,
    badge: target.badge,
    colorValue: target.colorValue,
    lat: target.lat,
    lng: target.lng,
    quote: target.quote,
    riddle: target.riddle,
    answers: [...target.answers],
    correctIndex: target.correctIndex,
    codeDigit: target.codeDigit,
    hint: target.hint,
    isCompleted: target.isCompleted,
  };
}
