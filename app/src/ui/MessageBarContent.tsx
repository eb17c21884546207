import { cssColor } from './colors';
import type { ShownMessageBar } from './message_bar';

/** One bar's text on its colour, with a spinner when it waits for something. */
export function MessageBarContent({ bar }: { bar: ShownMessageBar }) {
  return (
    <div className="message-bar" style={{ background: cssColor(bar.background) }}>
      {bar.spinnerColor !== undefined && (
        <span
          className="message-bar-spinner"
          aria-hidden="true"
          style={{ borderTopColor: cssColor(bar.spinnerColor) }}
        />
      )}
      <span>{bar.text}</span>
    </div>
  );
}
