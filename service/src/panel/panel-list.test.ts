/*
 * Checks the list's search, paging and query-string handling through its exported functions, with
 * no database or server. The entry factory builds a full record from a few differing fields, and
 * the found helper runs one search over the shared entries and keeps only the ids. The URL cases
 * go round trip: raw input is parsed into a state and written out again, so whatever was refused
 * is missing from the result.
 */
import { describe, expect, it } from 'vitest';
import type { PanelEntry } from '../db/storage.ts';
import { backState, listPage, listState, listUrl, PAGE_SIZE } from './panel-list.ts';

const entry = (id: number, fields: Partial<PanelEntry> = {}): PanelEntry => ({
  id,
  lat: 52.13,
  lng: 21.23,
  isEvent: false,
  title: null,
  type: 'friendly',
  street: 'Leśna',
  houseNumber: '24',
  apartmentNumber: null,
  city: 'Kasztanowo',
  email: null,
  published: true,
  hidden: false,
  located: true,
  objections: 0,
  conflictWith: null,
  consentInternal: null,
  consentCommercial: null,
  manageLinkOpen: false,
  manageLinkRevokedAt: null,
  ...fields,
});

/**
 * Entries 1 to 3 share a street, so only the house number tells them apart. Id 24 sits on an entry
 * whose house number is 1: the search "24" must find it by id and not entry 1, whose house number
 * is 24.
 */
const ENTRIES = [
  entry(1),
  entry(2, { houseNumber: '245' }),
  entry(3, { houseNumber: '24a', apartmentNumber: '5' }),
  entry(4, { street: 'Łódzka', houseNumber: '7', email: 'Anna.Nowak@Example.org' }),
  entry(24, { street: 'Polna', houseNumber: '1', email: 'jan@poczta.pl' }),
  entry(6, { isEvent: true, title: 'Bal Duchów', street: 'Rynek', houseNumber: '1' }),
];

const found = (q: string) => listPage(ENTRIES, { q, filter: 'all', page: 1 }).entries.map((e) => e.id);

describe('the panel list', () => {
  it.each([
    ['Leśna 24', [1, 3]],
    ['lesna 24', [1, 3]],
    ['LEŚNA 24A', [3]],
    ['leśna 24 m. 5', [3]],
    ['lodzka', [4]],
    ['kasztanowo łódzka 7', [4]],
    ['anna.nowak@example.org', [4]],
    ['nowak@exa', [4]],
    ['nowak', [4]],
    ['poczta', [24]],
    ['24', [24]],
    ['duchów', [6]],
    ['sna', []],
    ['Leśna 2', []],
  ])('finds %j: %j', (q, ids) => {
    // Order counts too: ids come back in the order of ENTRIES.
    expect(found(q)).toEqual(ids);
  });

  it('pages by 50 with the total, a page past the end showing the last', () => {
    // Makes 103 entries with ids falling from 1000 to 898, so page 2 starts at index 50 with id
    // 950 and page 3 holds the last three.
    const many = Array.from({ length: 2 * PAGE_SIZE + 3 }, (_, i) => entry(1000 - i));
    const page = (n: number) => listPage(many, { q: '', filter: 'all', page: n });
    expect(page(1)).toMatchObject({ total: 103, page: 1, pages: 3 });
    expect(page(1).entries).toHaveLength(50);
    expect(page(2).entries[0]?.id).toBe(950);
    expect(page(3).entries.map((e) => e.id)).toEqual([900, 899, 898]);
    expect(page(9)).toMatchObject({ page: 3, pages: 3 });
    // An empty list still has one page, so the page number never drops to 0.
    expect(listPage([], { q: '', filter: 'all', page: 4 })).toMatchObject({ total: 0, page: 1, pages: 1 });
  });

  it.each([
    [{ q: 'Leśna 24', filter: 'hidden', page: '3' }, '/panel/?q=Le%C5%9Bna+24&filter=hidden&page=3'],
    [{ q: 'x', filter: 'nonsense', page: '0' }, '/panel/?q=x'],
    [{ page: '2', extra: 'javascript:alert(1)' }, '/panel/?page=2'],
    [{ q: ['a', 'b'] }, '/panel/'],
    [{ q: 'a'.repeat(101) }, '/panel/'],
    [undefined, '/panel/'],
  ])('keeps the sound parts of the list state %j', (query, url) => {
    // A refused part falls back to its default, and defaults are left out of the URL: page "0" and
    // an unknown filter vanish while q stays.
    expect(listUrl(listState(query))).toBe(url);
  });

  it('reads the state a form carried back, never a path of its own', () => {
    expect(listUrl(backState({ back: 'q=lesna&page=2' }))).toBe('/panel/?q=lesna&page=2');
    // Parsed as a query string, this is one field named "//evil.example/?q", which the state
    // doesn't know, so nothing of it reaches the URL.
    expect(listUrl(backState({ back: '//evil.example/?q=1' }))).toBe('/panel/');
    expect(listUrl(backState({}))).toBe('/panel/');
  });
});
