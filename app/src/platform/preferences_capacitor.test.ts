/*
 * Drives the Capacitor text backend, alone and under the typed store, against a mocked plugin
 * whose get, set and remove share one in-memory map. That map outlives a single test, so it is
 * emptied before each one. Most tests reach the mock through the backend's default dynamic import;
 * those about loading pass in their own loader to see when and how often it runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory hands out is built in
 * vi.hoisted, which runs just as early.
 */
const plugin = vi.hoisted(() => {
  const values = new Map<string, string>();
  return {
    values,
    get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void values.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void values.delete(key)),
  };
});
vi.mock('@capacitor/preferences', () => ({ Preferences: plugin }));

import { StoredValueKindError, TypedPreferenceStore } from './preferences';
import { CapacitorTextStorage } from './preferences_capacitor';

describe('CapacitorTextStorage', () => {
  beforeEach(() => {
    plugin.values.clear();
    // Wipes the recorded calls only; the implementations working on the map stay.
    vi.clearAllMocks();
  });

  it('maps read, write and delete onto get, set and remove', async () => {
    const storage = new CapacitorTextStorage();
    expect(await storage.read('map_is_light')).toBeNull();
    await storage.write('map_is_light', 'true');
    expect(plugin.set).toHaveBeenCalledWith({ key: 'map_is_light', value: 'true' });
    expect(await storage.read('map_is_light')).toBe('true');
    await storage.delete('map_is_light');
    expect(plugin.remove).toHaveBeenCalledWith({ key: 'map_is_light' });
    expect(await storage.read('map_is_light')).toBeNull();
  });

  it('keeps bytes for the typed store as Base64 text, the only kind the plugin holds', async () => {
    const store = new TypedPreferenceStore(new CapacitorTextStorage());
    // The first three bytes, 1f 8b 00, encode to H4sA, and the lone ff to /w== with padding.
    await store.setBytes('kept_feed_bytes', new Uint8Array([0x1f, 0x8b, 0, 255]));
    expect(plugin.values.get('kept_feed_bytes')).toBe('H4sA/w==');
    expect([...(await store.getBytes('kept_feed_bytes'))!]).toEqual([0x1f, 0x8b, 0, 255]);
    // Brackets and quotes lie outside the Base64 alphabet, so this text must be refused rather
    // than decoded to wrong bytes.
    plugin.values.set('kept_feed_bytes', '[{"id":1}]');
    await expect(store.getBytes('kept_feed_bytes')).rejects.toThrow(StoredValueKindError);
  });

  it('loads the plugin on first use only', async () => {
    const load = vi.fn(async () => ({ Preferences: plugin }) as never);
    const storage = new CapacitorTextStorage(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load settles, so the second must reuse the promise the first one
    // stored.
    await Promise.all([storage.read('a'), storage.write('b', '1')]);
    await storage.delete('b');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an Error', new Error('disk full'), 'Preferences (zapis klucza "a"): disk full'],
    [
      'a plain object from the bridge',
      { message: 'bridge gone' },
      'Preferences (zapis klucza "a"): bridge gone',
    ],
    ['a bare string', 'nope', 'Preferences (zapis klucza "a"): nope'],
  ])('rejects with an Error naming the operation when the plugin throws %s', async (_, thrown, message) => {
    plugin.set.mockRejectedValueOnce(thrown);
    const storage = new CapacitorTextStorage();
    // The plugin rejects a single call, so write runs once and both expectations examine the same
    // promise.
    const failure = storage.write('a', '1');
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toThrow(message);
  });

  it('tries to load the plugin again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<never>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Preferences: plugin } as never);
    const storage = new CapacitorTextStorage(load);
    await expect(storage.read('a')).rejects.toThrow('Preferences (odczyt klucza "a"): chunk failed');
    plugin.values.set('a', 'x');
    expect(await storage.read('a')).toBe('x');
  });
});
