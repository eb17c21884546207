// No imports: the service's panel previews a legend with these rules too.

/** What placing a module needs of it: its items. */
interface WithItems {
  readonly items: readonly unknown[];
}

/** The keys with a fixed place, in their order, and their accent colours (0xAARRGGBB). */
const FIXED_ACCENTS = new Map<string, number>([
  ['map_markers', 0xffff7518],
  ['app_features', 0xffffe600],
  ['safety_rules', 0xff4caf50],
]);
export const OTHER_MODULE_ACCENT = 0xffc084fc;
export const SAFETY_RULES_KEY = 'safety_rules';
/** The colour of a safety rule's title when its own colour does not parse. */
export const SAFETY_TITLE_FALLBACK = 0xff81c784;
export const DEFAULT_MODULE_ICON = '🎃';
/** The shield with the emoji presentation selector: a safety rule's icon when it has none. */
export const SHIELD_EMOJI = '\u{1F6E1}\uFE0F';
export const BUILDING_PIN_FILE = 'pin-building.png';
const USER_PIN_FILE = 'pin-user.png';
/** The sample flat count on the building pin. */
export const SAMPLE_FLATS = '3';

/** A pin picture's box on a legend card: the user's round pin is square. */
export const pinSize = (file: string): { width: number; height: number } =>
  file === USER_PIN_FILE ? { width: 34, height: 34 } : { width: 36, height: 46 };

/** The emoji of an item that has none. */
export const DEFAULT_ITEM_EMOJI = '🍬';

export interface LegendBlock<M extends WithItems> {
  readonly key: string;
  readonly module: M;
  readonly accent: number;
  /** The safety rules are drawn as one compact box instead of cards. */
  readonly compact: boolean;
}

/**
 * The modules to show, in order: the three fixed keys first, then every other key as it came.
 * Missing modules and modules without items are left out.
 */
export function legendBlocks<M extends WithItems>(modules: ReadonlyMap<string, M>): LegendBlock<M>[] {
  const fixed = [...FIXED_ACCENTS.keys()];
  const keys = [...fixed, ...[...modules.keys()].filter((key) => !FIXED_ACCENTS.has(key))];
  return keys.flatMap((key) => {
    const module = modules.get(key);
    if (!module || module.items.length === 0) return [];
    const accent = FIXED_ACCENTS.get(key) ?? OTHER_MODULE_ACCENT;
    return [{ key, module, accent, compact: key === SAFETY_RULES_KEY }];
  });
}

/**
 * A colour text as 0xAARRGGBB: "#" signs go, six digits get an opaque alpha, eight are read as
 * alpha, red, green, blue. Three digits are not expanded (a transparent colour). Anything that
 * is not hexadecimal gives the fallback.
 */
export function parseColor(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  let hex = text.replace(/#/g, '').trim();
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]{1,16}$/.test(hex)) return fallback;
  // A longer number keeps its low 32 bits, as a colour value does.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/** The same colour with another alpha (0 to 255). */
export function withAlpha(argb: number, alpha: number): number {
  return (((alpha & 0xff) << 24) | (argb & 0xffffff)) >>> 0;
}
