// @vitest-environment jsdom
import { act, cleanup, render, screen as view } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FieldGameType } from '@/games/game_models';
import { startedGame } from '@/games/testing/game_screen';
import { recordingController } from '@/map/testing/test_screen';
import { RadarOverlayLayer } from './RadarOverlayLayer';

/** Frames asked for and not cancelled, by handle. */
const frames = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so a handle left from an earlier test can never match a newer frame.
 */
let nextHandle = 1;
/**
 * What document.hidden reports; the getter below reads it at each access, so a test can flip it
 * midway.
 */
let hidden = false;

beforeEach(() => {
  frames.clear();
  hidden = false;
  // Callbacks are only stored, never run by themselves; a test decides when a frame happens.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(nextHandle, callback);
    // Returns the handle just stored and then advances: the first call stores under 1 and returns
    // 1.
    return nextHandle++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((handle) => frames.delete(handle));
  vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
});

afterEach(() => {
  // Unmounting comes first, so that any frame cancelled on the way out still reaches the fake and
  // not the browser function with a made-up handle.
  cleanup();
  vi.restoreAllMocks();
});

/** Runs the frames waiting now, as the browser does before its next paint; says how many ran. */
function runFrames(): number {
  // Copied and cleared before running, so a callback that asks for another frame leaves it for the
  // next call instead of extending this one.
  const waiting = [...frames.values()];
  frames.clear();
  for (const callback of waiting) callback(performance.now());
  return waiting.length;
}

describe('RadarOverlayLayer', () => {
  it('sits at the player point less (110, 110), asks for no frame of its own, and pauses while hidden', async () => {
    const { screen, games } = await startedGame(FieldGameType.potionMystery);
    await games.updatePlayerProfile('🧛', 'Ala');
    screen.state.radarScreenOffset = { x: 200, y: 300 };
    render(<RadarOverlayLayer screen={screen} />);

    const radar = view.getByTestId('player-radar');
    expect(radar.getAttribute('aria-hidden')).toBe('true');
    // 200 - 110 = 90 and 300 - 110 = 190; the shift is on the wrapper, not on the radar itself.
    expect((radar.parentElement as HTMLElement).style.transform).toBe('translate(90px, 190px)');
    expect(radar.textContent).toContain('Radar Alchemika');
    expect(radar.textContent).toContain('🧛');
    // The rings and the sweep run as CSS animations: the main thread draws nothing per frame.
    expect(radar.querySelectorAll('.player-radar-ring')).toHaveLength(2);
    expect(radar.querySelector('canvas')).toBeNull();
    expect(runFrames()).toBe(0);

    hidden = true;
    // Changing the variable alone does nothing: the radar reads document.hidden when this event
    // arrives.
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(radar.classList.contains('paused')).toBe(true);
    hidden = false;
    act(() => document.dispatchEvent(new Event('visibilitychange')));
    expect(radar.classList.contains('paused')).toBe(false);
  });

  it('is gone, with its animation, when the game stops or the point is unknown', async () => {
    const { screen, games, timers } = await startedGame(FieldGameType.ghostHunt);
    render(<RadarOverlayLayer screen={screen} />);
    // A game is running, but the player's point on the screen is not known yet.
    expect(view.queryByTestId('player-radar')).toBeNull();

    // The map view tells where the player stands on the screen.
    const controller = { ...recordingController(), screenPointOf: async () => ({ x: 10, y: 10 }) };
    screen.state.mapController = controller;
    screen.state.userPosition = games.targets[0];
    // Serves here as a model change that makes the screen point be looked up. The async act lets
    // that promise settle; the radar itself is expected only after the timers' frame below.
    await act(async () => games.toggleRevealAllOnMap());
    expect(screen.state.radarScreenOffset).toEqual({ x: 10, y: 10 });
    act(() => timers.flushFrames());
    expect(view.getByTestId('player-radar')).toBeTruthy();
    await act(() => games.stopFieldGame());
    expect(view.queryByTestId('player-radar')).toBeNull();
    expect(runFrames()).toBe(0);
  });

  it('is not drawn again by a position fix, only by what it shows: the game and the avatar', async () => {
    const { screen, walkTo, games, timers } = await startedGame(FieldGameType.ghostHunt);
    // The player stays at one point of the screen: the camera follows.
    screen.state.mapController = {
      ...recordingController(),
      // The same point for every position, so the fixes below give the layer nothing new to show.
      screenPointOf: async () => ({ x: 200, y: 300 }),
    };
    let draws = 0;
    render(
      <Profiler id="radar" onRender={() => (draws += 1)}>
        <RadarOverlayLayer screen={screen} />
      </Profiler>,
    );
    // The first fix places the radar; the baseline is taken only after it, so this draw is not
    // counted.
    await act(async () => walkTo({ lat: 52.13, lng: 21.23 }));
    act(() => timers.flushFrames());
    expect(view.getByTestId('player-radar').textContent).not.toContain('🧛');
    const before = draws;
    await act(async () => {
      // Five fixes, each about 11 m further north (0.0001 degrees of latitude).
      for (let step = 1; step <= 5; step++) walkTo({ lat: 52.13 + step * 0.0001, lng: 21.23 });
    });
    act(() => timers.flushFrames());
    expect(draws).toBe(before);

    await act(() => games.updatePlayerProfile('🧛', 'Ala'));
    act(() => timers.flushFrames());
    // Exactly one more commit, which also proves that the counter does notice redraws.
    expect(draws).toBe(before + 1);
    expect(view.getByTestId('player-radar').textContent).toContain('🧛');
  });
});
