import type { AssetBundle } from './asset_bundle';

type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

/** The app's own files, fetched from where the app is served (its Vite base, such as /app/). */
export class FetchAssetBundle implements AssetBundle {
  private readonly base: string;
  private readonly fetchFn: FetchFunction;

  constructor(base: string = import.meta.env.BASE_URL, fetchFn?: FetchFunction) {
    this.base = base.endsWith('/') ? base : `${base}/`;
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async load(path: string): Promise<Uint8Array> {
    const relative = path.replace(/^\/+/, '');
    // Only files inside the bundle: no other origin, no climbing out of the base.
    if (/^[a-z][a-z0-9+.-]*:/i.test(relative) || relative.split('/').includes('..')) {
      throw new Error(`Plik aplikacji ${path}: niedozwolona ścieżka`);
    }
    const url = this.base + relative;
    let response: Response;
    try {
      response = await this.fetchFn(url);
    } catch (error) {
      throw new Error(`Plik aplikacji ${path}: ${error instanceof Error ? error.message : String(error)}`, {
        cause: error,
      });
    }
    if (response.status !== 200) throw new Error(`Plik aplikacji ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
