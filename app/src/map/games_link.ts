import type { LatLng } from '@/shared/geo';
import type { Log } from '@/platform/log';
import type { PreferenceStore } from '@/platform/preferences';

/** What the map screen reads of a field-game target. */
export interface GameTargetView {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly isCompleted: boolean;
}

/** What the map screen needs of the process-wide field-game model. */
export interface FieldGamesLink {
  readonly isGameActive: boolean;
  readonly targets: readonly GameTargetView[];
  isTargetDiscovered(target: GameTargetView, position: LatLng | null): boolean;
  init(store: PreferenceStore, log: Log): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Stand-in until the field games arrive: never active, no targets. */
export function idleFieldGames(): FieldGamesLink {
  const listeners = new Set<() => void>();
  return {
    isGameActive: false,
    targets: [],
    isTargetDiscovered: () => false,
    init: async () => {},
    addListener: (listener) => void listeners.add(listener),
    removeListener: (listener) => void listeners.delete(listener),
  };
}
