import type { Storage } from '../db/storage.ts';
import { jsonSnapshot, type JsonSnapshot } from '../http/json-snapshot.ts';

/** An item as the app reads it; a missing colour is left out, as the app reads null as missing. */
export interface LegendItemRecord {
  id: string;
  icon_type: string;
  icon_val: string;
  title: string;
  desc: string;
  color?: string;
}

export interface LegendModuleRecord {
  id: string;
  title: string;
  subtitle?: string;
  icon?: string;
  items: LegendItemRecord[];
}

export class LegendService {
  constructor(private readonly storage: Storage) {}

  /** The modules by key, in stored order. */
  async modules(): Promise<Map<string, LegendModuleRecord>> {
    const { modules, items } = await this.storage.legend();
    const byKey = new Map<string, LegendModuleRecord>();
    for (const row of modules) {
      const module: LegendModuleRecord = { id: row.id, title: row.title, items: [] };
      if (row.subtitle !== null) module.subtitle = row.subtitle;
      if (row.icon !== null) module.icon = row.icon;
      byKey.set(row.key, module);
    }
    for (const row of items) {
      const item: LegendItemRecord = {
        id: row.id,
        icon_type: row.iconType,
        icon_val: row.iconVal,
        title: row.title,
        desc: row.description,
      };
      if (row.color !== null) item.color = row.color;
      byKey.get(row.moduleKey)?.items.push(item);
    }
    return byKey;
  }

  /**
   * The body, in the wrapped form {"modules": {key: module, ...}}. Written by hand, as a plain
   * object would move keys made of digits first and the app shows other keys in their order.
   * Built per request: the legend is small and a maker may change it at any time.
   */
  async current(): Promise<JsonSnapshot> {
    const entries = [...(await this.modules())].map(
      ([key, module]) => `${JSON.stringify(key)}:${JSON.stringify(module)}`,
    );
    return jsonSnapshot(`{"modules":{${entries.join(',')}}}`);
  }
}
