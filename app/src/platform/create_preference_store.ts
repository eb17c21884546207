import { laterLoad } from '@/shared/later_load';
import { isNativePlatform } from './native_platform';
import { TypedPreferenceStore, type TextStorage } from './preferences';
import { IndexedDbTextStorage } from './preferences_indexeddb';

/** The phone's storage, loading at its first use: the web build never fetches it. */
function laterCapacitorStorage(): TextStorage {
  const storage = laterLoad(() =>
    import('./preferences_capacitor').then((module) => new module.CapacitorTextStorage()),
  );
  return {
    read: (key) => storage.get().then((port) => port.read(key)),
    write: (key, value) => storage.get().then((port) => port.write(key, value)),
    delete: (key) => storage.get().then((port) => port.delete(key)),
  };
}

/** The app's preference store: Capacitor Preferences on a phone, IndexedDB in a browser. */
export function createPreferenceStore(native: boolean = isNativePlatform()): TypedPreferenceStore {
  const storage: TextStorage = native ? laterCapacitorStorage() : new IndexedDbTextStorage();
  return new TypedPreferenceStore(storage);
}
