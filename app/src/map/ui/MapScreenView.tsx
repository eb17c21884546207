import { useEffect } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { dispose, initState } from '@/map/startup';
import { MessageBar } from '@/ui/MessageBar';
import { MarkerList } from './MarkerList';
import { Overlays } from './Overlays';
import { StatusPill } from './StatusPill';
import { useScreen } from './use_screen';
import './map_screen.css';

export function MapScreenView({ screen }: { screen: MapScreen }) {
  const state = useScreen(screen);

  useEffect(() => {
    initState(screen);
    return () => dispose(screen);
  }, [screen]);

  return (
    <div className="map-screen">
      <header className="top-bar">
        <h1 className="top-bar-title">NOCTURNIA</h1>
      </header>
      <main className="map-body">
        <div className="map-view" data-testid="map-view" />
        <div className="map-overlay-top">
          <StatusPill screen={screen} onOpenBasket={() => undefined} />
        </div>
        {state.isLoading && state.markers.length === 0 && (
          <div className="loading-card" role="status">
            <span className="spinner" aria-hidden="true" />
            <span>Wczytywanie mapy...</span>
          </div>
        )}
        <MarkerList screen={screen} />
      </main>
      <Overlays screen={screen} />
      <MessageBar controller={screen.messageBar} />
    </div>
  );
}
