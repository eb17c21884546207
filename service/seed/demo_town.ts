/*
 * Builds a small town as plain data, without reading files or the clock. Streets, events and
 * unnumbered places are laid out by hand in metres from DEMO_CENTER, and toPosition turns them
 * into coordinates. buildDemoTown walks the streets, then the unnumbered places, then the events,
 * and takes ids and random draws from one running sequence. Adding, dropping or moving a draw
 * therefore changes what comes after it. The square, the through roads and the areas describe the
 * ground only; of these, just the square reaches the result, as a street entry.
 */
import type { NewAddress, PostalCodeEntry, StreetEntry, TownData } from '../src/db/storage.ts';

// The demo town the embedded default starts with: a made-up Kasztanowo and its neighbour
// Borówkowo. A fixed pseudo-random sequence places everything, so every start gives the same town.

export const DEMO_CENTER = { lat: 52.131338, lng: 21.234589 } as const;

/** Poster files of the six demo events, served from the posters folder under /plakaty/. */
export const DEMO_POSTERS = [
  'bal-duchow.png',
  'parada-kostiumow.png',
  'noc-dyni.png',
  'kino-grozy.png',
  'warsztaty-lampionow.png',
  'spacer-z-latarniami.png',
] as const;

/**
 * One code for each town. Names are matched exactly, so a street in a town not listed here would
 * get a null code.
 */
const POSTAL_CODES: readonly PostalCodeEntry[] = [
  { code: '05-410', city: 'Kasztanowo' },
  { code: '05-411', city: 'Borówkowo' },
];

/**
 * A building whose flats become one record each, all at the same point and house number.
 */
export interface BlockPlan {
  flats: number;
  /**
   * Put straight after the number: the third block of Kościuszki takes slot 7, number 8, and
   * becomes 8A.
   */
  suffix?: string;
}

/**
 * A straight street whose houses and blocks share one run of numbers, two to every 32 metres, one
 * on each side.
 */
export interface StreetPlan {
  name: string;
  city: string;
  /** Start of the street in metres east and north of the centre. */
  east: number;
  north: number;
  /** Compass direction the numbers grow in, degrees. */
  bearing: number;
  /**
   * Slots for single houses; blocks come on top. Lipowa has 14 houses and 1 block, so its numbers
   * run from 1 to 15. A slot may also hold a second house with an "a" number.
   */
  houses: number;
  /**
   * Listed in the order they are met along the street.
   */
  blocks?: readonly BlockPlan[];
  /** A through road, drawn wider. */
  main?: boolean;
  /** How far the street runs, in metres from its start, when it goes on past its places. */
  reach?: number;
}

/**
 * The order matters: ids and random draws follow it, so a street put in the middle changes the
 * records of those after it. Twenty houses, as on Leśna, reach about 308 metres from the start.
 * The reach of Lipowa, 965 from east -1000, ends at -35, the western side of the square.
 */
export const STREETS: readonly StreetPlan[] = [
  { name: 'Leśna', city: 'Kasztanowo', east: -1100, north: 700, bearing: 90, houses: 20 },
  {
    name: 'Kasztanowa',
    city: 'Kasztanowo',
    east: -1050,
    north: 350,
    bearing: 92,
    houses: 18,
    blocks: [{ flats: 6 }],
  },
  {
    name: 'Lipowa',
    city: 'Kasztanowo',
    east: -1000,
    north: 0,
    bearing: 90,
    houses: 14,
    blocks: [{ flats: 3 }],
    // The road into town: on past its houses to the market square.
    main: true,
    reach: 965,
  },
  { name: 'Brzozowa', city: 'Kasztanowo', east: -950, north: -350, bearing: 91, houses: 14 },
  { name: 'Słoneczna', city: 'Kasztanowo', east: -650, north: 1000, bearing: 180, houses: 16 },
  { name: 'Ogrodowa', city: 'Kasztanowo', east: -250, north: 1050, bearing: 178, houses: 14 },
  { name: 'Polna', city: 'Kasztanowo', east: 800, north: 1000, bearing: 182, houses: 14 },
  { name: 'Sosnowa', city: 'Kasztanowo', east: -900, north: -700, bearing: 89, houses: 12 },
  { name: 'Klonowa', city: 'Kasztanowo', east: 200, north: -1000, bearing: 0, houses: 10 },
  { name: 'Wrzosowa', city: 'Kasztanowo', east: 600, north: -900, bearing: 2, houses: 10 },
  { name: 'Szkolna', city: 'Kasztanowo', east: 0, north: 600, bearing: 95, houses: 8 },
  {
    name: 'Mickiewicza',
    city: 'Kasztanowo',
    east: -300,
    north: 150,
    bearing: 90,
    houses: 6,
    blocks: [{ flats: 8 }, { flats: 12 }, { flats: 24 }, { flats: 2 }],
  },
  {
    name: 'Kościuszki',
    city: 'Kasztanowo',
    east: -300,
    north: -150,
    bearing: 90,
    houses: 6,
    blocks: [{ flats: 40 }, { flats: 15 }, { flats: 5, suffix: 'A' }],
  },
  {
    name: 'Sienkiewicza',
    city: 'Kasztanowo',
    east: 300,
    north: 450,
    bearing: 180,
    houses: 4,
    blocks: [{ flats: 18 }, { flats: 10 }, { flats: 4 }],
  },
  {
    name: 'Osiedlowa',
    city: 'Kasztanowo',
    east: 450,
    north: -300,
    bearing: 90,
    houses: 2,
    blocks: [{ flats: 30 }, { flats: 7 }, { flats: 20, suffix: 'B' }],
  },
  {
    name: 'Borówkowa',
    city: 'Borówkowo',
    east: 1300,
    north: 300,
    bearing: 180,
    houses: 12,
    blocks: [{ flats: 2 }],
  },
  { name: 'Jagodowa', city: 'Borówkowo', east: 1500, north: -200, bearing: 90, houses: 8 },
  { name: 'Wiejska', city: 'Borówkowo', east: 1250, north: 800, bearing: 135, houses: 9 },
];

/**
 * For friendly single houses. A pick scales one draw by the length of the list, so adding a note
 * can change which one a house gets but not the draws that follow.
 */
const FRIENDLY_NOTES = [
  'Cukierki czekają w koszyku przy furtce. 🍬',
  'Dzwonek nie działa — prosimy pukać głośno!',
  'Mamy też słodycze bez glutenu i bez orzechów.',
  'W ogrodzie mieszka pies — łagodny, ale głośny.',
  'Najstraszniejsza dekoracja na ulicy! Zapraszamy od 17:00.',
  'Dynie na schodach — wejście od podwórka.',
  'Dla najodważniejszych: tunel z pajęczyn w garażu.',
  'Częstujemy do 20:00 albo do wyczerpania zapasów.',
];

const UNFRIENDLY_NOTES = [
  'Prosimy nie pukać — w domu śpi małe dziecko.',
  'Nie bierzemy udziału, dziękujemy za zrozumienie.',
  'Mieszka tu starsza osoba, prosimy o spokój.',
];

/**
 * Flats draw from this list whatever their type.
 */
const FLAT_NOTES = [
  'Domofon: wpisz numer mieszkania i poczekaj chwilę.',
  'Klatka B, drugie piętro.',
  'Winda nie działa — zapraszamy schodami!',
  'Dzieci z sąsiedztwa mile widziane do 19:30.',
];

/**
 * An event placed by hand; its texts are copied into the record unchanged.
 */
export interface EventPlan {
  title: string;
  organizer: string;
  eventType: string;
  category: string;
  locationName: string;
  street: string;
  /**
   * Null for a meeting point in the open, such as the forest car park.
   */
  houseNumber: string | null;
  city: string;
  east: number;
  north: number;
  notes: string;
  /**
   * Limited to the names in DEMO_POSTERS, so a misspelt file name fails the type check.
   */
  poster: (typeof DEMO_POSTERS)[number];
}

/**
 * House numbers stay above those the street itself reaches: Kościuszki has 9 slots and its event
 * stands at 50. An event so never shares an address with a house or block.
 */
export const EVENTS: readonly EventPlan[] = [
  {
    title: 'Bal Duchów',
    organizer: 'Dom Kultury „Latarnia”',
    eventType: 'Bal przebierańców',
    category: 'Dla całej rodziny',
    locationName: 'Dom Kultury „Latarnia”',
    street: 'Kościuszki',
    houseNumber: '50',
    city: 'Kasztanowo',
    east: 80,
    north: -175,
    notes:
      'Taneczny wieczór w przebraniach z konkursem na najstraszniejszy kostium. Wstęp wolny, start o 18:00.',
    poster: 'bal-duchow.png',
  },
  {
    title: 'Parada Kostiumów',
    organizer: 'Rada Osiedla Kasztanowo',
    eventType: 'Parada',
    category: 'Dla dzieci',
    locationName: 'Rynek w Kasztanowie',
    street: 'Rynek',
    houseNumber: '1',
    city: 'Kasztanowo',
    east: 0,
    north: 0,
    notes: 'Przemarsz przebranych dzieci z rynku do parku. Zbiórka o 17:00 przy fontannie.',
    poster: 'parada-kostiumow.png',
  },
  {
    title: 'Noc Dyni',
    organizer: 'Koło Gospodyń Wiejskich w Borówkowie',
    eventType: 'Festyn',
    category: 'Rodzinne',
    locationName: 'Świetlica wiejska',
    street: 'Borówkowa',
    houseNumber: '40',
    city: 'Borówkowo',
    east: 1340,
    north: 80,
    notes: 'Rzeźbienie dyń, zupa dyniowa i ognisko. Przynieś własny nożyk do wydrążania!',
    poster: 'noc-dyni.png',
  },
  {
    title: 'Kino Grozy',
    organizer: 'Kino „Sowa”',
    eventType: 'Seans filmowy',
    category: 'Dla dorosłych',
    locationName: 'Kino „Sowa”',
    street: 'Mickiewicza',
    houseNumber: '45',
    city: 'Kasztanowo',
    east: 60,
    north: 175,
    notes: 'Nocny maraton klasyków kina grozy. Seanse od 20:00, popcorn w cenie biletu.',
    poster: 'kino-grozy.png',
  },
  {
    title: 'Warsztaty Lampionów',
    organizer: 'Biblioteka Publiczna w Kasztanowie',
    eventType: 'Warsztaty',
    category: 'Dla dzieci',
    locationName: 'Biblioteka Publiczna',
    street: 'Szkolna',
    houseNumber: '30',
    city: 'Kasztanowo',
    east: 190,
    north: 605,
    notes: 'Robimy lampiony z papieru i słoików. Materiały zapewniamy, zapisy na miejscu.',
    poster: 'warsztaty-lampionow.png',
  },
  {
    title: 'Spacer z Latarniami',
    organizer: 'Stowarzyszenie Przyjaciół Lasu',
    eventType: 'Spacer',
    category: 'Rodzinne',
    locationName: 'Parking leśny na końcu ul. Leśnej',
    street: 'Leśna',
    houseNumber: null,
    city: 'Kasztanowo',
    east: -1200,
    north: 720,
    notes: 'Wieczorny spacer po lesie z latarniami i opowieściami o duchach. Zbiórka o 19:00.',
    poster: 'spacer-z-latarniami.png',
  },
];

/** Places without a house number: the app groups them by their coordinates. */
export const UNNUMBERED = [
  {
    street: 'Leśna',
    city: 'Kasztanowo',
    east: -1150,
    north: 685,
    notes: 'Stoisko z dyniami i gorącą herbatą przy bramie ogródków działkowych „Pod Lasem”.',
  },
  {
    street: 'Polna',
    city: 'Kasztanowo',
    east: 800,
    north: 560,
    notes: 'Dom przy polnej drodze za przejazdem — wjazd od strony łąki.',
  },
  { street: 'Borówkowa', city: 'Borówkowo', east: 1316, north: -60, notes: null },
  {
    street: 'Wiejska',
    city: 'Borówkowo',
    east: 1536,
    north: 536,
    notes: 'Gospodarstwo z końca drogi, cukierki w stodole. 🎃',
  },
] as const;

/** The market square: a ring road round a square of `half` metres each way from its centre. */
export const RYNEK = { name: 'Rynek', city: 'Kasztanowo', east: 0, north: 0, half: 35 } as const;

/**
 * A patch of ground or a stream; closed decides whether the points bound an area or form a line.
 */
export interface AreaPlan {
  kind: 'green' | 'water';
  name?: string;
  /** Corners (or, for open water, the course of a stream) in metres east and north. */
  points: readonly { east: number; north: number }[];
  /** False for a stream: a line, not an area. */
  closed: boolean;
}

/** Roads without houses of their own, as lines through points in metres east and north. */
export const THROUGH_ROADS: readonly { name: string; points: readonly { east: number; north: number }[] }[] =
  [
    {
      name: 'Warszawska',
      points: [
        { east: 35, north: 0 },
        { east: 600, north: -20 },
        { east: 1000, north: 10 },
        { east: 1300, north: 0 },
      ],
    },
  ];

/** The town's parks, wood and water, clear of every house. */
export const TOWN_AREAS: readonly AreaPlan[] = [
  {
    kind: 'green',
    name: 'Park Kasztanowy',
    closed: true,
    points: [
      { east: 60, north: 215 },
      { east: 240, north: 215 },
      { east: 250, north: 470 },
      { east: 70, north: 490 },
    ],
  },
  {
    kind: 'green',
    name: 'Las Kasztanowski',
    closed: true,
    points: [
      { east: -1550, north: 740 },
      { east: -1180, north: 740 },
      { east: -1120, north: 900 },
      { east: -1250, north: 1100 },
      { east: -1550, north: 1050 },
    ],
  },
  {
    kind: 'water',
    name: 'Struga',
    closed: false,
    points: [
      { east: 1050, north: 1150 },
      { east: 1100, north: 700 },
      { east: 1080, north: 300 },
      { east: 1130, north: -100 },
      { east: 1100, north: -500 },
      { east: 1150, north: -1100 },
    ],
  },
  {
    kind: 'water',
    name: 'Staw',
    closed: true,
    points: [
      { east: 1000, north: -300 },
      { east: 1070, north: -320 },
      { east: 1095, north: -250 },
      { east: 1050, north: -200 },
      { east: 990, north: -230 },
    ],
  },
];

/** Mulberry32: small, fast and the same on every machine. */
function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and belongs to the returned function alone, so
  // two generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    // The step wraps round at 2^32 instead of growing past what a number holds exactly.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2^53 and
    // lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned, then divided by 2^32, so the result is at least 0 and always below 1. The
    // index in pick relies on never reaching 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const METRES_PER_DEGREE = 111_320;
/**
 * A degree of longitude shrinks with the cosine of the latitude, here to about 68,330 metres. One
 * scale is used for the whole town, which is small enough for that.
 */
const LNG_SCALE = METRES_PER_DEGREE * Math.cos((DEMO_CENTER.lat * Math.PI) / 180);

/** A point given in metres east and north of the centre, rounded to about 10 cm. */
export function toPosition(east: number, north: number): { lat: number; lng: number } {
  const round = (x: number) => Math.round(x * 1e6) / 1e6;
  // For example, 350 metres north adds 0.003144 degrees and gives latitude 52.134482.
  return {
    lat: round(DEMO_CENTER.lat + north / METRES_PER_DEGREE),
    lng: round(DEMO_CENTER.lng + east / LNG_SCALE),
  };
}

/** The other way: metres east and north of the centre. */
export function toMetres(position: { lat: number; lng: number }): { east: number; north: number } {
  // Uses the same two scales as toPosition, but positions made there are rounded, so a round trip
  // can be off by a few centimetres.
  return {
    east: (position.lng - DEMO_CENTER.lng) * LNG_SCALE,
    north: (position.lat - DEMO_CENTER.lat) * METRES_PER_DEGREE,
  };
}

function postalCodeOf(city: string): string | null {
  return POSTAL_CODES.find((p) => p.city === city)?.code ?? null;
}

export function buildDemoTown(): TownData {
  // A new generator with the same seed on each call, so a second build does not carry on where the
  // first one stopped.
  const random = seededRandom(20241031);
  // Takes one draw. The list must not be empty: the cast would hide an undefined result.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // Both ends are included: between(1, 3) with a draw of 0.99 gives 1 + 2 = 3.
  const between = (min: number, max: number) => min + Math.floor(random() * (max - min + 1));
  const addresses: NewAddress[] = [];
  let nextId = 1;
  // Runs on across streets, because the rules for unpublished entries and treats count houses in
  // the whole town.
  let singleHouses = 0;

  const add = (
    fields: Partial<NewAddress> & Pick<NewAddress, 'lat' | 'lng' | 'street' | 'city'>,
    mailbox: string,
  ) => {
    // The id also goes into the e-mail address, which keeps addresses apart under the same mailbox
    // name.
    const id = nextId++;
    // Defaults come first and the given fields last, so a caller can override any of them. The
    // caller's own draws are made before this one for the e-mail, as arguments are worked out
    // before the call.
    addresses.push({
      id,
      type: 'friendly',
      houseNumber: null,
      apartmentNumber: null,
      postalCode: postalCodeOf(fields.city),
      notes: null,
      isEvent: false,
      title: null,
      organizer: null,
      eventType: null,
      category: null,
      locationName: null,
      posterImage: null,
      eventLink: null,
      likes: 0,
      unlikes: 0,
      // Most entries came in with a verified address; some older ones have none.
      email: random() < 0.9 ? `${mailbox}.${id}@example.org` : null,
      published: true,
      ...fields,
    });
  };

  // Each count takes one draw for whether there are any and a second only if so, which makes two
  // to four draws in all. Friendly places lean towards likes, unfriendly ones towards unlikes.
  const counts = (unfriendly: boolean) => {
    const likes = unfriendly ? (random() < 0.15 ? between(1, 3) : 0) : random() < 0.55 ? between(1, 28) : 0;
    const unlikes = unfriendly ? (random() < 0.4 ? between(1, 6) : 0) : random() < 0.2 ? between(1, 4) : 0;
    return { likes, unlikes };
  };

  for (const street of STREETS) {
    const blocks = street.blocks ?? [];
    // A block uses up a number just as a house does.
    const slots = street.houses + blocks.length;
    // Blocks spread evenly between the houses of the street.
    const blockAt = new Map<number, BlockPlan>();
    // Each block goes to the middle of its equal share of the street. Mickiewicza has 10 slots and
    // 4 blocks: 1.25, 3.75, 6.25 and 8.75 round down to slots 1, 3, 6 and 8, so numbers 2, 4, 7
    // and 9. There are never fewer slots than blocks, so no two land on one slot.
    blocks.forEach((b, i) => blockAt.set(Math.floor(((i + 0.5) * slots) / blocks.length), b));
    const rad = (street.bearing * Math.PI) / 180;
    // Bearings turn clockwise from north, hence the sine for east and the cosine for north: 90
    // gives (1, 0), due east.
    const dirE = Math.sin(rad);
    const dirN = Math.cos(rad);

    for (let slot = 0; slot < slots; slot++) {
      const number = slot + 1;
      // Odd numbers on the left of the direction of travel, even ones on the right.
      const side = slot % 2 === 0 ? 1 : -1;
      // Slots 0 and 1 face each other at 20 metres, slots 2 and 3 at 52, each shifted by up to 4
      // metres so the row looks less regular.
      const along = 20 + Math.floor(slot / 2) * 32 + (random() - 0.5) * 8;
      const block = blockAt.get(slot);
      // Houses stand 11 to 17 metres from the road line, blocks at 32. A block takes no draw here.
      const across = side * (block ? 32 : 14 + (random() - 0.5) * 6);
      // The left of the direction of travel is (-dirN, dirE); a negative across goes to the right.
      // The random shift is already in along, so repeated calls for one slot agree.
      const place = (extraAlong: number) =>
        toPosition(
          street.east + dirE * (along + extraAlong) - dirN * across,
          street.north + dirN * (along + extraAlong) + dirE * across,
        );

      if (block) {
        // Worked out once for the building, so its flats share identical coordinates and the map
        // can show one marker.
        const position = place(0);
        const houseNumber = `${number}${block.suffix ?? ''}`;
        for (let flat = 1; flat <= block.flats; flat++) {
          // Kept in a variable because the type, the treats and the votes must agree on it.
          const unfriendly = random() < 0.12;
          add(
            {
              ...position,
              street: street.name,
              city: street.city,
              houseNumber,
              // A few flats were reported without their number.
              apartmentNumber: random() < 0.12 ? null : String(flat),
              type: unfriendly ? 'unfriendly' : 'friendly',
              notes: random() < 0.2 ? pick(FLAT_NOTES) : null,
              treatsWithoutAllergens: !unfriendly && flat === 1 && number % 2 === 0,
              ...counts(unfriendly),
            },
            'lokal',
          );
        }
        // The block fills the slot, so no single house is added under the same number.
        continue;
      }

      const houseNumbers = [String(number)];
      // About one slot in seventeen gets a second house, such as 7 and 7a, 12 metres further
      // along.
      if (random() < 0.06) houseNumbers.push(`${number}a`);
      houseNumbers.forEach((houseNumber, i) => {
        const unfriendly = random() < 0.22;
        // Raised before it is used below, so counting starts at 1: the 97th and 194th houses stay
        // unpublished, and the 3rd, 10th and 17th may offer treats. Neither rule takes a draw.
        singleHouses++;
        add(
          {
            ...place(i * 12),
            street: street.name,
            city: street.city,
            houseNumber,
            type: unfriendly ? 'unfriendly' : 'friendly',
            notes: random() < 0.3 ? pick(unfriendly ? UNFRIENDLY_NOTES : FRIENDLY_NOTES) : null,
            // A few entries still wait for their e-mail confirmation and stay off the map.
            published: singleHouses % 97 !== 0,
            // Some hosts also give non-food treats, for children with allergies.
            treatsWithoutAllergens: !unfriendly && singleHouses % 7 === 3,
            ...counts(unfriendly),
          },
          'dom',
        );
      });
    }
  }

  // The house number is left at its null default and the type at friendly; only the votes and the
  // e-mail are random.
  for (const place of UNNUMBERED) {
    add(
      {
        ...toPosition(place.east, place.north),
        street: place.street,
        city: place.city,
        notes: place.notes,
        ...counts(false),
      },
      'dom',
    );
  }

  // Events get no votes, so both counts stay at 0. Coming last, they can be changed without
  // altering a house.
  for (const event of EVENTS) {
    add(
      {
        ...toPosition(event.east, event.north),
        type: 'event',
        isEvent: true,
        street: event.street,
        houseNumber: event.houseNumber,
        city: event.city,
        notes: event.notes,
        title: event.title,
        organizer: event.organizer,
        eventType: event.eventType,
        category: event.category,
        locationName: event.locationName,
        posterImage: `/plakaty/${event.poster}`,
      },
      'wydarzenia',
    );
  }

  // The square is added because the parade has its address there. Through roads have no addresses
  // and stay out of the list.
  const streets: StreetEntry[] = [...STREETS, RYNEK].map((s) => ({
    city: s.city,
    name: s.name,
    postalCode: postalCodeOf(s.city),
  }));
  // Addresses and streets are new arrays on each call; the postal codes are the shared constant
  // itself.
  return { addresses, streets, postalCodes: POSTAL_CODES };
}
