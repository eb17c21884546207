import { describe, expect, it, vi } from 'vitest';
import { GameManager } from '@/games/game_manager';
import * as gameTargets from '@/map/game_targets/game_targets';
import * as localStore from '@/map/local_store';
import * as location from '@/map/location/location';
import * as pins from '@/map/pins/pins';
import * as ranks from '@/map/ranks/ranks';
import * as version from '@/map/version/version';
import { makeTestScreen } from '@/map/testing/test_screen';
import { dispose, initState } from './startup';

/** A real model whose start-up calls are recorded. */
function recordingGames(calls: string[]) {
  const games = new GameManager();
  vi.spyOn(games, 'init').mockImplementation(async () => void calls.push('GameManager.init'));
  const add = games.addListener.bind(games);
  vi.spyOn(games, 'addListener').mockImplementation((listener) => {
    calls.push('addListener');
    const remove = add(listener);
    return () => {
      calls.push('removeListener');
      remove();
    };
  });
  return games;
}

describe('initState', () => {
  it('starts every step in order without waiting for any', async () => {
    const calls: string[] = [];
    const never = () => new Promise<void>(() => {});
    const spies = [
      vi.spyOn(version, 'loadAppVersion').mockImplementation(() => (calls.push('loadAppVersion'), never())),
      vi.spyOn(pins, 'initCustomIcons').mockImplementation(() => (calls.push('initCustomIcons'), never())),
      vi.spyOn(ranks, 'initRanks').mockImplementation(() => (calls.push('initRanks'), never())),
      vi
        .spyOn(location, 'initLocationPermission')
        .mockImplementation(() => (calls.push('initLocationPermission'), never())),
      vi
        .spyOn(localStore, 'loadLocalDataAndFetch')
        .mockImplementation(() => (calls.push('loadLocalDataAndFetch'), never())),
    ];
    const targetIcons = vi.spyOn(gameTargets, 'updateGameTargetIcons').mockResolvedValue();
    const games = recordingGames(calls);
    const { screen } = makeTestScreen({ games, mounted: false });
    initState(screen);
    expect(calls).toEqual([
      'loadAppVersion',
      'initCustomIcons',
      'initRanks',
      'initLocationPermission',
      'loadLocalDataAndFetch',
      'GameManager.init',
      'addListener',
    ]);
    await Promise.resolve();
    await Promise.resolve();
    expect(targetIcons).toHaveBeenCalledTimes(1);

    dispose(screen);
    expect(calls.at(-1)).toBe('removeListener');
    [...spies, targetIcons].forEach((spy) => spy.mockRestore());
  });

  it('cancels the position stream when the screen goes', () => {
    const { screen } = makeTestScreen();
    const cancel = vi.fn();
    screen.state.positionSubscription = { cancel };
    dispose(screen);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.mounted).toBe(false);
  });
});
