/*
 * Runs the map's theme switch and donation link against a test screen and reads back the state,
 * the store and the log. Both actions catch their own failures and write them to the log, so the
 * failure tests await them normally; a rejection that escaped would fail the test.
 */
import { describe, expect, it } from 'vitest';
import { StoreKeys } from '@/shared/store_keys';
import { makeTestScreen } from '@/map/testing/test_screen';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { openBuyCoffeeUrl, toggleMapTheme } from './map_screen_actions';

describe('toggleMapTheme', () => {
  it('flips the style and keeps the choice', async () => {
    const { screen, store } = makeTestScreen();
    await toggleMapTheme(screen);
    // The test screen starts without the light style, so the first flip gives true.
    expect(screen.state.mapIsLight).toBe(true);
    expect(store.raw(StoreKeys.mapIsLight)).toBe('true');
    await toggleMapTheme(screen);
    expect(store.raw(StoreKeys.mapIsLight)).toBe('false');
  });

  it('keeps the switch for this run when the store fails', async () => {
    const { screen, store, log } = makeTestScreen();
    // The state changes before the write is awaited, so a rejected write costs only the saved
    // choice.
    store.failWith(new Error('tylko do odczytu'));
    await toggleMapTheme(screen);
    expect(screen.state.mapIsLight).toBe(true);
    expect(log.lines).toEqual(['Błąd zapisu preferencji motywu mapy: tylko do odczytu']);
  });
});

describe('openBuyCoffeeUrl', () => {
  it('opens the donation page', async () => {
    const urlLauncher = new FakeUrlLauncher();
    const { screen } = makeTestScreen({ urlLauncher });
    await openBuyCoffeeUrl(screen);
    expect(urlLauncher.opened).toEqual(['https://kawa.example.test/nocturnia']);
  });
});

describe('openBuyCoffeeUrl failures', () => {
  it('logs a launcher failure and shows nothing', async () => {
    const urlLauncher = new FakeUrlLauncher();
    urlLauncher.openFailure = new Error('brak przeglądarki');
    const { screen, log } = makeTestScreen({ urlLauncher });
    await openBuyCoffeeUrl(screen);
    expect(log.lines).toEqual(['Błąd otwierania BuyCoffee: brak przeglądarki']);
    // The catch branch writes a debug line and nothing else.
    expect(screen.messageBar.history).toHaveLength(0);
  });
});
