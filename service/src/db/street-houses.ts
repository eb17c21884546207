import { leadingNumber } from '../text/house-number.ts';
import { foldText } from '../text/fold.ts';

/** A house's keys as the street queries compare them: folded names and its leading number. */
export const ADDRESS_KEY_COLUMNS = ['city_folded', 'street_folded', 'house_n'] as const;
export const addressKeys = (a: {
  city: string;
  street: string;
  houseNumber: string | null;
}): [string, string, number | null] => [
  foldText(a.city),
  foldText(a.street),
  leadingNumber(a.houseNumber ?? '') ?? null,
];

/**
 * The placed houses of one street that can place a house numbered `n`: those of its number and of
 * the two nearest numbers each way, on its side of the street and on the whole street; for a
 * house number without digits, those without digits. Read through the street's index, so a long
 * street costs no more than a short one. `param` names the dialect's placeholders.
 */
export function neighbourHousesSql(param: (name: 'city' | 'street' | 'n') => string): string {
  const n = param('n');
  const street = `is_event = 0 AND located = 1 AND house_number IS NOT NULL
    AND city_folded = ${param('city')} AND street_folded = ${param('street')}`;
  // Each walks the index from the number outwards and stops at the second number it finds.
  const nearest = (name: string, below: boolean, ownSide: boolean) =>
    `SELECT house_n FROM (SELECT DISTINCT house_n FROM addresses
                           WHERE ${street} AND house_n ${below ? '<' : '>'} ${n}${ownSide ? ` AND house_n % 2 = ${n} % 2` : ''}
                           ORDER BY house_n ${below ? 'DESC' : 'ASC'} LIMIT 2) AS ${name}`;
  return `SELECT house_number AS "houseNumber", lat, lng FROM addresses
           WHERE ${street}
             AND house_n IN (SELECT ${n}
                             UNION ${nearest('below', true, false)} UNION ${nearest('above', false, false)}
                             UNION ${nearest('own_below', true, true)} UNION ${nearest('own_above', false, true)})
          UNION ALL
          SELECT house_number, lat, lng FROM addresses WHERE ${street} AND ${n} IS NULL AND house_n IS NULL`;
}
