// Letters that Unicode does not split into a base letter and a mark, so NFD leaves them alone.
const UNDECOMPOSED: Readonly<Record<string, string>> = {
  ł: 'l',
  đ: 'd',
  ø: 'o',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
};

/**
 * The text for comparisons that ignore case and diacritics: "Łódzka" and "lodzka" fold alike,
 * as do "Leśna" and "LESNA". Runs of white space become one space.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .replace(/[łđøßæœ]/g, (letter) => UNDECOMPOSED[letter] ?? letter)
    .replace(/\s+/g, ' ')
    .trim();
}
