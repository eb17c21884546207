/*
 * Validates a legend given as JSON and turns it into the rows the store takes. Parsing trims
 * texts, checks that pictures exist and puts the current public base in front of image paths, so
 * legendRowsOf has to be given the parsed result, not the raw input. The picture settings come in
 * as an argument, and each legendSchema call builds a schema around them. When parsing fails,
 * issuePlace turns an issue's path into words.
 */
import { z } from 'zod';
import type { NewLegend } from '../db/storage.ts';
import { pictureFile, type ServicePictures } from '../files/files-service.ts';

// Module keys are names: a key of digits alone would move first in any JSON object.
const KEY = /^[a-z][a-z0-9_]{0,39}$/;
const ID = /^[A-Za-z0-9_-]{1,60}$/;
const COLOR = /^#[0-9A-Fa-f]{6}(?:[0-9A-Fa-f]{2})?$/;

const text = (max: number) => z.string().trim().min(1).max(max);
/**
 * Unlike text(), this lets a blank string through as an empty one; legendRowsOf then stores null
 * for it.
 */
const optional = (max: number) => z.string().trim().max(max).optional();

/** A picture address of our own, as a path: the public base may stand in front of it. */
function ownPicturePath(value: string, pictures: ServicePictures): string | undefined {
  const base = pictures.publicBaseUrl;
  // The slash belongs to the test, so a longer name that merely begins like the base is not cut.
  // With base B, B/plakaty/a.png becomes /plakaty/a.png; a value without the base is checked as it
  // stands.
  const picturePath = base !== undefined && value.startsWith(`${base}/`) ? value.slice(base.length) : value;
  return pictureFile(picturePath, pictures) === undefined ? undefined : picturePath;
}

function itemSchema(pictures: ServicePictures) {
  return z
    .strictObject({
      id: z.string().regex(ID, 'id: litery, cyfry, _ lub -, do 60 znaków'),
      icon_type: z.enum(['pin', 'image', 'emoji']),
      icon_val: text(300),
      title: text(200),
      desc: z.string().trim().max(1000),
      color: z.string().regex(COLOR, 'kolor w postaci #RRGGBB lub #AARRGGBB').optional(),
    })
    .transform((item, context) => {
      if (item.icon_type === 'pin') {
        if (pictureFile(`/assets/pins/${item.icon_val}`, pictures) === undefined) {
          context.addIssue({
            code: 'custom',
            path: ['icon_val'],
            message: `nie ma pinezki „${item.icon_val}” w assets/pins`,
          });
        }
        // An issue added above already fails the parse, so returning the item here does not let it
        // through.
        return item;
      }
      if (item.icon_type === 'image') {
        const own = ownPicturePath(item.icon_val, pictures);
        if (own === undefined) {
          context.addIssue({
            code: 'custom',
            path: ['icon_val'],
            message:
              'obrazek tylko z tej usługi: /assets/pins/…, /assets/ranks/… lub /plakaty/… (plik musi istnieć)',
          });
          return item;
        }
        // The base was cut off before the check, so submitting an already rewritten address again
        // does not double it.
        return { ...item, icon_val: `${pictures.publicBaseUrl ?? ''}${own}` };
      }
      // Spreading counts code points, not UTF-16 units: a family emoji of three people and two
      // joiners counts as 5, though its length is 8.
      if ([...item.icon_val].length > 16) {
        context.addIssue({
          code: 'custom',
          path: ['icon_val'],
          message: 'emoji może mieć najwyżej 16 znaków',
        });
      }
      return item;
    });
}

/** The legend in the feed's wrapped form, {"modules": {key: module}}, as the maker may set it. */
export function legendSchema(pictures: ServicePictures) {
  const module = z.strictObject({
    id: z.string().regex(ID, 'id: litery, cyfry, _ lub -, do 60 znaków'),
    title: text(120),
    subtitle: optional(200),
    icon: optional(16),
    items: z.array(itemSchema(pictures)).min(1).max(40),
  });
  return z.strictObject({ modules: z.record(z.string(), module) }).superRefine((legend, context) => {
    const keys = Object.keys(legend.modules);
    // Just the first bad key is reported; a second one shows up after that one is corrected.
    const bad = keys.find((key) => !KEY.test(key));
    if (bad !== undefined) {
      context.addIssue({
        code: 'custom',
        message: `klucz modułu „${bad}”: małe litery, cyfry i _, od litery, do 40 znaków`,
      });
    }
    if (keys.length < 1)
      context.addIssue({ code: 'custom', message: 'legenda potrzebuje co najmniej jednego modułu' });
    if (keys.length > 20)
      context.addIssue({ code: 'custom', message: 'legenda może mieć najwyżej 20 modułów' });
  });
}

export type LegendJson = z.infer<ReturnType<typeof legendSchema>>;

/** The checked legend as the store keeps it. */
export const legendRowsOf = (legend: LegendJson): NewLegend =>
  Object.entries(legend.modules).map(([key, m]) => ({
    key,
    id: m.id,
    title: m.title,
    subtitle: m.subtitle || null,
    icon: m.icon || null,
    items: m.items.map((item) => ({
      id: item.id,
      iconType: item.icon_type,
      iconVal: item.icon_val,
      title: item.title,
      description: item.desc,
      color: item.color ?? null,
    })),
  }));

/** A zod issue's place in the legend, said in Polish: module key, item number, field. */
export function issuePlace(issuePath: readonly PropertyKey[]): string {
  // The leading "modules" is skipped. The path modules, domy, items, 2, icon_val gives: moduł
  // „domy”, element 3, pole „icon_val”. An issue on the whole legend has an empty path and gives
  // an empty string.
  const [, key, field, index, itemField] = issuePath;
  const parts: string[] = [];
  if (key !== undefined) parts.push(`moduł „${String(key)}”`);
  if (field === 'items' && typeof index === 'number') parts.push(`element ${index + 1}`);
  const name = field === 'items' ? itemField : field;
  if (name !== undefined && name !== 'items') parts.push(`pole „${String(name)}”`);
  return parts.join(', ');
}
