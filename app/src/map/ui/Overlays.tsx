import { Component, type ReactNode } from 'react';
import type { MapScreen, OpenOverlay } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import { laterComponent } from '@/ui/later_component';
import { showErrorBar } from '@/ui/message_bar';
import { useExternal } from '@/ui/use_external';

// Which sheet or dialog each kind draws, and every one of them, come after the first draw.
const overlayTable = () => import('./OverlayView');
const LaterOverlayView = laterComponent(() => overlayTable().then((module) => module.OverlayView));

/** Fetches the code of every overlay that comes in a chunk of its own. */
export function preloadLaterOverlays(): Promise<void> {
  return Promise.all([
    LaterOverlayView.preload(),
    overlayTable().then((module) => module.preloadOverlays()),
  ]).then(() => undefined);
}

/** Renders whatever sheets and dialogs the feature logic has opened, later ones on top. */
export function Overlays({ screen }: { screen: MapScreen }) {
  const open = useExternal(screen.overlays.subscribe, () => screen.overlays.openOverlays);
  return (
    <>
      {open.map((overlay) => (
        // Nothing shows while an overlay's chunk arrives; focus stays where it was meanwhile.
        <OverlayFailure key={overlay.serial} onFailure={(error) => closeUnopened(screen, overlay, error)}>
          <LaterOverlayView screen={screen} overlay={overlay} />
        </OverlayFailure>
      ))}
    </>
  );
}

/**
 * One text serves every failure the boundary catches, an error thrown while drawing included; the
 * actual cause goes only to the debug log.
 */
export const OVERLAY_FAILED_MESSAGE =
  'Nie udało się otworzyć tego okna. Sprawdź połączenie i spróbuj ponownie.';

/** An overlay whose code could not be fetched (offline on the first visit) closes with a message. */
function closeUnopened(screen: MapScreen, overlay: OpenOverlay, error: unknown): void {
  screen.overlays.close(overlay);
  sayUnopened(screen, error);
}

/** Code that could not be fetched for a screen the user asked for: a bar says so. */
export function sayUnopened(screen: MapScreen, error: unknown): void {
  screen.ports.log.debug(`Okno nie otworzyło się: ${errorText(error)}`);
  showErrorBar(screen, OVERLAY_FAILED_MESSAGE);
}

/** Catches an overlay that failed to draw, so the map stays; the next opening tries again. */
class OverlayFailure extends Component<
  { children: ReactNode; onFailure: (error: unknown) => void },
  { failed: boolean }
> {
  /**
   * Nothing sets this back to false within one instance. Another try needs a new instance, which
   * React makes when an overlay comes with a new serial, the key in `Overlays`.
   */
  override state = { failed: false };

  /**
   * React calls this while rendering, so it may only return state; the closing and the message
   * wait for `componentDidCatch`. Errors from event handlers or from promises nobody renders do
   * not come here.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  /**
   * Runs once the blank render is committed, when changing the overlay list, and so causing
   * another render, is allowed.
   */
  override componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  /**
   * After a failure the children must not be returned again: a second throw would pass to a
   * boundary further up, or unmount the whole tree if there is none.
   */
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
