/*
 * Fills an empty database with its first town, from a JSON seed file or from the built-in demo
 * town. readSeedFile checks the file against a zod schema, settles the ids, converts each record
 * to the store's form and then derives the lists of streets and postal codes from the converted
 * addresses. Wrong values in the feed's fields mostly fall back to a default, while unreadable
 * JSON, a bad e-mail, a bad flag or a repeated id stops the seeding with an error that names the
 * file.
 */
import { readFileSync } from 'node:fs';
import { z } from 'zod';
import { buildDemoTown } from '../../seed/demo_town.ts';
import type { NewAddress, Storage, StreetEntry, PostalCodeEntry, TownData } from '../db/storage.ts';

// A seed file is written in the feed's own format, so its values follow the feed's text-form
// reading: 17 and "17" are the same id, "52.13" and 52.13 the same latitude.
const scalar = z.union([z.string(), z.number(), z.boolean(), z.null()]).optional();

const flag = (name: string) =>
  z
    .union([z.boolean(), z.literal(0), z.literal(1), z.literal('0'), z.literal('1')], {
      error: `${name} musi być true, false, 1 lub 0`,
    })
    .optional();
/**
 * An absent flag counts as not set here; published, whose default is true, is therefore checked
 * for undefined before this is called.
 */
const isSet = (value: z.infer<ReturnType<typeof flag>>): boolean =>
  value === true || value === 1 || value === '1';

const seedRecordSchema = z.object({
  id: scalar,
  lat: scalar,
  lng: scalar,
  type: scalar,
  street: scalar,
  house_number: scalar,
  apartment_number: scalar,
  city: scalar,
  postal_code: scalar,
  notes: scalar,
  likes_count: scalar,
  unlikes_count: scalar,
  is_event: scalar,
  title: scalar,
  organizer: scalar,
  event_type: scalar,
  category: scalar,
  location_name: scalar,
  poster_image: scalar,
  event_link: scalar,
  // Private fields: stored, never served.
  email: z.string().trim().pipe(z.email('nieprawidłowy adres e-mail')).nullish(),
  published: flag('published'),
  treats_without_allergens: flag('treats_without_allergens'),
});

const seedFileSchema = z.array(seedRecordSchema, { error: 'plik musi zawierać tablicę JSON obiektów' });

type Scalar = z.infer<typeof scalar>;

function textForm(value: Scalar): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : String(value);
}

/**
 * Accepts a whole number with an optional sign: 17, " 17 " and "+17" all give 17, while "1.5",
 * "abc" and true give undefined. At most 15 digits are taken, which keeps the result exact as a
 * number.
 */
function integerForm(value: Scalar): number | undefined {
  const text = textForm(value)?.trim();
  return text !== undefined && /^[+-]?\d{1,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * Falls back to 0 where integerForm gives undefined: "52.13" gives 52.13, but "52,13" and a
 * missing value give 0. The pattern also keeps out forms that Number would accept, such as "0x10"
 * or an empty string.
 */
function numberForm(value: Scalar): number {
  const text = textForm(value)?.trim();
  if (text === undefined || !/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(text)) return 0;
  const n = Number(text);
  // The pattern lets large exponents through, and "1e999" becomes Infinity, so it ends as 0 here.
  return Number.isFinite(n) ? n : 0;
}

function seedError(file: string, detail: string): Error {
  return new Error(`Nieprawidłowy plik NOCTURNIA_SEED (${file}): ${detail}`);
}

/** Reads a seed file into store records; ids that are missing or not positive get fresh ones. */
export function readSeedFile(file: string): TownData {
  let json: unknown;
  try {
    json = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw seedError(file, error instanceof Error ? error.message : String(error));
  }
  const parsed = seedFileSchema.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    // Turns the issue's path into text for the error: index 2 and key email become "[2].email". A
    // file that is no array has an empty path, and the trim then removes the leading space.
    const where = issue?.path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${String(p)}`)).join('') ?? '';
    throw seedError(file, `${where.replace(/^\./, '')} ${issue?.message ?? ''}`.trim());
  }

  // A first pass collects the given ids before any are handed out, so a record without an id
  // cannot take one that a later record claims. 17 and "17" are the same id and count as repeated.
  const usedIds = new Set<number>();
  for (const record of parsed.data) {
    const id = integerForm(record.id);
    if (id === undefined || id < 1) continue;
    if (usedIds.has(id)) throw seedError(file, `powtórzony identyfikator wpisu ${id}`);
    usedIds.add(id);
  }
  // With the ids 3 and 7 the first fresh id is 8; with none given it is 1.
  let nextId = Math.max(0, ...usedIds) + 1;

  const addresses = parsed.data.map((r): NewAddress => {
    const explicitId = integerForm(r.id);
    const type = textForm(r.type) ?? 'friendly';
    // The Polish type 'wydarzenie' is read as an event too, and every event is stored with the
    // type 'event'.
    const isEvent = r.is_event === 1 || r.is_event === '1' || type === 'event' || type === 'wydarzenie';
    // Missing values get defaults: the type 'friendly', empty street and city, counts of 0 and
    // published true. Negative counts are raised to 0.
    return {
      id: explicitId !== undefined && explicitId >= 1 ? explicitId : nextId++,
      lat: numberForm(r.lat),
      lng: numberForm(r.lng),
      type: isEvent ? 'event' : type,
      street: textForm(r.street) ?? '',
      houseNumber: textForm(r.house_number),
      apartmentNumber: textForm(r.apartment_number),
      city: textForm(r.city) ?? '',
      postalCode: textForm(r.postal_code),
      notes: textForm(r.notes),
      isEvent,
      title: textForm(r.title),
      organizer: textForm(r.organizer),
      eventType: textForm(r.event_type),
      category: textForm(r.category),
      locationName: textForm(r.location_name),
      posterImage: textForm(r.poster_image),
      eventLink: textForm(r.event_link),
      likes: Math.max(0, integerForm(r.likes_count) ?? 0),
      unlikes: Math.max(0, integerForm(r.unlikes_count) ?? 0),
      email: r.email ?? null,
      published: r.published === undefined ? true : isSet(r.published),
      treatsWithoutAllergens: isSet(r.treats_without_allergens),
    };
  });

  // The keys join two values with a line break, so each pair of town and street, or of code and
  // town, is kept once. When a street occurs again, the later record replaces the earlier one, its
  // postal code included. A code shared by two towns gives two entries.
  const streets = new Map<string, StreetEntry>();
  const postalCodes = new Map<string, PostalCodeEntry>();
  for (const a of addresses) {
    const city = a.city.trim();
    const street = a.street.trim();
    // Events and records without a town add nothing to either list, though they stay among the
    // addresses.
    if (a.isEvent || city === '') continue;
    // A blank postal code becomes null, so the street is still listed but no postal entry is made.
    const code = a.postalCode?.trim() || null;
    if (street !== '') streets.set(`${city}\n${street}`, { city, name: street, postalCode: code });
    if (code !== null) postalCodes.set(`${code}\n${city}`, { code, city });
  }
  return { addresses, streets: [...streets.values()], postalCodes: [...postalCodes.values()] };
}

/** Fills an empty database once: the seed file when given, else the demo town. */
export async function seedOnFirstStart(
  storage: Storage,
  seedPath: string | undefined,
  now: Date,
): Promise<void> {
  // Comes before the file is read, so on later starts a changed, broken or removed seed file has
  // no effect.
  if (await storage.isSeeded()) return;
  // The whole town is read and checked before anything is stored, so an error in the file leaves
  // the database unseeded and the next start tries again.
  const town = seedPath === undefined ? buildDemoTown() : readSeedFile(seedPath);
  await storage.seedOnce(town, now.getTime());
}
