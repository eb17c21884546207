import { memo, useEffect, useRef } from 'react';
import type { FieldGameType } from '@/games/game_models';
import { crosshairSegments, dashedRingPath, RADAR_DISC, radarTitle } from './radar_painters';
import './player_radar.css';

const DASHED_RING = 110;

/**
 * The pulse rings and the sweep are CSS animations, run by the compositor: no main-thread work
 * per frame, which is the phone's battery over an evening's game. They pause while the page is
 * hidden.
 */
function usePausedWhileHidden(rootRef: React.RefObject<HTMLDivElement | null>) {
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const onVisibility = () => root.classList.toggle('paused', document.hidden);
    document.addEventListener('visibilitychange', onVisibility);
    onVisibility();
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [rootRef]);
}

/** The animated radar round the player's point; it takes no touches, taps go to the map. */
export const PlayerRadarWidget = memo(function PlayerRadarWidget({
  game,
  avatar,
}: {
  game: FieldGameType;
  avatar: string;
}) {
  const rootRef = useRef<HTMLDivElement>(null);
  usePausedWhileHidden(rootRef);
  return (
    <div ref={rootRef} className="player-radar" aria-hidden="true" data-testid="player-radar">
      {/* Blurred discs under the disc, so its glow also shows through its clear middle. */}
      <div className="player-radar-glow orange" />
      <div className="player-radar-glow purple" />
      <div className="player-radar-disc" />
      <div className="player-radar-ring first" />
      <div className="player-radar-ring second" />
      <svg
        className="player-radar-dashes"
        width={DASHED_RING}
        height={DASHED_RING}
        viewBox={`0 0 ${DASHED_RING} ${DASHED_RING}`}
      >
        <path
          d={dashedRingPath(DASHED_RING)}
          fill="none"
          stroke="rgba(255, 208, 116, 0.588)"
          strokeWidth={1.5}
        />
      </svg>
      <svg
        className="player-radar-crosshair"
        width={RADAR_DISC}
        height={RADAR_DISC}
        viewBox={`0 0 ${RADAR_DISC} ${RADAR_DISC}`}
      >
        {crosshairSegments(RADAR_DISC, RADAR_DISC).map(([x1, y1, x2, y2]) => (
          <line
            key={`${x1},${y1}`}
            x1={x1}
            y1={y1}
            x2={x2}
            y2={y2}
            stroke="rgba(255, 208, 116, 0.353)"
            strokeWidth={1}
          />
        ))}
      </svg>
      <div className="player-radar-sweep" />
      <div className="player-radar-title">
        <span className="player-radar-dot" />
        {radarTitle(game)}
      </div>
      <div className="player-radar-avatar">{avatar}</div>
    </div>
  );
});
