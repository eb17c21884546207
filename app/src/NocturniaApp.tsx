import { useEffect } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { MapScreenView } from '@/map/ui/MapScreenView';
import type { MapView } from '@/platform/map_view';

/** The root: the dark theme, the title, and the one main screen. */
export function NocturniaApp({
  screen,
  createMapView,
}: {
  screen: MapScreen;
  createMapView: () => Promise<MapView>;
}) {
  useEffect(() => {
    document.title = 'Nocturnia';
  }, []);
  return <MapScreenView screen={screen} createMapView={createMapView} />;
}
