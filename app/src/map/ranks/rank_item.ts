import { parseIntOr, textForm } from '@/shared/json';

/** One candy rank: a name, the sweets needed and its ghost picture. */
export interface RankItem {
  readonly id: number;
  readonly name: string;
  readonly minCandies: number;
  readonly icon: string;
  readonly subtitle: string;
}

/** The JSON form of a rank, as the service publishes it. */
export interface RankJson {
  readonly id: number;
  readonly name: string;
  readonly min_candies: number;
  readonly icon: string;
  readonly subtitle: string;
}

/**
 * Reads a rank from an object decoded with `parseJsonKeepingNumbers`: integers are taken as
 * they are, anything else (5.0, "5", missing) through its text, so 5.0 is no integer here.
 */
function fromJson(json: Readonly<Record<string, unknown>>): RankItem {
  const text = (key: string): string => textForm(json[key]) ?? '';
  return {
    id: parseIntOr(textForm(json['id']), 1),
    name: text('name'),
    minCandies: parseIntOr(textForm(json['min_candies']), 0),
    icon: text('icon'),
    subtitle: text('subtitle'),
  };
}

function toJson(rank: RankItem): RankJson {
  return {
    id: rank.id,
    name: rank.name,
    min_candies: rank.minCandies,
    icon: rank.icon,
    subtitle: rank.subtitle,
  };
}

export const RankItem = { fromJson, toJson } as const;

/** The ranks the app starts with, before any cache or download. */
export const builtInRanks: readonly RankItem[] = [
  {
    id: 1,
    name: 'Początkujący Duch',
    minCandies: 0,
    icon: 'assets/ranks/rank-1.png',
    subtitle: 'Zbierz 2 cukierki, by awansować na Poszukiwacza Cukierków!',
  },
  {
    id: 2,
    name: 'Poszukiwacz Cukierków',
    minCandies: 2,
    icon: 'assets/ranks/rank-2.png',
    subtitle: 'Zbieraj kolejne słodycze i poluj na wyższe rangi!',
  },
  {
    id: 3,
    name: 'Łowca Słodyczy',
    minCandies: 5,
    icon: 'assets/ranks/rank-3.png',
    subtitle: 'Twój koszyk rośnie w oczach! Odkrywaj kolejne domy!',
  },
  {
    id: 4,
    name: 'Pogromca Duchów',
    minCandies: 10,
    icon: 'assets/ranks/rank-4.png',
    subtitle: 'Niesamowite tempo! Jesteś prawdziwym mistrzem okolicy!',
  },
  {
    id: 5,
    name: 'Król / Królowa Halloween',
    minCandies: 20,
    icon: 'assets/ranks/rank-5.png',
    subtitle: 'Niesamowite! Jesteś legendą tego wieczoru!',
  },
];
