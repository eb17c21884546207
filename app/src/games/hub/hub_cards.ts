/*
 * Holds the fixed content of the hub's cards as typed lists, one for the GPS field games and one
 * for the games at home, plus the avatars of the profile dialog. The screens map over these lists
 * in order, so the order here is the order shown. The two card types differ because a field game
 * has features, an inventory and an active state, while a home game has a single button.
 */
import { FieldGameType } from '@/games/game_models';

/** One GPS field game as the hub lists it. Colours are 0xAARRGGBB. */
export interface FieldGameCard {
  /**
   * Serves as the list key, is compared with the active game and names the game to start, so two
   * cards must not share it.
   */
  readonly game: FieldGameType;
  readonly emoji: string;
  readonly badge: string;
  readonly title: string;
  readonly description: string;
  /**
   * Exactly three lines by type. Each line is also its own list key, so the three must differ
   * within a card.
   */
  readonly features: readonly [string, string, string];
  readonly inventoryLabel: string;
  /**
   * Becomes the card's tint. In 0xff8e44ad the alpha is ff, red 8e, green 44 and blue ad; the
   * leading ff makes it opaque.
   */
  readonly accent: number;
}

/**
 * Freezing covers the array alone: adding or replacing a card fails at run time, while the fields
 * of a card are held constant by their readonly types.
 */
export const fieldGameCards: readonly FieldGameCard[] = Object.freeze([
  {
    game: FieldGameType.ghostHunt,
    emoji: '👻',
    badge: 'Aktywna zabawa GPS',
    title: 'Polowanie na Duszki',
    description:
      '6 przyjaznych duszków ukryło się w Twojej okolicy! Włącz radar, zbliż się do punktu i odpowiedz na zagadkę, by dołączył do drużyny.',
    features: [
      '🗺️ 6 bezpiecznych celów spacerowych',
      '🎒 Klaser duszków z cytatami',
      '🏆 Certyfikat Mistrza Duszków',
    ],
    inventoryLabel: '🎒 Klaser Duszków',
    accent: 0xff8e44ad,
  },
  {
    game: FieldGameType.potionMystery,
    emoji: '🧪',
    badge: 'Gra terenowa z kociołkiem',
    title: 'Tajemnica Zaginionego Eliksiru',
    description:
      'Czarownica zgubiła 5 składników do magicznego wywaru! Odszukaj je w terenie, wrzuć do kociołka i ugotuj eliksir!',
    features: [
      '🗺️ 5 rzadkich składników',
      '🧙‍♀️ Warzenie w kociołku z animacją',
      '🏆 Dyplom Młodego Alchemika',
    ],
    inventoryLabel: '🧪 Kociołek & Torba',
    accent: 0xffa33cf2,
  },
  {
    game: FieldGameType.escapeWalk,
    emoji: '🕰️',
    badge: 'Escape room w plenerze',
    title: 'Klątwa Starego Miasta — Escape Walk',
    description:
      'Zegar zatrzymał się o północy! Odszukaj 5 pieczęci w terenie, zdobądź szyfr i otwórz wirtualną skrzynię, aby uratować czas!',
    features: ['🗺️ 5 pieczęci logicznych', '🔐 5-cyfrowy szyfr do skrzyni', '🏆 Dyplom Strażnika Czasu'],
    inventoryLabel: '📜 Dziennik & Skrzynia',
    accent: 0xfff39c12,
  },
]);

/**
 * These names are also the keys of the hub's table of openers, which must cover each of them to
 * compile.
 */
export type StationaryGame = 'memory' | 'quiz' | 'costume';

/** One game to play at home or in the car. */
export interface StationaryCard {
  readonly game: StationaryGame;
  readonly emoji: string;
  readonly badge: string;
  readonly title: string;
  readonly description: string;
  readonly button: string;
  /**
   * 0xAARRGGBB like a field card's accent, but under the name the shared card shell takes.
   */
  readonly color: number;
}

export const stationaryCards: readonly StationaryCard[] = Object.freeze([
  {
    game: 'memory',
    emoji: '🃏',
    badge: 'Trening pamięci',
    title: 'Halloweenowe Memory (Karty Pamięci)',
    description:
      'Klasyczna gra pamięciowa! Odsłaniaj kafelki na planszy, zapamiętuj duszki i łącz je w pasujące pary. 3 poziomy trudności i stoper.',
    button: 'Zagraj w Memory teraz 🃏',
    color: 0xff8e44ad,
  },
  {
    game: 'quiz',
    emoji: '🎃',
    badge: 'Zagadki & Wiedza',
    title: 'Quiz Dyniowego Mędrca',
    description:
      'Odpowiedz na pytania o dyniach, nietoperzach i tradycjach Halloween. Sprawdź swoją wiedzę i zdobądź tytuł Mędrca!',
    button: 'Rozpocznij Quiz 🎃',
    color: 0xffd35400,
  },
  {
    game: 'costume',
    emoji: '🎭',
    badge: 'Pomysły na kostium',
    title: 'Generator Przebrania & Imienia',
    description:
      'Nie masz pomysłu na kostium? Wylosuj niezwykłe halloweenowe imię i prosty pomysł na przebranie ze zwykłych ubrań!',
    button: 'Wylosuj postać 🎲',
    color: 0xff2980b9,
  },
]);

/** The profile's avatar choices, in the order the dialog shows them. */
export const avatarChoices: readonly string[] = Object.freeze(['👻', '🎃', '🦇', '🧙‍♀️', '🐱', '💀', '🧛‍♂️']);
