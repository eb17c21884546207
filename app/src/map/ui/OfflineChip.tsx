import type { MapScreen } from '@/map/map_screen';
import { useScreenValue } from './use_screen';

export const OFFLINE_CHIP_LABEL = 'Tryb offline: mapa z pamięci';

/**
 * "💾 Offline" beside the status pill while the last feed request found no network. The
 * offline bar says it aloud when the spell starts; the chip stays as a status to find.
 */
export function OfflineChip({ screen }: { screen: MapScreen }) {
  const offline = useScreenValue(screen, (state) => state.offline);
  if (!offline) return null;
  return (
    <div role="status" className="offline-chip" aria-label={OFFLINE_CHIP_LABEL}>
      <span aria-hidden="true">💾 Offline</span>
      <span className="visually-hidden">{OFFLINE_CHIP_LABEL}</span>
    </div>
  );
}
