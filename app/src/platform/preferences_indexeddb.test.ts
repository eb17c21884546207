/*
 * Runs the IndexedDB text backend against fake-indexeddb, mostly through a factory built per test,
 * so no stored data leaks between tests. Giving the same factory to a second storage object plays
 * a later page load. The factory's open is wrapped in a spy that counts opens and keeps each
 * connection, which lets tests check reuse and close a connection behind the storage's back. Two
 * helpers reach the database without the storage, to inspect its stores or plant a value.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { TypedPreferenceStore } from './preferences';
import { IndexedDbTextStorage } from './preferences_indexeddb';

/** A fresh browser profile, with the connections it hands out. */
function profile() {
  const factory = new IDBFactory();
  const connections: IDBDatabase[] = [];
  // Bound before open is replaced below; the spy would otherwise call itself without end.
  const realOpen = factory.open.bind(factory);
  const open = vi.fn((name: string, version?: number) => {
    const request = realOpen(name, version);
    // Added as a listener, which leaves the request's onsuccess property free for the storage to
    // set.
    request.addEventListener('success', () => connections.push(request.result));
    return request;
  });
  factory.open = open;
  return { factory, open, connections };
}

function rawStoreNames(factory: IDBFactory): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // With no version given, an existing database opens at the version it has, so this look causes
    // no upgrade.
    const request = factory.open('nocturnia');
    request.onsuccess = () => {
      const names = [...request.result.objectStoreNames];
      request.result.close();
      resolve(names);
    };
    request.onerror = () => reject(request.error);
  });
}

describe('IndexedDbTextStorage', () => {
  it('stores, reads back and deletes text, and a missing key reads as null', async () => {
    const storage = new IndexedDbTextStorage(profile().factory);
    expect(await storage.read('cached_addresses')).toBeNull();
    await storage.write('cached_addresses', '[{"id":1,"street":"Leśna"}]');
    await storage.write('empty', '');
    expect(await storage.read('cached_addresses')).toBe('[{"id":1,"street":"Leśna"}]');
    // An empty text is a stored value: read turns only undefined and null into null, so '' must
    // come back as ''.
    expect(await storage.read('empty')).toBe('');
    await storage.delete('cached_addresses');
    expect(await storage.read('cached_addresses')).toBeNull();
    await expect(storage.delete('never_written')).resolves.toBeUndefined();
  });

  it('keeps values in the "prefs" store of the "nocturnia" database across page loads', async () => {
    const { factory } = profile();
    const first = new IndexedDbTextStorage(factory);
    await first.write('collected_candy_ids', '["12"]');
    first.close();

    const second = new IndexedDbTextStorage(factory);
    expect(await second.read('collected_candy_ids')).toBe('["12"]');
    expect(await rawStoreNames(factory)).toEqual(['prefs']);
  });

  it('opens the database on first use only, once for concurrent and later operations', async () => {
    const { factory, open } = profile();
    const storage = new IndexedDbTextStorage(factory);
    expect(open).not.toHaveBeenCalled();
    // The first call stores the opening promise before anything is awaited, so the other two join
    // it instead of opening again.
    await Promise.all([storage.write('a', '1'), storage.write('b', '2'), storage.read('a')]);
    await storage.read('b');
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('serves the typed store, string lists as JSON text', async () => {
    const store = new TypedPreferenceStore(new IndexedDbTextStorage(profile().factory));
    await store.setStringList('visited_building_keys', ['bld_1', 'geo_52.13134_21.23459']);
    await store.setInt('candy', 3);
    expect(await store.getStringList('visited_building_keys')).toEqual(['bld_1', 'geo_52.13134_21.23459']);
    expect(await store.getString('visited_building_keys')).toBe('["bld_1","geo_52.13134_21.23459"]');
    expect(await store.getInt('candy')).toBe(3);
  });

  it('keeps bytes as bytes, and a key holding the other kind rejects rather than reading as it', async () => {
    const { factory } = profile();
    const store = new TypedPreferenceStore(new IndexedDbTextStorage(factory));
    await store.setBytes('kept_feed_bytes', new Uint8Array([0x1f, 0x8b, 0, 255]));
    await store.setString('cached_addresses_json', '[]');
    // A later page load reads them from disk, not from this object.
    const later = new TypedPreferenceStore(new IndexedDbTextStorage(factory));
    expect([...(await later.getBytes('kept_feed_bytes'))!]).toEqual([0x1f, 0x8b, 0, 255]);
    expect(await later.getBytes('never_written')).toBeNull();
    // This backend offers readBytes, so the typed store skips Base64 and the refusal comes from
    // the backend's own check of the value.
    await expect(later.getBytes('cached_addresses_json')).rejects.toThrow('nie jest bajtami');
    await expect(later.getString('kept_feed_bytes')).rejects.toThrow('nie jest tekstem');
  });

  it('rejects with a readable error when the browser has no IndexedDB', async () => {
    // An undefined argument selects the parameter's default, globalThis.indexedDB, so this test
    // needs an environment without that global.
    const storage = new IndexedDbTextStorage(undefined);
    await expect(storage.read('x')).rejects.toThrow('IndexedDB: niedostępne w tej przeglądarce');
    await expect(storage.write('x', '1')).rejects.toThrow(Error);
  });

  it('rejects when the database cannot be opened, and tries again on the next operation', async () => {
    const { factory, open } = profile();
    // A newer build left the database at a higher version than this one opens.
    await new Promise<void>((resolve) => {
      const request = factory.open('nocturnia', 5);
      request.onsuccess = () => {
        request.result.close();
        resolve();
      };
    });
    // The open at version 5 went through the same spy; clearing it leaves only the storage's own
    // attempts to count.
    open.mockClear();
    const storage = new IndexedDbTextStorage(factory);
    await expect(storage.read('x')).rejects.toThrow(/^IndexedDB \(otwarcie bazy\): VersionError/);
    await expect(storage.read('x')).rejects.toThrow(/VersionError/);
    // Each failed open is forgotten, so two reads make two attempts.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('rejects a stored value that is not text', async () => {
    const { factory } = profile();
    const storage = new IndexedDbTextStorage(factory);
    // This write creates the database and its store, which openDirectly needs because it has no
    // upgrade handler; the text itself is overwritten below.
    await storage.write('pin_bytes', 'x');
    // An older build, or a hand edit in the developer tools, left bytes under the key.
    const connection = await openDirectly(factory);
    await new Promise<void>((resolve, reject) => {
      const transaction = connection.transaction('prefs', 'readwrite');
      transaction.objectStore('prefs').put(new Uint8Array([1, 2]), 'pin_bytes');
      // Waits for the commit, so the read below is sure to find the bytes.
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error);
    });
    connection.close();
    await expect(storage.read('pin_bytes')).rejects.toThrow(
      'wartość pod kluczem "pin_bytes" nie jest tekstem',
    );
  });

  it('reopens after the browser closed the connection under it', async () => {
    const { factory, open, connections } = profile();
    const storage = new IndexedDbTextStorage(factory);
    await storage.write('a', '1');
    // Closing from script fires no close event, so the storage still holds the dead connection and
    // learns of it only when its next transaction throws.
    connections[0]?.close();
    // The failing read is not retried: it rejects, but drops the connection on the way, so the
    // next read opens a second one.
    await expect(storage.read('a')).rejects.toThrow(/^IndexedDB \(odczyt klucza "a"\): InvalidStateError/);
    expect(await storage.read('a')).toBe('1');
    expect(open).toHaveBeenCalledTimes(2);
  });
});

/**
 * Opens at the storage's own version, 1, so both connections can stay open side by side with no
 * upgrade.
 */
function openDirectly(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open('nocturnia', 1);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
