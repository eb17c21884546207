import type { MapScreen } from '@/map/map_screen';
import { useScreenValue } from '@/map/ui/use_screen';
import { followCamera } from '@/map/later_features';
import { errorText } from '@/platform/log';
import { withLoaded } from '@/shared/later_load';
import { isFollowingPaused } from './follow';
import './follow.css';

/** "📍 Śledź mnie": shown while a walk's camera has stopped following; a tap follows again. */
export function FollowMeButton({ screen, className = '' }: { screen: MapScreen; className?: string }) {
  const paused = useScreenValue(screen, () => isFollowingPaused(screen));
  if (!paused) return null;
  return (
    <div className={`follow-me-row ${className}`}>
      <button
        type="button"
        className="follow-me"
        aria-label="Śledź mnie"
        onClick={() => resumeFollowingLater(screen)}
      >
        <span aria-hidden="true">📍</span> Śledź mnie
      </button>
    </div>
  );
}

/** The following camera's code came with the walk or the game; a tap before it arrived waits for it. */
function resumeFollowingLater(screen: MapScreen): void {
  withLoaded(followCamera, (module) => module.resumeFollowing(screen)).catch((error: unknown) =>
    screen.ports.log.debug(`Śledzenie się nie włączyło: ${errorText(error)}`),
  );
}
