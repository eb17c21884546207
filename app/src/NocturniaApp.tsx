import { useEffect } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { MapScreenView } from '@/map/ui/MapScreenView';

/** The root: the dark theme, the title, and the one main screen. */
export function NocturniaApp({ screen }: { screen: MapScreen }) {
  useEffect(() => {
    document.title = 'Nocturnia';
  }, []);
  return <MapScreenView screen={screen} />;
}
