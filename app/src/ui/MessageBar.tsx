import { useEffect } from 'react';
import { detach } from '@/shared/detach';
import { laterComponent } from './later_component';
import type { MessageBarController } from './message_bar';
import { useExternal } from './use_external';
import './message_bar.css';

// The bar's look comes in a chunk of its own, fetched as the screen mounts; the announced region
// it goes into is there from the start, so a screen reader hears the first bar too.
const MessageBarContent = laterComponent(() =>
  import('./MessageBarContent').then((module) => module.MessageBarContent),
);

/** Fetches the bar's code (a test that reads a bar at once asks for it first). */
export const preloadMessageBar = (): Promise<void> => MessageBarContent.preload();

/** The bar at the bottom of the screen; one at a time, announced to screen readers. */
export function MessageBar({ controller }: { controller: MessageBarController }) {
  const bar = useExternal(controller.subscribe, () => controller.current);
  useEffect(() => detach(MessageBarContent.preload()), []);
  return (
    <div
      className={bar?.atTop ? 'message-bar-slot top' : 'message-bar-slot'}
      role="status"
      aria-live="polite"
    >
      {bar && <MessageBarContent key={bar.serial} bar={bar} />}
    </div>
  );
}
