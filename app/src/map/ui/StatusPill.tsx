import type { MapScreen } from '@/map/map_screen';
import { useScreenValue } from './use_screen';

/** Sweets collected and houses on the map; a tap opens the basket summary. */
export function StatusPill({ screen, onOpenBasket }: { screen: MapScreen; onOpenBasket: () => void }) {
  const candies = useScreenValue(screen, (state) => state.collectedCandyIds.size);
  const houses = useScreenValue(screen, (state) =>
    state.isLoading ? 'Wczytywanie...' : `Domy: ${state.houseCount} 🏠`,
  );
  return (
    <button type="button" className="status-pill" onClick={onOpenBasket}>
      {/* Read before the counts, so a screen reader hears both what it opens and the figures. */}
      <span className="visually-hidden">Twój koszyk słodyczy: </span>
      <span aria-hidden="true">🍬</span>
      <span className="status-pill-candies">Zebrane Słodycze: {candies}</span>
      <span className="status-pill-divider" aria-hidden="true" />
      <span className="status-pill-houses">{houses}</span>
      <svg className="status-pill-info" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path
          fill="currentColor"
          d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
        />
      </svg>
    </button>
  );
}
