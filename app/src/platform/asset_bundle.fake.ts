import type { AssetBundle } from './asset_bundle';

/** Files from a map of path → bytes; records what was loaded; an unknown path rejects. */
export class FakeAssetBundle implements AssetBundle {
  readonly files: Map<string, Uint8Array>;
  readonly loads: string[] = [];
  /** When set, every load rejects with it. */
  failure: Error | null = null;

  constructor(files: Record<string, Uint8Array> | Map<string, Uint8Array> = {}) {
    this.files = files instanceof Map ? new Map(files) : new Map(Object.entries(files));
  }

  async load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    if (this.failure) throw this.failure;
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`Plik aplikacji ${path}: HTTP 404`);
    return bytes.slice();
  }
}
