import type { PreferencesPlugin } from '@capacitor/preferences';
import { asError } from './native_platform';
import type { TextStorage } from './preferences';

/**
 * Loaders hand back the module, never the plugin itself: a Capacitor plugin proxy answers
 * every property, `then` included, so a promise resolving to it would never settle.
 */
export type PreferencesModule = { readonly Preferences: PreferencesPlugin };

const loadPreferences = (): Promise<PreferencesModule> => import('@capacitor/preferences');

/** The phone's text backend: Capacitor Preferences (SharedPreferences / UserDefaults). */
export class CapacitorTextStorage implements TextStorage {
  private module: Promise<PreferencesModule> | null = null;

  constructor(private readonly load: () => Promise<PreferencesModule> = loadPreferences) {}

  read(key: string): Promise<string | null> {
    return this.call(`odczyt klucza "${key}"`, async (plugin) => (await plugin.get({ key })).value ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this.call(`zapis klucza "${key}"`, (plugin) => plugin.set({ key, value }));
  }

  delete(key: string): Promise<void> {
    return this.call(`usunięcie klucza "${key}"`, (plugin) => plugin.remove({ key }));
  }

  private async call<T>(what: string, operation: (plugin: PreferencesPlugin) => Promise<T>): Promise<T> {
    try {
      return await operation((await this.preferences()).Preferences);
    } catch (error) {
      throw new Error(`Preferences (${what}): ${asError(error).message}`, { cause: error });
    }
  }

  private preferences(): Promise<PreferencesModule> {
    if (!this.module) {
      const loading = this.load();
      this.module = loading;
      // A failed load (a chunk that did not arrive) is tried again next time.
      loading.catch(() => {
        if (this.module === loading) this.module = null;
      });
    }
    return this.module;
  }
}
