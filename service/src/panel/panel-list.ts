import { z } from 'zod';
import type { PanelEntry } from '../db/storage.ts';
import { foldText } from '../text/fold.ts';

export const FILTERS = {
  all: 'Wszystkie',
  published: 'Opublikowane',
  hidden: 'Ukryte',
  unconfirmed: 'Niepotwierdzone',
  unplaced: 'Bez położenia',
  objected: 'Ze sprzeciwem',
  conflict: 'Konflikt adresu',
} as const;
export type Filter = keyof typeof FILTERS;

export const PAGE_SIZE = 50;

/** The list as the maker left it: what they searched for, the filter and the page. */
export interface ListState {
  q: string;
  filter: Filter;
  page: number;
}

// Each part on its own: a bad page number keeps the search.
const listQuery = z.object({
  q: z.string().max(100).catch(''),
  filter: z.enum(Object.keys(FILTERS) as [Filter, ...Filter[]]).catch('all'),
  page: z
    .string()
    .regex(/^[1-9]\d{0,5}$/)
    .transform(Number)
    .catch(1),
});

export function listState(query: unknown): ListState {
  const fields = typeof query === 'object' && query !== null ? query : {};
  return listQuery.parse({ q: '', filter: 'all', page: '1', ...fields });
}

/** The list state a form carried in its `back` field, as its own query string. */
export function backState(body: unknown): ListState {
  const back = (body as { back?: unknown } | undefined)?.back;
  return listState(Object.fromEntries(new URLSearchParams(typeof back === 'string' ? back : '')));
}

/** The state as a query string, defaults left out; rebuilt from the parsed state, never echoed. */
export function listQueryString(state: ListState): string {
  const params = new URLSearchParams();
  if (state.q !== '') params.set('q', state.q);
  if (state.filter !== 'all') params.set('filter', state.filter);
  if (state.page !== 1) params.set('page', String(state.page));
  return params.toString();
}

export const withQuery = (path: string, state: ListState): string => {
  const query = listQueryString(state);
  return query === '' ? path : `${path}?${query}`;
};

export const listUrl = (state: ListState): string => withQuery('/panel/', state);

const matchesFilter = (e: PanelEntry, filter: Filter): boolean => {
  switch (filter) {
    case 'all':
      return true;
    case 'published':
      return e.published && !e.hidden && e.located;
    case 'hidden':
      return e.hidden;
    case 'unconfirmed':
      return !e.published && e.conflictWith === null;
    case 'unplaced':
      return !e.located;
    case 'objected':
      return e.objections > 0;
    case 'conflict':
      return isConflict(e);
  }
};

/** A confirmed report kept off the map because the map already shows its address. */
export const isConflict = (e: PanelEntry): boolean => e.conflictWith !== null && !e.published;

const words = (text: string): string[] =>
  foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/** "24" begins "24" and "24a", not "245": a number ends where its digits do. */
const begins = (word: string, part: string): boolean =>
  word.startsWith(part) && !(/\d$/.test(part) && /^\d/.test(word.slice(part.length)));

/**
 * A number alone is the entry's id. Otherwise every word must begin a word of the address or of
 * the e-mail ("lesna 24" finds "Leśna 24" and "Leśna 24a"), and a word with "@" may be any part
 * of the e-mail.
 */
function matchesSearch(e: PanelEntry, q: string): boolean {
  const text = q.trim();
  if (text === '') return true;
  if (/^\d+$/.test(text)) return e.id === Number(text);
  const email = foldText(e.email ?? '');
  const own = words(
    [
      e.title ?? '',
      e.street,
      e.houseNumber ?? '',
      e.apartmentNumber ? `m. ${e.apartmentNumber}` : '',
      e.city,
      email,
    ].join(' '),
  );
  return foldText(text)
    .split(' ')
    .every((word) =>
      word.includes('@')
        ? email.includes(word)
        : words(word).every((part) => own.some((w) => begins(w, part))),
    );
}

export interface ListPage {
  entries: PanelEntry[];
  /** Entries found on every page together. */
  total: number;
  page: number;
  pages: number;
}

/** The page of the state's entries; a page past the end shows the last one. */
export function listPage(all: readonly PanelEntry[], state: ListState): ListPage {
  const found = all.filter((e) => matchesFilter(e, state.filter) && matchesSearch(e, state.q));
  const pages = Math.max(1, Math.ceil(found.length / PAGE_SIZE));
  const page = Math.min(state.page, pages);
  return {
    entries: found.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    total: found.length,
    page,
    pages,
  };
}
