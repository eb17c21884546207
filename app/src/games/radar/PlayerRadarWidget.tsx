/*
 * Draws the radar as stacked layers: glows, disc, pulse canvas, dashed ring, crosshair, sweep,
 * title and avatar. React renders the still parts, and an effect paints the pulse on the canvas
 * through refs, so frames cause no renders. The effect also sets the "paused" class on the root,
 * which keeps the canvas loop and the CSS animation in step when the page is hidden or shown
 * again.
 */
import { memo, useEffect, useRef } from 'react';
import type { FieldGameType } from '@/games/game_models';
import type { DrawingContext } from '@/platform/surface';
import {
  crosshairSegments,
  dashedRingPath,
  paintPulseRings,
  PULSE_PERIOD_MS,
  RADAR_DISC,
  radarTitle,
} from './radar_painters';
import './player_radar.css';

/**
 * Side of the square that holds the dashed ring, in CSS pixels; the svg size, its viewBox and the
 * path must agree on it.
 */
const DASHED_RING = 110;
/**
 * Where matchMedia does not exist, motion counts as allowed.
 */
const reducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Runs the pulse rings on their canvas, one frame at a time, without React: only the rings
 * are drawn per frame (the sweep turns by a CSS animation on the compositor). Both stop while
 * the page is hidden and when the overlay goes.
 */
function usePulseAnimation(
  canvasRef: React.RefObject<HTMLCanvasElement | null>,
  rootRef: React.RefObject<HTMLDivElement | null>,
) {
  // Both refs keep their identity between renders, so the effect runs per mount and a new avatar
  // or title does not restart the pulse.
  useEffect(() => {
    const canvas = canvasRef.current;
    const root = rootRef.current;
    const context = canvas?.getContext('2d') as DrawingContext | null | undefined;
    if (!canvas || !root || !context) return;
    // Keeps the ratio between 1 and 3: a missing or zero value gives 1, 0.8 gives 1, and 4 gives
    // 3, which bounds the canvas's pixel count.
    const ratio = Math.min(3, Math.max(1, globalThis.devicePixelRatio || 1));
    // Setting the size resets the context's transform, so the scale has to come after both
    // assignments. From then on the painter works in CSS pixels.
    canvas.width = RADAR_DISC * ratio;
    canvas.height = RADAR_DISC * ratio;
    context.scale(ratio, ratio);

    let frame = 0;
    let startedAt = performance.now();
    // Time at which the pulse was stopped, or null while it runs.
    let pausedAt: number | null = null;
    const draw = (now: number) => {
      // Turns the elapsed time into a phase from 0 up to, but not including, 1. A frame's
      // timestamp can lie slightly before startedAt; adding a period and taking the remainder
      // again turns -4 ms into a period less 4 ms instead of a negative phase.
      paintPulseRings(
        context,
        ((((now - startedAt) % PULSE_PERIOD_MS) + PULSE_PERIOD_MS) % PULSE_PERIOD_MS) / PULSE_PERIOD_MS,
      );
      frame = requestAnimationFrame(draw);
    };
    const start = () => {
      // Moves the start on by the length of the pause, so the rings resume where they stopped.
      // Started at 1000, stopped at 5000 and resumed at 9000, startedAt becomes 5000 and the
      // elapsed time is 4000 again.
      if (pausedAt !== null) startedAt += performance.now() - pausedAt;
      pausedAt = null;
      root.classList.remove('paused');
      frame = requestAnimationFrame(draw);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      pausedAt = performance.now();
      root.classList.add('paused');
    };
    // With reduced motion one still picture is painted at phase 0 and no loop or listener is set
    // up, so there is nothing to clean up.
    if (reducedMotion()) {
      paintPulseRings(context, 0);
      return;
    }
    const onVisibility = () => (document.hidden ? stop() : start());
    document.addEventListener('visibilitychange', onVisibility);
    // A radar mounted on a hidden page begins paused, with pausedAt set, and starts at the first
    // visibility change that shows the page.
    if (document.hidden) stop();
    else start();
    // Both are needed: a listener left behind could start the loop again after unmounting, and a
    // frame left waiting would go on asking for the next.
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      cancelAnimationFrame(frame);
    };
  }, [canvasRef, rootRef]);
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
  const canvasRef = useRef<HTMLCanvasElement>(null);
  usePulseAnimation(canvasRef, rootRef);
  return (
    <div ref={rootRef} className="player-radar" aria-hidden="true" data-testid="player-radar">
      {/* Blurred discs under the disc, so its glow also shows through its clear middle. */}
      <div className="player-radar-glow orange" />
      <div className="player-radar-glow purple" />
      <div className="player-radar-disc" />
      <canvas ref={canvasRef} className="player-radar-pulse" width={RADAR_DISC} height={RADAR_DISC} />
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
