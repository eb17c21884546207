/*
 * Checks which storage the factory picks on each platform, with the Capacitor modules mocked and
 * IndexedDB supplied in memory by fake-indexeddb.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so whatever its factories use must be hoisted too. The
 * flag is read at each call, which lets a test switch platform.
 */
const capacitor = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => capacitor.native } }));

const plugin = vi.hoisted(() => ({
  get: vi.fn(async () => ({ value: 'from phone' })),
  set: vi.fn(async () => {}),
  remove: vi.fn(async () => {}),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));

import { createPreferenceStore } from './create_preference_store';

describe('createPreferenceStore', () => {
  it('uses Capacitor Preferences on a phone', async () => {
    capacitor.native = true;
    const store = createPreferenceStore();
    await store.setBool('map_is_light', true);
    expect(plugin.set).toHaveBeenCalledWith({ key: 'map_is_light', value: 'true' });
    expect(await store.getString('anything')).toBe('from phone');
  });

  it('uses IndexedDB in a browser', async () => {
    capacitor.native = false;
    // The mock is shared and still holds the phone test's call.
    plugin.set.mockClear();
    await createPreferenceStore().setStringList('voted_likes', ['7']);
    expect(await createPreferenceStore().getStringList('voted_likes')).toEqual(['7']);
    expect(plugin.set).not.toHaveBeenCalled();
  });
});
