/*
 * Pins down how feed JSON becomes an AddressItem and how a record survives being flattened to
 * plain values and rebuilt. The parsing cases go through fromText, which keeps the source text of
 * numbers, because fromJson treats 1 and 1.0 differently. The tables hold the odd inputs a feed
 * may carry, such as null, missing keys, numbers as strings and wrong types, each with the default
 * it must fall back to.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingNumbers } from '@/shared/json';
import { AddressItem, recordFieldValues, recordOfFieldValues } from './address_item';

/** Reads one record the way the feed does: from JSON text, keeping number sources. */
const fromText = (json: string): AddressItem =>
  AddressItem.fromJson(parseJsonKeepingNumbers(json) as Record<string, unknown>);

describe('AddressItem.fromJson', () => {
  // 17.0 gives 0 while 17 gives 17: a plain JSON.parse would turn both into the same number and
  // hide the difference.
  it.each([
    ['{"id": 17}', 17],
    ['{"id": "17"}', 17],
    ['{"id": 17.0}', 0],
    ['{"id": null}', 0],
    ['{}', 0],
    ['{"id": "abc"}', 0],
    ['{"id": -4}', -4],
  ])('id of %s is %d', (json, id) => {
    expect(fromText(json).id).toBe(id);
  });

  it.each([
    ['{"lat": "52.13"}', 52.13],
    ['{"lat": 52.13}', 52.13],
    ['{"lat": ""}', 0],
    ['{"lat": null}', 0],
    ['{"lat": 52}', 52],
    ['{"lat": "x52"}', 0],
  ])('lat of %s is %d', (json, lat) => {
    expect(fromText(json).lat).toBe(lat);
  });

  // The flag counts only when its text form is exactly 1, so true and 1.0 make no event. An event
  // type wins over the flag, as in the row with is_event 0, and a null type falls back to
  // friendly.
  it.each([
    ['{}', 'friendly', false],
    ['{"type": null}', 'friendly', false],
    ['{"type": "wydarzenie", "is_event": 0}', 'wydarzenie', true],
    ['{"type": "event"}', 'event', true],
    ['{"type": "friendly", "is_event": true}', 'friendly', false],
    ['{"type": "friendly", "is_event": 1}', 'friendly', true],
    ['{"type": "friendly", "is_event": "1"}', 'friendly', true],
    ['{"type": "friendly", "is_event": "0"}', 'friendly', false],
    ['{"type": "friendly", "is_event": 1.0}', 'friendly', false],
    ['{"type": "unfriendly"}', 'unfriendly', false],
  ])('%s has type %s and isEvent %s', (json, type, isEvent) => {
    const item = fromText(json);
    expect(item.type).toBe(type);
    expect(item.isEvent).toBe(isEvent);
  });

  it('reads texts through their text form and keeps absent optionals absent', () => {
    const item = fromText(
      '{"street": "Leśna", "house_number": 15, "apartment_number": null, "city": "Kasztanowo", "notes": true,' +
        ' "likes_count": "3", "unlikes_count": 2.0, "title": 12.5, "poster_image": " /plakaty/a.png "}',
    );
    // A count written 2.0 falls to 0 as an id does, while the string "3" is read as 3. The spaces
    // around the poster path stay, since fromJson trims nothing.
    expect(item).toMatchObject({
      street: 'Leśna',
      houseNumber: '15',
      apartmentNumber: undefined,
      city: 'Kasztanowo',
      notes: 'true',
      likesCount: 3,
      unlikesCount: 0,
      title: '12.5',
      posterImage: ' /plakaty/a.png ',
      organizer: undefined,
    });
  });

  // Street and city are plain strings and default to empty, whereas an optional field such as the
  // house number stays undefined.
  it('gives empty texts for a record without street or city', () => {
    const item = fromText('{"street": null}');
    expect(item.street).toBe('');
    expect(item.city).toBe('');
    expect(item.houseNumber).toBeUndefined();
  });
});

describe('treats_without_allergens', () => {
  it.each([
    ['{"treats_without_allergens": true}', true],
    ['{"treats_without_allergens": 1}', false],
    ['{"treats_without_allergens": "1"}', false],
    ['{"treats_without_allergens": "true"}', false],
    ['{"treats_without_allergens": false}', false],
    ['{"treats_without_allergens": null}', false],
    ['{}', false],
  ])('%s gives %s: only the JSON value true counts', (json, expected) => {
    expect(fromText(json).treatsWithoutAllergens).toBe(expected);
  });
});

describe('recordFieldValues', () => {
  it('gives back records equal in every field, as records', () => {
    const records = [
      fromText(
        '{"id": 1, "lat": "52.13", "lng": 21.23, "street": "Leśna", "house_number": "5", "city": "Kasztanowo"}',
      ),
      fromText(
        '{"id": 2, "type": "event", "title": "Bal", "poster_image": "a.png", "out_of_sweets_until": "2099-10-31T23:00:00+01:00", "treats_without_allergens": true}',
      ),
    ];
    // The clone copies the values as a message between threads would, and keeps undefined entries,
    // so every value stays at its constructor position.
    const again = structuredClone(records.map(recordFieldValues)).map(recordOfFieldValues);
    expect(again).toEqual(records);
    // toEqual ignores the class of an object, so this separate check is what proves real
    // AddressItem instances come back.
    expect(again.every((record) => record instanceof AddressItem)).toBe(true);
  });
});
