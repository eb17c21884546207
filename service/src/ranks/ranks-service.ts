/** A rank as the app reads it from "/api_ranks.php". */
export interface RankRecord {
  id: number;
  name: string;
  min_candies: number;
  /** Relative to the service root, without a leading slash: the app puts its base URL + "/" in front. */
  icon: string;
  subtitle: string;
}

// The same five ranks the app carries built in, so a fresh install and the service agree.
export const RANKS: readonly RankRecord[] = [
  {
    id: 1,
    name: 'Początkujący Duch',
    min_candies: 0,
    icon: 'assets/ranks/rank-1.png',
    subtitle: 'Zbierz 2 cukierki, by awansować na Poszukiwacza Cukierków!',
  },
  {
    id: 2,
    name: 'Poszukiwacz Cukierków',
    min_candies: 2,
    icon: 'assets/ranks/rank-2.png',
    subtitle: 'Zbieraj kolejne słodycze i poluj na wyższe rangi!',
  },
  {
    id: 3,
    name: 'Łowca Słodyczy',
    min_candies: 5,
    icon: 'assets/ranks/rank-3.png',
    subtitle: 'Twój koszyk rośnie w oczach! Odkrywaj kolejne domy!',
  },
  {
    id: 4,
    name: 'Pogromca Duchów',
    min_candies: 10,
    icon: 'assets/ranks/rank-4.png',
    subtitle: 'Niesamowite tempo! Jesteś prawdziwym mistrzem okolicy!',
  },
  {
    id: 5,
    name: 'Król / Królowa Halloween',
    min_candies: 20,
    icon: 'assets/ranks/rank-5.png',
    subtitle: 'Niesamowite! Jesteś legendą tego wieczoru!',
  },
];

export function ranksAnswer(): { ranks: readonly RankRecord[] } {
  return { ranks: RANKS };
}
