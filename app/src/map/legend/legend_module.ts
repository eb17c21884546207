import { isJsonObject, textForm } from '@/shared/json';

/** One row of the legend: an icon (pin file, picture address or emoji), a title and a text. */
export interface LegendItem {
  readonly id: string;
  /** "pin", "image", or anything else for an emoji. */
  readonly iconType: string;
  readonly iconVal: string;
  readonly title: string;
  readonly desc: string;
  /** A colour text such as "#FF9E43"; absent when the feed gives none. */
  readonly color: string | undefined;
}

/** One section of the legend. The map key it sits under decides where it is shown. */
export interface LegendModule {
  readonly id: string;
  readonly title: string;
  /** Never shown. */
  readonly subtitle: string | undefined;
  readonly icon: string | undefined;
  readonly items: readonly LegendItem[];
}

export interface LegendItemJson {
  id: string;
  icon_type: string;
  icon_val: string;
  title: string;
  desc: string;
  color?: string;
}

export interface LegendModuleJson {
  id: string;
  title: string;
  subtitle?: string;
  icon?: string;
  items: LegendItemJson[];
}

type JsonObject = Readonly<Record<string, unknown>>;

/** Any value as its text (5 becomes "5"); null and missing give `fallback`. */
const textOr = (json: JsonObject, key: string, fallback: string): string => textForm(json[key]) ?? fallback;
const optionalText = (json: JsonObject, key: string): string | undefined => textForm(json[key]) ?? undefined;

function itemFromJson(json: JsonObject): LegendItem {
  return {
    id: textOr(json, 'id', ''),
    iconType: textOr(json, 'icon_type', 'emoji'),
    iconVal: textOr(json, 'icon_val', '🍬'),
    title: textOr(json, 'title', ''),
    desc: textOr(json, 'desc', ''),
    color: optionalText(json, 'color'),
  };
}

function itemToJson(item: LegendItem): LegendItemJson {
  const json: LegendItemJson = {
    id: item.id,
    icon_type: item.iconType,
    icon_val: item.iconVal,
    title: item.title,
    desc: item.desc,
  };
  if (item.color !== undefined) json.color = item.color;
  return json;
}

/** Items that are not objects are skipped; "items" that is not a list gives no items. */
function moduleFromJson(json: JsonObject): LegendModule {
  const items = json['items'];
  return {
    id: textOr(json, 'id', ''),
    title: textOr(json, 'title', ''),
    subtitle: optionalText(json, 'subtitle'),
    icon: optionalText(json, 'icon'),
    items: Array.isArray(items) ? items.filter(isJsonObject).map(itemFromJson) : [],
  };
}

function moduleToJson(module: LegendModule): LegendModuleJson {
  const json: LegendModuleJson = { id: module.id, title: module.title, items: module.items.map(itemToJson) };
  if (module.subtitle !== undefined) json.subtitle = module.subtitle;
  if (module.icon !== undefined) json.icon = module.icon;
  return json;
}

export const LegendItem = { fromJson: itemFromJson, toJson: itemToJson } as const;
export const LegendModule = { fromJson: moduleFromJson, toJson: moduleToJson } as const;
