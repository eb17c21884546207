import type { GameManager } from '@/games/game_manager';
import { FieldGameType, type GameTarget } from '@/games/game_models';

export interface RadarBand {
  /** 0 cold to 3 right beside the target. */
  readonly level: number;
  /** 0xAARRGGBB */
  readonly color: number;
  readonly text: string;
}

const BANDS: readonly (RadarBand & { readonly upTo: number })[] = [
  { upTo: 35, level: 3, color: 0xffe74c3c, text: '🔥 TUŻ OBOK!' },
  { upTo: 80, level: 2, color: 0xffff7518, text: '⚡ GORĄCO!' },
  { upTo: 160, level: 1, color: 0xfff1c40f, text: '👣 CIEPŁO' },
];
const COLD: RadarBand = { level: 0, color: 0xff3498db, text: '❄️ ZIMNO' };

/** How hot a distance in metres is. */
export function radarBand(distance: number): RadarBand {
  return BANDS.find((band) => distance <= band.upTo) ?? COLD;
}

/** The catch button shows from here in. */
export const NEAR_METRES = 45;
/** Below this many whole metres the panel names the target. */
export const IDENTIFY_WHOLE_METRES = 76;

/** Metres rounded half away from zero. */
export const wholeMetres = (distance: number): number => Math.sign(distance) * Math.round(Math.abs(distance));

export interface GameLook {
  readonly emoji: string;
  readonly title: string;
  readonly inventoryEmoji: string;
  readonly inventoryLabel: string;
}

const LOOKS: Readonly<Partial<Record<FieldGameType, GameLook>>> = {
  [FieldGameType.ghostHunt]: {
    emoji: '👻',
    title: 'Polowanie na Duszki',
    inventoryEmoji: '🎒',
    inventoryLabel: 'Klaser',
  },
  [FieldGameType.potionMystery]: {
    emoji: '🧪',
    title: 'Tajemnica Eliksiru',
    inventoryEmoji: '🧪',
    inventoryLabel: 'Kociołek',
  },
  [FieldGameType.escapeWalk]: {
    emoji: '🕰️',
    title: 'Escape Walk',
    inventoryEmoji: '📜',
    inventoryLabel: 'Dziennik',
  },
};

export const gameLook = (game: FieldGameType): GameLook | undefined => LOOKS[game];

/** What the panel shows of the nearest target. */
export interface HudTarget {
  readonly target: GameTarget;
  readonly identified: boolean;
  readonly band: RadarBand;
  readonly wholeMetres: number;
}

/** Everything the radar panel shows, read from the model each time it is drawn. */
export interface HudView {
  readonly look: GameLook;
  readonly counter: string;
  readonly near: boolean;
  readonly closest: HudTarget | undefined;
  readonly revealAll: boolean;
  /** The filled catch button instead of the inventory button. */
  readonly offerCatch: boolean;
}

export function hudView(games: GameManager): HudView | undefined {
  const look = gameLook(games.activeGame);
  if (!look) return undefined;
  const distance = games.closestDistance;
  const metres = wholeMetres(distance);
  const near = distance <= NEAR_METRES;
  const target = games.closestTarget;
  const closest = target
    ? {
        target,
        identified: metres < IDENTIFY_WHOLE_METRES || target.isCompleted || games.revealAllOnMap,
        band: radarBand(distance),
        wholeMetres: metres,
      }
    : undefined;
  return {
    look,
    counter: `Zebrano: ${games.completedCount} / ${games.targets.length}`,
    near,
    closest,
    revealAll: games.revealAllOnMap,
    offerCatch: near && target !== null && !target.isCompleted,
  };
}

/**
 * What the panel shows besides the metres, as one text: a fix that changes only the metres
 * leaves it equal, so only the metres redraw.
 */
export function hudKey(games: GameManager): string {
  const view = hudView(games);
  if (!view) return '';
  const { closest } = view;
  return [
    view.look.title,
    view.counter,
    view.near,
    view.revealAll,
    view.offerCatch,
    closest?.target.id,
    closest?.target.isCompleted,
    closest?.identified,
    closest?.band.text,
  ].join('|');
}
