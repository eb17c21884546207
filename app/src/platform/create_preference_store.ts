import { isNativePlatform } from './native_platform';
import { TypedPreferenceStore, type TextStorage } from './preferences';
import { CapacitorTextStorage } from './preferences_capacitor';
import { IndexedDbTextStorage } from './preferences_indexeddb';

/** The app's preference store: Capacitor Preferences on a phone, IndexedDB in a browser. */
export function createPreferenceStore(native: boolean = isNativePlatform()): TypedPreferenceStore {
  const storage: TextStorage = native ? new CapacitorTextStorage() : new IndexedDbTextStorage();
  return new TypedPreferenceStore(storage);
}
