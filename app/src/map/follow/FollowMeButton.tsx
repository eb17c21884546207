import type { MapScreen } from '@/map/map_screen';
import { useScreenValue } from '@/map/ui/use_screen';
import { isFollowingPaused, resumeFollowing } from './follow';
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
        onClick={() => resumeFollowing(screen)}
      >
        <span aria-hidden="true">📍</span> Śledź mnie
      </button>
    </div>
  );
}
