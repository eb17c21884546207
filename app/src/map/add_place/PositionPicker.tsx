/*
 * Lets the user show where a house stands by moving the map beneath a pin that stays still. One
 * effect asks the map controller which screen point the camera looks at and puts the pin there,
 * again after each window resize. The other turns arrow keys pressed in the bar into map moves.
 * Saving passes the screen, the proof and the close callback to savePickedPosition.
 */
import { useEffect, useRef, useState } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { detach } from '@/shared/detach';
import { useModal } from '@/ui/use_modal';
import { savePickedPosition } from './position_picker';
import type { ReportProof } from './success_dialog';
import './add_place.css';

const NUDGE_PX = 60;
/**
 * Keyed by KeyboardEvent.key, so a key without an entry is left to the browser. Up and left are
 * negative: ArrowUp gives x 0, y -60.
 */
const NUDGES: Record<string, { x: number; y: number }> = {
  ArrowUp: { x: 0, y: -NUDGE_PX },
  ArrowDown: { x: 0, y: NUDGE_PX },
  ArrowLeft: { x: -NUDGE_PX, y: 0 },
  ArrowRight: { x: NUDGE_PX, y: 0 },
};

/**
 * The map with a pin fixed where the camera looks: the user moves the map under it. The bar
 * holds the focus; the arrow keys move the map for keyboard users.
 */
export function PositionPicker({
  screen,
  proof,
  onClose,
}: {
  screen: MapScreen;
  proof: ReportProof;
  onClose: () => void;
}) {
  const barRef = useRef<HTMLElement>(null);
  // Undefined until the first projection resolves; no pin is drawn before its place is known.
  const [pin, setPin] = useState<{ x: number; y: number }>();
  const [saving, setSaving] = useState(false);
  useModal(barRef, onClose);

  useEffect(() => {
    const controller = screen.state.mapController;
    const map = document.querySelector('[data-testid="map-view"]');
    if (!controller || !map) return;
    // The projection is asynchronous and may resolve after the cleanup ran; this flag keeps such a
    // late answer from setting state.
    let live = true;
    // The camera's point stays put on the screen while the map moves under it.
    const place = () =>
      detach(
        controller
          .cameraTarget()
          .then((target) => controller.screenPointOf(target))
          .then((point) => {
            // The pin is placed in window coordinates, so the map's own offset is added: a box at
            // left 20 and a point at x 180 give 200.
            const box = map.getBoundingClientRect();
            if (live) setPin({ x: box.left + point.x, y: box.top + point.y });
          }),
      );
    place();
    window.addEventListener('resize', place);
    return () => {
      live = false;
      window.removeEventListener('resize', place);
    };
  }, [screen]);

  useEffect(() => {
    const element = barRef.current;
    if (!element) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const nudge = NUDGES[event.key];
      // Read at each key press, so a controller that appears after this effect ran is still found.
      const controller = screen.state.mapController;
      if (!nudge || !controller) return;
      event.preventDefault();
      detach(controller.easeBy(nudge));
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [screen]);

  return (
    <>
      {pin && (
        <span
          className="position-picker-pin"
          style={{ left: pin.x, top: pin.y }}
          aria-hidden="true"
          data-testid="position-picker-pin"
        >
          📍
        </span>
      )}
      <section
        ref={barRef}
        className="position-picker"
        role="dialog"
        aria-modal="true"
        aria-label="Wskaż dom na mapie"
        tabIndex={-1}
      >
        <p className="position-picker-hint">
          Przesuń mapę (palcem lub strzałkami), aż pinezka wskaże Twój dom.
        </p>
        <div className="position-picker-actions">
          <button type="button" className="dialog-button" onClick={onClose}>
            Anuluj
          </button>
          <button
            type="button"
            className="dialog-button primary"
            disabled={saving}
            onClick={() => {
              // Set before the request starts, so the disabled button blocks a second save;
              // finally enables it again after a failure too.
              setSaving(true);
              detach(savePickedPosition(screen, proof, onClose).finally(() => setSaving(false)));
            }}
          >
            Zapisz położenie
          </button>
        </div>
      </section>
    </>
  );
}
