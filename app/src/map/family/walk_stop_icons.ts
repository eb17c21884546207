/*
 * Fills the screen's shared walkStopIcons map with round numbered badges under the keys that
 * walkStopMarkers looks up later. A key already in the map is skipped, so a replanned walk draws
 * only what is missing. The missing ones render side by side, and one that fails is logged and
 * stays out of the map, which leaves its stop on the standard pin.
 */
import type { MapScreen } from '@/map/map_screen';
import { markerBitmapOf } from '@/map/pins/pins';
import { errorText } from '@/platform/log';
import { stopIconKey } from './walk_stops';

/** Drawn at three times the size shown, like the other pictures. */
const DRAWN_PX = 84;
const SHOWN_PX = 28;
const TO_VISIT = '#ff7518';
const REACHED = '#27ae60';

/** The round number badges of a walk's stops, orange to go and green once reached. */
export async function drawWalkStopIcons(screen: MapScreen, count: number): Promise<void> {
  const { state, ports } = screen;
  const draws: Promise<void>[] = [];
  for (let number = 1; number <= count; number += 1) {
    // Both colours are made up front, so a stop that becomes reached needs no new drawing.
    for (const reached of [false, true]) {
      const key = stopIconKey(number, reached);
      if (state.walkStopIcons.has(key)) continue;
      draws.push(
        ports.surface
          .render(DRAWN_PX, DRAWN_PX, (context) => {
            const middle = DRAWN_PX / 2;
            context.beginPath();
            // The radius is 42 - 4 = 38; half of the 6 px outline takes it to 41, still inside the
            // canvas.
            context.arc(middle, middle, middle - 4, 0, 2 * Math.PI);
            context.fillStyle = reached ? REACHED : TO_VISIT;
            context.fill();
            context.lineWidth = 6;
            context.strokeStyle = '#ffffff';
            context.stroke();
            context.fillStyle = '#ffffff';
            context.font = `900 ${number < 10 ? 40 : 34}px sans-serif`;
            context.textAlign = 'center';
            context.textBaseline = 'middle';
            context.fillText(String(number), middle, middle + 2);
          })
          .then((png) => {
            state.walkStopIcons.set(key, markerBitmapOf(`walk-stop-${key}`, png, SHOWN_PX, SHOWN_PX));
          })
          .catch((error: unknown) =>
            ports.log.debug(`Błąd rysowania numeru przystanku ${key}: ${errorText(error)}`),
          ),
      );
    }
  }
  // Each draw catches its own rejection, so one failed badge does not cut short the wait for the
  // others.
  await Promise.all(draws);
}
