import type { MessageBarController } from './message_bar';
import { cssColor } from './colors';
import { useExternal } from './use_external';
import './message_bar.css';

/** The bar at the bottom of the screen; one at a time, announced to screen readers. */
export function MessageBar({ controller }: { controller: MessageBarController }) {
  const bar = useExternal(controller.subscribe, () => controller.current);
  return (
    <div
      className={bar?.atTop ? 'message-bar-slot top' : 'message-bar-slot'}
      role="status"
      aria-live="polite"
    >
      {bar && (
        <div key={bar.serial} className="message-bar" style={{ background: cssColor(bar.background) }}>
          {bar.spinnerColor !== undefined && (
            <span
              className="message-bar-spinner"
              aria-hidden="true"
              style={{ borderTopColor: cssColor(bar.spinnerColor) }}
            />
          )}
          <span>{bar.text}</span>
        </div>
      )}
    </div>
  );
}
