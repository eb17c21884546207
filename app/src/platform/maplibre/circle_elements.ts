import { type Map as MapLibreMap, Marker } from 'maplibre-gl';
import type { MapCircle } from '@/platform/map_view';
import { argbToCss } from './shapes';

export const MAP_CIRCLE_CLASS = 'nocturnia-map-circle';

/** Metres one pixel covers on the equator at zoom 0, on MapLibre's 512-pixel world. */
const EQUATOR_METRES_PER_PIXEL = (2 * Math.PI * 6378137) / 512;

/** How many CSS pixels across a circle of `radiusMetres` is at `lat` and the map's `zoom`. */
export function circleDiameterPx(radiusMetres: number, lat: number, zoom: number): number {
  const metresPerPixel = (EQUATOR_METRES_PER_PIXEL * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom;
  return (2 * radiusMetres) / metresPerPixel;
}

const sameLook = (a: MapCircle, b: MapCircle): boolean =>
  a.fillColor === b.fillColor && a.strokeColor === b.strokeColor && a.strokeWidth === b.strokeWidth;

function paint(element: HTMLDivElement, circle: MapCircle): void {
  const style = element.style;
  style.background = argbToCss(circle.fillColor);
  style.border = `${circle.strokeWidth}px solid ${argbToCss(circle.strokeColor)}`;
}

interface ShownCircle {
  circle: MapCircle;
  readonly marker: Marker;
  readonly element: HTMLDivElement;
}

/**
 * The map's circles as elements laid flat on the map, each kept on its centre by MapLibre like
 * the user's marker. The radar circle moves with every position fix: as an element that is one
 * transform, where a circle in a map layer made the map parse its tile and repaint every layer.
 * They lie between the map and the user's marker.
 */
export class CircleElements {
  private readonly shown = new Map<string, ShownCircle>();

  constructor(private readonly map: MapLibreMap) {
    map.on('zoom', this.resize);
  }

  show(circles: readonly MapCircle[]): void {
    const drawable = circles.filter(
      (circle) => circle.radiusMetres > 0 && Number.isFinite(circle.radiusMetres),
    );
    const ids = new Set(drawable.map((circle) => circle.id));
    for (const [id, gone] of this.shown) {
      if (ids.has(id)) continue;
      gone.marker.remove();
      this.shown.delete(id);
    }
    for (const circle of [...drawable].sort((a, b) => a.zIndex - b.zIndex)) {
      const kept = this.shown.get(circle.id);
      const shown = kept ?? this.add(circle);
      const before = shown.circle;
      shown.circle = circle;
      if (before.center.lat !== circle.center.lat || before.center.lng !== circle.center.lng)
        shown.marker.setLngLat([circle.center.lng, circle.center.lat]);
      if (!kept || !sameLook(before, circle)) paint(shown.element, circle);
      this.size(circle, shown.element);
    }
  }

  remove(): void {
    this.map.off('zoom', this.resize);
    for (const { marker } of this.shown.values()) marker.remove();
    this.shown.clear();
  }

  private add(circle: MapCircle): ShownCircle {
    const element = document.createElement('div');
    element.className = MAP_CIRCLE_CLASS;
    element.setAttribute('aria-hidden', 'true');
    // A circle takes no touches: taps go to the map and the pins under it.
    Object.assign(element.style, { borderRadius: '50%', boxSizing: 'border-box', pointerEvents: 'none' });
    const marker = new Marker({
      element,
      anchor: 'center',
      pitchAlignment: 'map',
      rotationAlignment: 'map',
      subpixelPositioning: true,
    })
      .setLngLat([circle.center.lng, circle.center.lat])
      .addTo(this.map);
    // Under every other element over the map: right after its canvas.
    const canvas = this.map.getCanvas();
    canvas.parentElement?.insertBefore(element, canvas.nextSibling);
    const shown = { circle, marker, element };
    this.shown.set(circle.id, shown);
    return shown;
  }

  private size(circle: MapCircle, element: HTMLDivElement): void {
    const diameter = `${circleDiameterPx(circle.radiusMetres, circle.center.lat, this.map.getZoom()).toFixed(1)}px`;
    if (element.style.width === diameter) return;
    element.style.width = diameter;
    element.style.height = diameter;
  }

  private readonly resize = (): void => {
    for (const { circle, element } of this.shown.values()) this.size(circle, element);
  };
}
