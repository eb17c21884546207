import type { MapScreen } from '@/map/map_screen';
import { useScreenValue } from './use_screen';

export const OFFLINE_CHIP_LABEL = 'Tryb offline: mapa z pamięci';

/**
 * "💾 Offline" beside the status pill while the last feed request found no network. The live
 * region is always there, so that a screen reader hears the chip when it comes.
 */
export function OfflineChip({ screen }: { screen: MapScreen }) {
  const offline = useScreenValue(screen, (state) => state.offline);
  return (
    <div role="status" className="offline-status" aria-label={offline ? OFFLINE_CHIP_LABEL : undefined}>
      {offline && (
        <span className="offline-chip">
          <span aria-hidden="true">💾 Offline</span>
          <span className="visually-hidden">{OFFLINE_CHIP_LABEL}</span>
        </span>
      )}
    </div>
  );
}
