/*
 * Drives a real GameManager over a fake preference store and an in-memory log, and checks what it
 * holds, what it writes and how often it notifies. The geometry helpers build points at chosen
 * distances, so that the limits at 50, 75, 1200 and 3000 metres can be tried from both sides. The
 * manager shares its target objects with the lists it hands out, so several tests tell a kept list
 * from a new one by object identity. In the write-failure tests the store breaks only after a hunt
 * has begun, so that the set-up itself is stored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLog } from '@/platform/log.fake';
import { FakePreferenceStore } from '@/platform/preferences.fake';
import { distanceMetres, type LatLng } from '@/shared/geo';
import { seededRandom } from '@/shared/seeded_random';
import { GameManager, getGameManager } from './game_manager';
import { KEEP_AWAY_METRES } from './target_sites';
import { potionRecipes } from './game_content';
import { FieldGameType, type GameTarget } from './game_models';
import { towards } from './testing/towards';

/**
 * At this latitude a degree of longitude is only about 0.61 as long as a degree of latitude, so a
 * placement that left out the cosine would miss the expected bearings.
 */
const PLAYER: LatLng = { lat: 52.2297, lng: 21.0122 };
const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Smallest t in [0, hi] with f(t) >= target, to the last bit. */
function bisect(f: (t: number) => number, target: number, hi: number): number {
  // f has to grow with t and reach the target at hi. hi itself is not tested: if it is too small,
  // the search closes in on it and returns it as though it fitted.
  let lo = 0;
  for (;;) {
    const mid = (lo + hi) / 2;
    // The interval halves until lo and hi are neighbouring doubles. Their midpoint then rounds to
    // one of them, which ends the loop without any tolerance to choose.
    if (mid === lo || mid === hi) return hi;
    if (f(mid) < target) lo = mid;
    else hi = mid;
  }
}

/** Largest t in [0, hi] with f(t) <= target, for f growing with t. */
function lastBelow(f: (t: number) => number, target: number, hi: number): number {
  // The mirror image of bisect: f(lo) stays at or below the target, so lo is the result and never
  // lies past it. The hi of bisect could fall a hair beyond 1200 m, which would put an edge house
  // outside the ring.
  let lo = 0;
  for (;;) {
    const mid = (lo + hi) / 2;
    if (mid === lo || mid === hi) return lo;
    if (f(mid) <= target) lo = mid;
    else hi = mid;
  }
}

/** The first point north of `from` whose distance is at least `metres` (above it by under a nanometre). */
function justNorth(from: LatLng, metres: number): LatLng {
  // The upper bound has to overshoot. For 50 m it is 50 / 50000 = 0.001°, about 111 m of latitude,
  // so the wanted distance lies near the middle of the interval.
  const t = bisect(
    (dLat) => distanceMetres(from, { lat: from.lat + dLat, lng: from.lng }),
    metres,
    metres / 50000,
  );
  return { lat: from.lat + t, lng: from.lng };
}

/**
 * A point whose haversine distance from `from` is exactly `metres`. North of `from` one step of
 * latitude moves the distance by many rounding steps, so the last bit of the gap is closed sideways,
 * where a step of longitude moves it by less than one.
 */
function exactlyAt(from: LatLng, metres: number): LatLng {
  const below = justNorth(from, metres);
  let lat = below.lat;
  // Steps back towards from until the point is just short of the distance, which leaves a tiny gap
  // for the sideways move to close. The step scales with the latitude so that it does not vanish
  // in rounding; the helper therefore needs a latitude away from zero.
  while (distanceMetres(from, { lat, lng: from.lng }) >= metres)
    lat -= 4 * Number.EPSILON * Math.abs(from.lat);
  const side = (dLng: number) => distanceMetres(from, { lat, lng: from.lng + dLng });
  // The limit of 1e-5° is about 0.7 m sideways at PLAYER. At a distance of 1200 m that adds only
  // 0.7² / 2400, roughly 0.2 mm, which is ample for the gap left above and still fine enough to
  // aim at a single double.
  const dLng = bisect(side, metres, 1e-5);
  const ulp = Number.EPSILON * Math.abs(from.lng);
  // Rounding makes the computed distance uneven at this scale, so the bisection can land beside
  // the exact value. Up to 64 steps to each side are tried, and the throw below makes a failed
  // search visible instead of letting a boundary test run next to its boundary.
  for (let k = -64; k <= 64; k++) {
    const point = { lat, lng: from.lng + dLng + k * ulp };
    if (distanceMetres(from, point) === metres) return point;
  }
  throw new Error(`no point at exactly ${metres} m`);
}

/** Flat-earth offset of a target from the player, as the fallback placement computes it. */
function flatOffset(player: LatLng, target: LatLng): { metres: number; bearing: number } {
  // 111111 metres to a degree is the figure the fixed offsets are built with. The haversine gives
  // slightly different metres, so comparisons to six decimals go through this function and not
  // through distanceMetres.
  const north = (target.lat - player.lat) * 111111;
  const east = (target.lng - player.lng) * Math.cos(rad(player.lat)) * 111111;
  // atan2 gets east before north because a bearing counts clockwise from north. Its result runs
  // from −180 to 180, so a bearing of 335° comes out as −25; adding 360 and taking the remainder
  // gives 335 again.
  return {
    metres: Math.hypot(north, east),
    bearing: ((Math.atan2(east, north) * 180) / Math.PI + 360) % 360,
  };
}

/**
 * The seed goes in before init, which is where the manager reads the store. The listener is
 * attached after init, so the start-up notification is not counted and notes begins at 0.
 */
async function ready(seed: Record<string, string> = {}) {
  const store = new FakePreferenceStore().seed(seed);
  const log = new MemoryLog();
  const manager = new GameManager();
  await manager.init(store, log);
  const notes = { count: 0 };
  manager.addListener(() => notes.count++);
  return { store, log, manager, notes };
}

/**
 * Exact equality is right here: a target placed at a house takes over its coordinates unchanged,
 * and a tolerance could hide the choice of a wrong house close by.
 */
const samePlace = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;
const at = (targets: readonly GameTarget[], i: number): GameTarget => {
  const target = targets[i];
  if (!target) throw new Error(`no target ${i}`);
  return target;
};

describe('start-up', () => {
  it('begins a first start with the defaults and notifies once', async () => {
    const store = new FakePreferenceStore();
    const manager = new GameManager();
    let notes = 0;
    // Attached before init, unlike in ready(), so that the notification of the start-up itself is
    // counted.
    manager.addListener(() => notes++);
    await manager.init(store, new MemoryLog());

    expect({
      activeGame: manager.activeGame,
      targets: manager.targets,
      potionRecipeId: manager.potionRecipeId,
      playerNickname: manager.playerNickname,
      playerAvatar: manager.playerAvatar,
      caught: [...manager.caughtGhostIds],
      collected: [...manager.collectedIngredientIds],
      unlocked: [...manager.unlockedSealIds],
      isPotionBrewed: manager.isPotionBrewed,
      isEscapeChestUnlocked: manager.isEscapeChestUnlocked,
      closestTarget: manager.closestTarget,
      closestDistance: manager.closestDistance,
      discovered: [...manager.discoveredTargetIds],
      revealAllOnMap: manager.revealAllOnMap,
    }).toEqual({
      activeGame: FieldGameType.none,
      targets: [],
      potionRecipeId: 'pot_invisibility',
      playerNickname: 'Młody Łowca',
      playerAvatar: '👻',
      caught: [],
      collected: [],
      unlocked: [],
      isPotionBrewed: false,
      isEscapeChestUnlocked: false,
      closestTarget: null,
      closestDistance: 999999,
      discovered: [],
      revealAllOnMap: false,
    });
    expect(notes).toBe(1);
    // The defaults live in memory only; starting up writes none of them to the store.
    expect(store.memory.writes).toEqual([]);
  });

  it('keeps progress and profile across a restart, but no active game and no targets', async () => {
    const first = await ready();
    await first.manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    await first.manager.completeTarget('g_migotka');
    await first.manager.setEscapeChestUnlocked();
    await first.manager.updatePlayerProfile('🎃', 'Ala');
    // The reveal switch is not stored, so the second manager has to come up with it off.
    first.manager.toggleRevealAllOnMap();

    const again = new GameManager();
    await again.init(first.store, new MemoryLog());
    // The first manager did write its running game and its targets, yet a new one comes up with
    // neither. The progress sets, the flags and the profile are what carries over.
    expect(again.activeGame).toBe(FieldGameType.none);
    expect(again.targets).toEqual([]);
    expect([...again.caughtGhostIds]).toEqual(['g_migotka']);
    expect(again.isEscapeChestUnlocked).toBe(true);
    expect(again.revealAllOnMap).toBe(false);
    expect([again.playerAvatar, again.playerNickname]).toEqual(['🎃', 'Ala']);

    // This start builds a new list and marks g_migotka from the restored set, which is how a catch
    // outlives the target object it was made on.
    await again.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    expect(again.targets.filter((t) => t.isCompleted).map((t) => t.id)).toEqual(['g_migotka']);
  });

  it('reads the stored sets in their stored order', async () => {
    const { manager } = await ready({
      pref_caught_ghosts: '["g_puszek","g_barnaba"]',
      pref_collected_ingredients: '["ing_bat_wing"]',
      pref_unlocked_seals: '["seal_4","seal_1"]',
      pref_is_potion_brewed: 'true',
    });
    // g_puszek is the last ghost in the built-in list but comes first here, so a set rebuilt in
    // the order of the templates would fail.
    expect([...manager.caughtGhostIds]).toEqual(['g_puszek', 'g_barnaba']);
    expect([...manager.collectedIngredientIds]).toEqual(['ing_bat_wing']);
    expect([...manager.unlockedSealIds]).toEqual(['seal_4', 'seal_1']);
    expect(manager.isPotionBrewed).toBe(true);
  });

  it('logs a failed start-up, keeps what it read so far and does not notify', async () => {
    const store = new FakePreferenceStore().seed({
      pref_player_nickname: 'Zosia',
      pref_caught_ghosts: '["g_zebus"]',
      pref_collected_ingredients: '{"not":"a list"}',
      pref_is_potion_brewed: 'true',
    });
    const log = new MemoryLog();
    const manager = new GameManager();
    let notes = 0;
    manager.addListener(() => notes++);
    await manager.init(store, log);

    expect(log.lines).toEqual([
      'Błąd inicjalizacji GameManager: wartość pod kluczem pref_collected_ingredients nie jest typu lista tekstów',
    ]);
    // The result shows the order of reading: the nickname and the caught ghosts come before the
    // damaged ingredients entry and are kept, while the brewed flag comes after it and stays false
    // although the store holds true.
    expect(manager.playerNickname).toBe('Zosia');
    expect([...manager.caughtGhostIds]).toEqual(['g_zebus']);
    expect(manager.isPotionBrewed).toBe(false);
    expect(notes).toBe(0);
  });

  it('logs an unavailable store', async () => {
    const store = new FakePreferenceStore();
    // The store fails before init has read anything. init still resolves, logs a single line and
    // leaves the defaults in place.
    store.failWith(new Error('brak pamięci'));
    const log = new MemoryLog();
    const manager = new GameManager();
    await manager.init(store, log);
    expect(log.lines).toEqual(['Błąd inicjalizacji GameManager: brak pamięci']);
    expect(manager.playerNickname).toBe('Młody Łowca');
  });

  it('gives every user the same process-wide instance', () => {
    expect(getGameManager()).toBe(getGameManager());
  });
});

describe('target placement', () => {
  // Bearing in degrees and distance in metres for each ghost, by its position in the list. The
  // bearings advance by 60° while the distances vary; the shortest is 90 m, so a house nearer than
  // that beats every fixed offset, which the equal-distance test below relies on.
  const FALLBACK: [number, number][] = [
    [35, 90],
    [95, 160],
    [155, 120],
    [215, 230],
    [275, 180],
    [335, 260],
  ];

  it.each(FALLBACK.map(([bearing, metres], i) => ({ i, bearing, metres })))(
    'puts ghost $i at $metres m and $bearing° when there are no houses',
    async ({ i, bearing, metres }) => {
      const { manager } = await ready();
      await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
      const offset = flatOffset(PLAYER, at(manager.targets, i));
      // The 6 allows a difference of half a millionth, enough for the rounding on the way from
      // metres to degrees and back.
      expect(offset.metres).toBeCloseTo(metres, 6);
      expect(offset.bearing).toBeCloseTo(bearing, 6);
    },
  );

  it('puts the sixth ghost 260 m from the player, to the metre', async () => {
    const { manager } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    const sixth = at(manager.targets, 5);
    expect(sixth.id).toBe('g_puszek');
    expect(Math.round(distanceMetres(PLAYER, sixth))).toBe(260);
    // The formula is written out here and not taken from flatOffset, so that a mistake shared by
    // that helper and the placement could not cancel out. East is divided by the cosine: 260 ·
    // sin(335°) is about −110 m, which makes −0.0016° of longitude at this latitude.
    expect(sixth).toMatchObject({
      lat: PLAYER.lat + (260 * Math.cos(rad(335))) / 111111,
      lng: PLAYER.lng + (260 * Math.sin(rad(335))) / (Math.cos(rad(PLAYER.lat)) * 111111),
    });
  });

  it('takes houses at 50 m and at exactly 1200 m as sites, but not just inside or outside the ring', async () => {
    // 50 m itself is not a value the haversine can give; this house is the first one above it.
    const at50 = justNorth(PLAYER, 50);
    const at1200 = exactlyAt(PLAYER, 1200);
    const under50 = justNorth(PLAYER, 49.999);
    const over1200 = justNorth(PLAYER, 1200.001);
    // The set-up points are checked first, because a point that missed its boundary would let the
    // rest of the test pass for the wrong reason.
    expect(distanceMetres(PLAYER, at50) - 50).toBeLessThan(1e-9);
    expect(distanceMetres(PLAYER, at1200)).toBe(1200);

    const { manager } = await ready();
    // The two houses outside the ring come first and the accepted pair comes farthest first, so
    // taking houses in the order given would fail.
    await manager.startFieldGame(FieldGameType.ghostHunt, [under50, over1200, at1200, at50], PLAYER);
    const targets = manager.targets;
    expect(samePlace(at(targets, 0), at50)).toBe(true);
    expect(samePlace(at(targets, 1), at1200)).toBe(true);
    for (const target of targets.slice(2)) {
      expect([under50, over1200].some((house) => samePlace(target, house))).toBe(false);
    }
    // The third ghost gets the offset of its own position, 120 m, and not the table's first entry
    // of 90 m that the first ghost left unused.
    expect(flatOffset(PLAYER, at(targets, 2)).metres).toBeCloseTo(120, 6);
  });

  it('finds houses at the east and west edges of the ring and across the date line', async () => {
    // Due east or west, 1200 m spans about 0.0176° of longitude here, against 0.0108° of latitude.
    // A search box with the same span in both directions would lose these two houses.
    const eastEdge = {
      lat: PLAYER.lat,
      lng:
        PLAYER.lng +
        lastBelow((d) => distanceMetres(PLAYER, { lat: PLAYER.lat, lng: PLAYER.lng + d }), 1200, 0.1),
    };
    const westEdge = {
      lat: PLAYER.lat,
      lng:
        PLAYER.lng -
        lastBelow((d) => distanceMetres(PLAYER, { lat: PLAYER.lat, lng: PLAYER.lng - d }), 1200, 0.1),
    };
    expect(1200 - distanceMetres(PLAYER, eastEdge)).toBeLessThan(1e-6);
    const { manager } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [eastEdge, westEdge], PLAYER);
    expect([eastEdge, westEdge].every((house) => manager.targets.some((t) => samePlace(t, house)))).toBe(
      true,
    );

    const fiji = { lat: -16.5, lng: 179.9995 };
    // The longitudes differ by almost 360 although the points are only about 107 m apart: 0.001° ×
    // cos(16.5°) × 111111. A search that compared plain differences would not find this house.
    const overTheLine = { lat: -16.5, lng: -179.9995 };
    await manager.startFieldGame(FieldGameType.escapeWalk, [overTheLine], fiji);
    expect(samePlace(at(manager.targets, 0), overTheLine)).toBe(true);
  });

  // Seven houses inside the ring on different bearings, with their distances shuffled, so the
  // expected choice depends on sorting by distance and not on input order.
  const ring = [900, 100, 700, 300, 1100, 500, 200].map((metres, i) => ({
    metres,
    house: towards(PLAYER, metres, 40 + i * 47),
  }));
  // Copied before sorting, because sort works in place and the tests have to pass the houses in
  // their shuffled order.
  const nearestFirst = [...ring].sort((a, b) => a.metres - b.metres);

  it.each([
    { game: FieldGameType.ghostHunt, name: 'ghost hunt', used: 6 },
    { game: FieldGameType.potionMystery, name: 'potion mystery', used: 5 },
    { game: FieldGameType.escapeWalk, name: 'escape walk', used: 5 },
  ])('gives the $name the $used nearest of seven houses, nearest first', async ({ game, used }) => {
    const { manager } = await ready();
    await manager.startFieldGame(
      game,
      ring.map((r) => r.house),
      PLAYER,
    );
    expect(manager.targets).toHaveLength(used);
    // Six ghosts leave out the house at 1100 m; the games with five targets leave out those at 900
    // m and 1100 m.
    manager.targets.forEach((target, i) => {
      expect(samePlace(target, nearestFirst[i]?.house as LatLng)).toBe(true);
    });
  });

  it('keeps the list for the same game started 2999 m from its first target', async () => {
    const { manager } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    const before = manager.targets;
    await manager.completeTarget('g_ciastek');
    await manager.stopFieldGame();

    // The distance counts from the first target and not from where the player stood before. The
    // houses passed with this start would move the targets if the list were built anew.
    const near = justNorth(at(before, 0), 2999);
    await manager.startFieldGame(
      FieldGameType.ghostHunt,
      ring.map((r) => r.house),
      near,
    );
    // toBe asks for the very same objects, so an equal but rebuilt list would fail. The stop in
    // between must not lose them either.
    manager.targets.forEach((target, i) => expect(target).toBe(before[i]));
    expect(manager.targets.find((t) => t.id === 'g_ciastek')?.isCompleted).toBe(true);
  });

  it('makes a new list at 3000 m, taking completion from the progress sets', async () => {
    const { manager } = await ready({ pref_caught_ghosts: '["g_zebus"]' });
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    const before = manager.targets;
    await manager.completeTarget('g_ciastek');

    // At exactly 3000 m the list is already replaced, so the limit for keeping it is exclusive;
    // the test above covers 2999 m.
    const far = exactlyAt(at(before, 0), 3000);
    await manager.startFieldGame(FieldGameType.ghostHunt, [], far);
    const after = manager.targets;
    expect(after[0]).not.toBe(before[0]);
    expect(flatOffset(far, at(after, 0)).metres).toBeCloseTo(90, 6);
    // One id was completed in this session and the other came from the store. Both marks on the
    // new objects therefore come from the set and not from the old targets, and they appear in the
    // order of the ghosts.
    expect(after.filter((t) => t.isCompleted).map((t) => t.id)).toEqual(['g_ciastek', 'g_zebus']);
  });

  it('never keeps the list when another game starts, at any distance', async () => {
    const { manager } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    const ghosts = manager.targets;
    await manager.startFieldGame(FieldGameType.escapeWalk, [], PLAYER);
    expect(manager.targets.map((t) => t.id)).toEqual(['seal_1', 'seal_2', 'seal_3', 'seal_4', 'seal_5']);
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    // The ids are the same but the objects are new: the walk replaced the only list in memory, so
    // the ghosts had to be placed again.
    expect(manager.targets[0]).not.toBe(ghosts[0]);
    expect(manager.targets.map((t) => t.id)).toEqual(ghosts.map((t) => t.id));
  });

  it('places no targets for no game', async () => {
    const { manager } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    // Starting none empties the list, whereas stopFieldGame keeps it.
    await manager.startFieldGame(FieldGameType.none, [], PLAYER);
    expect(manager.targets).toEqual([]);
    expect(manager.closestTarget).toBeNull();
  });

  it('gives the same targets for the same inputs, two houses at one spot included', async () => {
    const random = seededRandom(7);
    const twin = towards(PLAYER, 60, 200);
    const houses = [
      ...Array.from({ length: 400 }, () => towards(PLAYER, random() * 2500, random() * 360)),
      twin,
      { ...twin },
    ];
    const one = await ready();
    const two = await ready();
    await one.manager.startFieldGame(FieldGameType.escapeWalk, houses, PLAYER);
    await two.manager.startFieldGame(FieldGameType.escapeWalk, [...houses], PLAYER);
    expect(one.manager.targets).toEqual(two.manager.targets);
    // Both houses at the one spot are used, so equal coordinates are not merged and two targets
    // can share a place.
    expect(samePlace(at(one.manager.targets, 0), twin)).toBe(true);
    expect(samePlace(at(one.manager.targets, 1), twin)).toBe(true);
    // The reference answer is a plain filter and sort over every house. The sort is stable, so
    // houses at equal distances keep their input order, and both ends of the ring are included.
    const nearestInRing = houses
      .map((house) => ({ house, d: distanceMetres(PLAYER, house) }))
      .filter(({ d }) => d >= 50 && d <= 1200)
      .sort((a, b) => a.d - b.d)
      .slice(0, 5)
      .map(({ house }) => [house.lat, house.lng]);
    expect(one.manager.targets.map((t) => [t.lat, t.lng])).toEqual(nearestInRing);
  });

  it('picks the same houses as sorting every house in the ring', async () => {
    const { manager } = await ready();
    for (let seed = 1; seed <= 40; seed++) {
      const random = seededRandom(seed);
      // The spread runs from 100 m to just under 1600 m, so some seeds crowd all houses around the
      // player and others scatter part of them beyond the ring.
      const spread = 100 + random() * 1500;
      const houses = Array.from({ length: 300 }, () => towards(PLAYER, random() * spread, random() * 360));
      const game = seed % 2 ? FieldGameType.ghostHunt : FieldGameType.escapeWalk;
      // Empties the list first, so that no target of the previous round can be kept, whichever
      // game comes next.
      await manager.startFieldGame(FieldGameType.none, [], PLAYER);
      await manager.startFieldGame(game, houses, PLAYER);
      const expected = houses
        .map((house) => ({ house, d: distanceMetres(PLAYER, house) }))
        .filter(({ d }) => d >= 50 && d <= 1200)
        .sort((a, b) => a.d - b.d)
        .slice(0, manager.targets.length)
        .map(({ house }) => [house.lat, house.lng]);
      // When the ring holds fewer houses than the game has targets, the remaining targets stand at
      // fixed offsets, so only the first expected.length of them are compared.
      expect(manager.targets.slice(0, expected.length).map((t) => [t.lat, t.lng])).toEqual(expected);
    }
  });

  it.each([
    { stored: undefined, recipe: 'pot_invisibility' },
    { stored: 'pot_strength', recipe: 'pot_strength' },
    { stored: 'pot_nieznany', recipe: 'pot_invisibility' },
  ])('places the ingredients of $recipe for a stored recipe $stored', async ({ stored, recipe }) => {
    const { manager } = await ready(stored === undefined ? {} : { pref_potion_recipe: stored });
    await manager.startFieldGame(FieldGameType.potionMystery, [], PLAYER);
    const expected = potionRecipes.find((r) => r.id === recipe)?.ingredients.map((i) => i.id);
    expect(manager.targets.map((t) => t.id)).toEqual(expected);
    // Only placement falls back; the stored text itself is kept.
    expect(manager.potionRecipeId).toBe(stored ?? 'pot_invisibility');
  });
});

describe('proximity', () => {
  async function huntWithoutHouses() {
    const setup = await ready();
    await setup.manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    // Starting the game notifies twice; clearing the count here leaves a test with its own
    // notifications only.
    setup.notes.count = 0;
    return { ...setup, targets: setup.manager.targets };
  }

  it('lets the earlier of two equally near open targets win, and prefers open targets to completed ones', async () => {
    // On the prime meridian two houses mirrored east and west are at bit-for-bit equal distances.
    const centre = { lat: 51.4779, lng: 0 };
    // All nearer than the closest fallback offset (90 m), so the three houses decide.
    const east = towards(centre, 60, 90);
    const west = { lat: east.lat, lng: -east.lng };
    const farther = towards(centre, 80, 0);
    const { manager } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [east, west, farther], centre);
    const [t0, t1, t2] = [at(manager.targets, 0), at(manager.targets, 1), at(manager.targets, 2)];
    expect(distanceMetres(centre, t0)).toBe(distanceMetres(centre, t1));

    // t0 and t1 are equally far away, so the first in the list has to win. A search that replaced
    // its best candidate on equality would name t1.
    manager.updateUserPosition(centre);
    expect(manager.closestTarget).toBe(t0);

    await manager.completeTarget(t0.id);
    manager.updateUserPosition(centre);
    expect(manager.closestTarget).toBe(t1);

    await manager.completeTarget(t1.id);
    // The two houses at 60 m are completed now, so the open one at 80 m is named although it is
    // farther away. The update is needed because completing a target does not choose a new closest
    // one.
    manager.updateUserPosition(centre);
    expect(manager.closestTarget).toBe(t2);
    expect(manager.closestDistance).toBe(distanceMetres(centre, t2));
  });

  it('names the nearest completed target when all are completed', async () => {
    const { manager, targets } = await huntWithoutHouses();
    for (const target of targets) await manager.completeTarget(target.id);
    const nearFourth = towards(at(targets, 3), 20, 10);
    // With no open target left, the search turns to the completed ones instead of giving null. The
    // fourth is named because it is nearest, not because of its place in the list.
    manager.updateUserPosition(nearFourth);
    expect(manager.closestTarget).toBe(targets[3]);
    expect(manager.closestDistance).toBe(distanceMetres(nearFourth, at(targets, 3)));
  });

  it('completing leaves the closest target be; a refresh names the next from the last position at once', async () => {
    const { manager, targets, notes } = await huntWithoutHouses();
    const here = towards(at(targets, 2), 10, 0);
    manager.updateUserPosition(here);
    const distance = manager.closestDistance;
    // Not awaited, because the test looks at the state right after the call: the target is
    // completed in memory, while the closest target and its distance still stand.
    void manager.completeTarget(at(targets, 2).id);
    expect(manager.closestTarget).toBe(targets[2]);
    expect(manager.closestDistance).toBe(distance);

    notes.count = 0;
    manager.refreshClosestTarget();
    // targets was copied before the completion, but its objects are the manager's own, so
    // isCompleted is up to date here.
    const open = targets.filter((target) => !target.isCompleted);
    const nearest = Math.min(...open.map((target) => distanceMetres(here, target)));
    expect(manager.closestTarget?.isCompleted).toBe(false);
    expect(manager.closestDistance).toBe(nearest);
    expect(notes.count).toBe(1);
  });

  it('a new round opens the targets in memory before any write, so a refresh names the nearest at once', async () => {
    const { manager, targets } = await huntWithoutHouses();
    const here = towards(at(targets, 0), 5, 0);
    manager.updateUserPosition(here);
    for (const target of targets) await manager.completeTarget(target.id);
    manager.refreshClosestTarget();
    // The promise is held until the end of the test, so the checks in between see the state before
    // the store has finished.
    const pending = manager.resetGameProgress(FieldGameType.ghostHunt);
    expect(targets.every((target) => !target.isCompleted)).toBe(true);
    manager.refreshClosestTarget();
    expect(manager.closestTarget).toBe(targets[0]);
    expect(manager.closestTarget?.isCompleted).toBe(false);
    await pending;
  });

  it('a refresh before any position changes nothing and tells nobody', async () => {
    const { manager, notes } = await ready();
    notes.count = 0;
    manager.refreshClosestTarget();
    expect([manager.closestTarget, notes.count]).toEqual([null, 0]);
  });

  // The limit of 75 m is inclusive, which is why the first case needs a point at exactly that
  // distance; one centimetre farther out the target stays undiscovered.
  it.each([
    { name: 'exactly 75 m', place: (t: GameTarget) => exactlyAt(t, 75), discovered: ['g_ciastek'] },
    { name: '75.01 m', place: (t: GameTarget) => justNorth(t, 75.01), discovered: [] },
  ])('marks a target $name away as discovered or not on a position update', async ({ place, discovered }) => {
    const { manager, targets, notes } = await huntWithoutHouses();
    const position = place(at(targets, 2));
    manager.updateUserPosition(position);
    expect([...manager.discoveredTargetIds]).toEqual(discovered);
    // A position update notifies once whether or not it discovered anything.
    expect(notes.count).toBe(1);
  });

  // answer is what the call returns, and recorded tells whether the id then stands in
  // discoveredTargetIds. They differ when everything is revealed or the target is completed: such
  // a target counts as discovered, but the set is left for those the player came near.
  it.each([
    { name: 'exactly 75 m', metres: 75, reveal: false, complete: false, answer: true, recorded: true },
    { name: '75.01 m', metres: 75.01, reveal: false, complete: false, answer: false, recorded: false },
    {
      name: '75.01 m, all revealed',
      metres: 75.01,
      reveal: true,
      complete: false,
      answer: true,
      recorded: false,
    },
    {
      name: '75.01 m, completed',
      metres: 75.01,
      reveal: false,
      complete: true,
      answer: true,
      recorded: false,
    },
    { name: 'no position', metres: null, reveal: false, complete: false, answer: false, recorded: false },
  ])(
    'answers isTargetDiscovered at $name without notifying',
    async ({ metres, reveal, complete, answer, recorded }) => {
      const { manager, targets, notes } = await huntWithoutHouses();
      const target = at(targets, 1);
      if (reveal) manager.toggleRevealAllOnMap();
      if (complete) await manager.completeTarget(target.id);
      // Toggling the reveal switch and completing a target both notify, so the count is cleared
      // after them.
      notes.count = 0;
      const position =
        metres === null ? null : metres === 75 ? exactlyAt(target, 75) : justNorth(target, metres);

      expect(manager.isTargetDiscovered(target, position)).toBe(answer);
      expect(manager.discoveredTargetIds.has(target.id)).toBe(recorded);
      // The call may add an id to the set and still stays silent. Otherwise a listener that asks
      // about a target would set off another round of notifications.
      expect(notes.count).toBe(0);
    },
  );

  it('never undoes a discovery while the game runs, and forgets it when the game is stopped or started', async () => {
    const { manager, targets } = await huntWithoutHouses();
    const target = at(targets, 4);
    manager.updateUserPosition(towards(target, 30, 0));
    // Back at the start the fifth ghost is 180 m away, so distance alone would say no; only the id
    // recorded at 30 m can make the next answer true.
    manager.updateUserPosition(PLAYER);
    expect(manager.isTargetDiscovered(target, PLAYER)).toBe(true);

    await manager.stopFieldGame();
    expect(manager.discoveredTargetIds.size).toBe(0);

    // The stop kept the target but cleared the set, so this call records it again and gives the
    // next start something to forget.
    expect(manager.isTargetDiscovered(target, towards(target, 30, 0))).toBe(true);
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    // The same game started nearby reuses the target object, while the discoveries begin afresh.
    expect(manager.targets[4]).toBe(target);
    expect(manager.isTargetDiscovered(target, PLAYER)).toBe(false);
  });

  it('clears the closest target without notifying while no game runs', async () => {
    const { manager, targets, notes } = await huntWithoutHouses();
    await manager.stopFieldGame();
    notes.count = 0;
    // The position is that of the first ghost itself: even at zero distance the manager names no
    // target while no game runs.
    manager.updateUserPosition(at(targets, 0));
    expect([manager.closestTarget, manager.closestDistance, notes.count]).toEqual([null, 999999, 0]);
    expect(manager.targets).toHaveLength(6);
  });
});

describe('operations and persistence', () => {
  // The comparison with Object.keys includes the order, so this list fixes both which fields are
  // stored and their sequence in the JSON text.
  const TARGET_KEYS = [
    'id',
    'gameType',
    'name',
    'emoji',
    'badge',
    'colorValue',
    'lat',
    'lng',
    'quote',
    'riddle',
    'answers',
    'correctIndex',
    'codeDigit',
    'hint',
    'isCompleted',
  ];

  it('starts a game in memory at once, then writes the game and its targets and notifies', async () => {
    const { manager, store, notes } = await ready();
    const pending = manager.startFieldGame(FieldGameType.escapeWalk, [], PLAYER);
    expect(manager.activeGame).toBe(FieldGameType.escapeWalk);
    expect(manager.targets).toHaveLength(5);
    // No position update has come in yet; the start itself already names a closest target.
    expect(manager.closestTarget).toBe(manager.targets[0]);
    // One notification comes before the writes and one after them, so listeners learn of the new
    // game without waiting for the store.
    expect(notes.count).toBe(1);
    await pending;
    expect(notes.count).toBe(2);

    expect(store.memory.writes.map((w) => w.key)).toEqual([
      'pref_active_field_game',
      'pref_game_targets_escape_walk',
    ]);
    expect(store.raw('pref_active_field_game')).toBe('escape_walk');
    const stored = JSON.parse(store.raw('pref_game_targets_escape_walk') ?? '') as Record<string, unknown>[];
    expect(stored.map((t) => Object.keys(t))).toEqual(Array(5).fill(TARGET_KEYS));
    // The digit 3 is the first entry of escapeCodeDigits. The missing hint is stored as null and
    // not left out, so the keys are the same for every target.
    expect(stored[0]).toMatchObject({
      id: 'seal_1',
      gameType: 'escape_walk',
      colorValue: 0xfff39c12,
      codeDigit: '3',
      hint: null,
      isCompleted: false,
    });
  });

  it('stores ghost targets with no code digit', async () => {
    const { manager, store } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    const stored = JSON.parse(store.raw('pref_game_targets_ghost_hunt') ?? '') as Record<string, unknown>[];
    expect(stored.map((t) => [t.gameType, t.codeDigit, t.hint])).toEqual(
      Array(6).fill(['ghost_hunt', null, null]),
    );
  });

  it('stops a game, keeping the list in memory', async () => {
    const { manager, store, notes } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    await manager.completeTarget('g_barnaba');
    notes.count = 0;
    await manager.stopFieldGame();
    expect(manager.activeGame).toBe(FieldGameType.none);
    expect([manager.closestTarget, manager.closestDistance]).toEqual([null, 999999]);
    // The list and its marks stay in memory after the stop, which lets a restart of the same game
    // nearby go on with them.
    expect(manager.completedCount).toBe(1);
    expect(store.raw('pref_active_field_game')).toBe('none');
    expect(notes.count).toBe(1);
  });

  it('completes the first target for an id no target has, and stores the set and the list', async () => {
    const { manager, store, notes } = await ready({ pref_caught_ghosts: '["g_puszek"]' });
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    notes.count = 0;
    // ing_bat_wing belongs to the potion game, so no ghost matches and the first target is
    // completed instead. The set receives that target's own id, g_barnaba, and not the id passed
    // in.
    const pending = manager.completeTarget('ing_bat_wing');
    expect(manager.targets[0]?.isCompleted).toBe(true);
    await pending;
    expect(store.raw('pref_caught_ghosts')).toBe('["g_puszek","g_barnaba"]');
    const stored = JSON.parse(store.raw('pref_game_targets_ghost_hunt') ?? '') as { isCompleted: boolean }[];
    // The first mark comes from this call, the sixth from the stored g_puszek.
    expect(stored.map((t) => t.isCompleted)).toEqual([true, false, false, false, false, true]);
    expect(manager.completedCount).toBe(2);
    expect(notes.count).toBe(1);
  });

  it('does nothing when there is no target to complete', async () => {
    const { manager, store, notes } = await ready();
    // No game has been started, so the list is empty and even the fallback to the first target
    // finds nothing.
    await manager.completeTarget('g_barnaba');
    expect(store.memory.writes).toEqual([]);
    expect(notes.count).toBe(0);
  });

  it('clears only the potion progress during the ghost hunt and saves the ghost list', async () => {
    const { manager, store, notes } = await ready({
      pref_caught_ghosts: '["g_zebus"]',
      pref_collected_ingredients: '["ing_bat_wing","ing_moon_crystal"]',
      pref_is_potion_brewed: 'true',
    });
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    // The targets are changed in place, so they are copied here; comparing the objects with
    // themselves would pass whatever the reset did to them.
    const ghosts = manager.targets.map((t) => ({ ...t }));
    notes.count = 0;
    // Drops the writes made by the start, so the exact list of keys below covers the reset alone.
    store.memory.writes.length = 0;

    await manager.resetGameProgress(FieldGameType.potionMystery);
    expect(manager.collectedIngredientIds.size).toBe(0);
    expect(manager.isPotionBrewed).toBe(false);
    // A reset removes the keys and does not store empty values. The fake store still counts each
    // removal as a write, which is why both keys appear in the list of writes below.
    expect(store.raw('pref_collected_ingredients')).toBeUndefined();
    expect(store.raw('pref_is_potion_brewed')).toBeUndefined();
    expect([...manager.caughtGhostIds]).toEqual(['g_zebus']);
    expect(store.raw('pref_caught_ghosts')).toBe('["g_zebus"]');
    expect(manager.targets.map((t) => ({ ...t }))).toEqual(ghosts);
    expect(manager.activeGame).toBe(FieldGameType.ghostHunt);
    // The last write is the list of the running hunt, although it was the potion game that was
    // reset and no ghost changed.
    expect(store.memory.writes.map((w) => w.key)).toEqual([
      'pref_collected_ingredients',
      'pref_is_potion_brewed',
      'pref_game_targets_ghost_hunt',
    ]);
    expect(notes.count).toBe(1);
  });

  it('opens every target of the reset game again, in place', async () => {
    const { manager, store } = await ready();
    await manager.startFieldGame(FieldGameType.escapeWalk, [], PLAYER);
    for (const id of ['seal_2', 'seal_5']) await manager.completeTarget(id);
    await manager.setEscapeChestUnlocked();
    const places = manager.targets.map((t) => [t.lat, t.lng]);

    await manager.resetGameProgress(FieldGameType.escapeWalk);
    expect(manager.completedCount).toBe(0);
    // The targets open again where they stand; a reset does not place them anew.
    expect(manager.targets.map((t) => [t.lat, t.lng])).toEqual(places);
    expect([manager.unlockedSealIds.size, manager.isEscapeChestUnlocked]).toEqual([0, false]);
    expect(store.raw('pref_unlocked_seals')).toBeUndefined();
    expect(store.raw('pref_is_escape_unlocked')).toBeUndefined();
    expect(manager.activeGame).toBe(FieldGameType.escapeWalk);
  });

  // The as const at the end keeps each flag a literal property name, so that manager[flag] below
  // type-checks.
  it.each([
    { flag: 'isPotionBrewed', key: 'pref_is_potion_brewed', run: (m: GameManager) => m.setPotionBrewed() },
    {
      flag: 'isEscapeChestUnlocked',
      key: 'pref_is_escape_unlocked',
      run: (m: GameManager) => m.setEscapeChestUnlocked(),
    },
  ] as const)('sets $flag at once, stores it and notifies', async ({ flag, key, run }) => {
    const { manager, store, notes } = await ready();
    const pending = run(manager);
    // Read before the await, so a setter that changed memory only after the store had answered
    // would fail.
    expect(manager[flag]).toBe(true);
    await pending;
    expect(store.raw(key)).toBe('true');
    expect(notes.count).toBe(1);
  });

  it.each([
    { typed: '  Ala  ', stored: 'Ala' },
    { typed: 'Kuba Nowak', stored: 'Kuba Nowak' },
    { typed: '   ', stored: 'Młody Łowca' },
    { typed: '', stored: 'Młody Łowca' },
  ])('stores the nickname "$typed" as "$stored", notifying before the writes', async ({ typed, stored }) => {
    const { manager, store } = await ready();
    const seen: (string | undefined)[] = [];
    // Notes what the store holds at the moment of the notification. A single undefined shows that
    // the listener ran once, and before the nickname was written.
    manager.addListener(() => seen.push(store.raw('pref_player_nickname')));
    await manager.updatePlayerProfile(' 🧛 ', typed);
    expect(seen).toEqual([undefined]);
    // Only the nickname is trimmed and replaced by the default when blank; the avatar keeps its
    // surrounding spaces in memory and in the store.
    expect([manager.playerNickname, manager.playerAvatar]).toEqual([stored, ' 🧛 ']);
    expect(store.raw('pref_player_nickname')).toBe(stored);
    expect(store.raw('pref_player_avatar')).toBe(' 🧛 ');
  });

  it('toggles showing every target, back to hidden on the second toggle, without storing it', async () => {
    const { manager, store, notes } = await ready();
    manager.toggleRevealAllOnMap();
    expect(manager.revealAllOnMap).toBe(true);
    manager.toggleRevealAllOnMap();
    expect(manager.revealAllOnMap).toBe(false);
    expect(notes.count).toBe(2);
    expect(store.memory.writes).toEqual([]);
  });

  it('hands out a copy of the target list that shares the targets', async () => {
    const { manager } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    const copy = manager.targets;
    // The cast gets past the readonly type only at compile time; at run time the list itself has
    // to refuse the change.
    expect(() => (copy as GameTarget[]).pop()).toThrow();
    expect(manager.targets).toHaveLength(6);
    await manager.completeTarget('g_migotka');
    // The copy was taken before the completion and still shows it: the list cannot be changed by
    // its holder, but the targets in it are live.
    expect(copy[1]?.isCompleted).toBe(true);
  });

  it('stops calling a removed listener', async () => {
    const { manager } = await ready();
    let a = 0;
    let b = 0;
    const removeA = manager.addListener(() => a++);
    // Kept in a variable because removeListener needs the same function again, whereas addListener
    // hands back a remover for an inline one.
    const listenerB = () => b++;
    manager.addListener(listenerB);
    manager.toggleRevealAllOnMap();
    removeA();
    manager.removeListener(listenerB);
    manager.toggleRevealAllOnMap();
    expect([a, b]).toEqual([1, 1]);
  });
});

describe('store failures', () => {
  // The hunt and one completed ghost are stored while the store still works. Only then are
  // failures switched on and the counters cleared, so a test sees just the effects of its own
  // call. failing chooses the keys that break; by default every key does.
  async function huntWithFailingStore(failing: (key: string) => boolean = () => true) {
    const setup = await ready();
    await setup.manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER);
    await setup.manager.completeTarget('g_zebus');
    setup.store.failWith(new Error('dysk pełny'), { keys: failing });
    setup.notes.count = 0;
    setup.store.memory.writes.length = 0;
    return setup;
  }

  it.each([
    {
      op: 'completeTarget',
      run: (m: GameManager) => m.completeTarget('g_chochlik'),
      changed: (m: GameManager) => m.targets[4]?.isCompleted === true && m.caughtGhostIds.has('g_chochlik'),
    },
    {
      op: 'resetGameProgress',
      run: (m: GameManager) => m.resetGameProgress(FieldGameType.ghostHunt),
      changed: (m: GameManager) => m.caughtGhostIds.size === 0,
    },
    {
      op: 'setPotionBrewed',
      run: (m: GameManager) => m.setPotionBrewed(),
      changed: (m: GameManager) => m.isPotionBrewed,
    },
    {
      op: 'setEscapeChestUnlocked',
      run: (m: GameManager) => m.setEscapeChestUnlocked(),
      changed: (m: GameManager) => m.isEscapeChestUnlocked,
    },
  ])(
    '$op rejects, keeps its memory change, writes nothing more and does not notify',
    async ({ run, changed }) => {
      const { manager, store, notes, log } = await huntWithFailingStore();
      const pending = run(manager);
      // changed is asked twice: here, to show that memory changes before the store answers, and
      // again after the rejection, to show that nothing is rolled back.
      expect(changed(manager)).toBe(true);
      await expect(pending).rejects.toThrow('dysk pełny');
      expect(changed(manager)).toBe(true);
      expect(store.memory.writes).toEqual([]);
      expect(notes.count).toBe(0);
      // The error reaches the caller through the rejected promise, so it is not logged as well.
      expect(log.lines).toEqual([]);
    },
  );

  it('completeTarget stops before saving the list when the set cannot be written', async () => {
    const { manager, store } = await huntWithFailingStore((key) => key === 'pref_caught_ghosts');
    await expect(manager.completeTarget('g_puszek')).rejects.toThrow('dysk pełny');
    // Only the key of the set is broken, so the list could have been written; the empty record
    // shows that the failed set ends the operation.
    expect(store.memory.writes).toEqual([]);
    // Two are completed in memory: g_zebus from the set-up and g_puszek from the call that was
    // rejected.
    expect(manager.completedCount).toBe(2);
  });

  it('completeTarget still notifies when only the target list cannot be saved', async () => {
    const { manager, store, notes } = await huntWithFailingStore((key) =>
      key.startsWith('pref_game_targets_'),
    );
    // A failure to save the list does not reject, unlike one of the set. The set alone is enough
    // to mark the targets again at a later start.
    await manager.completeTarget('g_puszek');
    expect(store.raw('pref_caught_ghosts')).toBe('["g_zebus","g_puszek"]');
    expect(notes.count).toBe(1);
  });

  // notes is the expected number of notifications. Starting a game gives two even here, because
  // the one after the writes comes whether or not they succeeded.
  it.each([
    {
      op: 'startFieldGame',
      run: (m: GameManager) => m.startFieldGame(FieldGameType.potionMystery, [], PLAYER),
      notes: 2,
      state: (m: GameManager) => m.activeGame === FieldGameType.potionMystery && m.targets.length === 5,
    },
    {
      op: 'stopFieldGame',
      run: (m: GameManager) => m.stopFieldGame(),
      notes: 1,
      state: (m: GameManager) => m.activeGame === FieldGameType.none,
    },
    {
      op: 'updatePlayerProfile',
      run: (m: GameManager) => m.updatePlayerProfile('🦇', ' Ola '),
      notes: 1,
      state: (m: GameManager) => m.playerNickname === 'Ola' && m.playerAvatar === '🦇',
    },
  ])('$op ignores a failing store silently', async ({ run, notes: expected, state }) => {
    const { manager, notes, log } = await huntWithFailingStore();
    await expect(run(manager)).resolves.toBeUndefined();
    expect(state(manager)).toBe(true);
    expect(notes.count).toBe(expected);
    // Unlike the operations that reject, these three leave no trace of the failure, neither for
    // the caller nor in the log.
    expect(log.lines).toEqual([]);
  });

  it('startFieldGame still saves the targets when the active game cannot be written', async () => {
    const { manager, store } = await huntWithFailingStore((key) => key === 'pref_active_field_game');
    await manager.startFieldGame(FieldGameType.escapeWalk, [], PLAYER);
    // The two writes fail independently; with a shared catch the first error would have skipped
    // the targets.
    expect(store.memory.writes.map((w) => w.key)).toEqual(['pref_game_targets_escape_walk']);
  });

  it('updatePlayerProfile still writes the avatar when the nickname cannot be written', async () => {
    const { manager, store } = await huntWithFailingStore((key) => key === 'pref_player_nickname');
    await manager.updatePlayerProfile('🧙', 'Ela');
    expect(store.raw('pref_player_avatar')).toBe('🧙');
  });

  it('keeps notifying the other listeners when one throws', async () => {
    const { manager, log } = await ready();
    let after = 0;
    // This listener is added ahead of the counting one, so a loop that stopped at the error would
    // leave after at 0.
    manager.addListener(() => {
      throw new Error('ekran zniknął');
    });
    manager.addListener(() => after++);
    manager.toggleRevealAllOnMap();
    expect(after).toBe(1);
    expect(log.lines).toEqual(['Błąd odbiorcy zmian GameManager: ekran zniknął']);
  });
});

describe('doors that asked not to be knocked on', () => {
  // Both houses lie inside the ring and this one is nearer, at 100 m against 300 m. The first
  // target therefore stands here unless a door rules the house out, and then at nextFriendly.
  const friendly = towards(PLAYER, 100, 0);
  const nextFriendly = towards(PLAYER, 300, 90);
  // No houses: the first ghost's fixed offset, 90 m at 35°.
  const firstOffset = towards(PLAYER, 90, 35);

  // The doors at 14.9 m and 15.5 m lie on either side of the keep-away distance. A house that is
  // ruled out is skipped entirely, and the next nearest takes its turn.
  it.each([
    { name: 'an unfriendly door on the house itself', avoid: [friendly], first: nextFriendly },
    { name: 'an unfriendly door 14.9 m from it', avoid: [towards(friendly, 14.9, 90)], first: nextFriendly },
    { name: 'an unfriendly door 15.5 m from it', avoid: [towards(friendly, 15.5, 90)], first: friendly },
    { name: 'no unfriendly door', avoid: [], first: friendly },
  ])('a house near $name is no site', async ({ avoid, first }) => {
    const { manager } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [friendly, nextFriendly], PLAYER, avoid);
    expect(samePlace(at(manager.targets, 0), first)).toBe(true);
  });

  // All three doors are within the keep-away distance of the offset. The bearing of 125° is 35 +
  // 90, so the last door lies square to the line along which the ghost moves.
  it.each([
    { name: 'on the fixed offset', door: firstOffset },
    { name: '10 m further out', door: towards(firstOffset, 10, 35) },
    { name: '12 m to the side', door: towards(firstOffset, 12, 125) },
  ])('a fixed-offset spot with an unfriendly door $name moves out along its bearing', async ({ door }) => {
    const { manager } = await ready();
    await manager.startFieldGame(FieldGameType.ghostHunt, [], PLAYER, [door]);
    const moved = flatOffset(PLAYER, at(manager.targets, 0));
    expect(moved.bearing).toBeCloseTo(35, 6);
    // How far the ghost moves is left open, since it depends on where the door lies. What counts
    // is that the bearing stays and the new spot is clear of the door.
    expect(moved.metres).toBeGreaterThan(90);
    expect(distanceMetres(at(manager.targets, 0), door)).toBeGreaterThan(KEEP_AWAY_METRES);
    // The other ghosts keep their own offsets.
    expect(flatOffset(PLAYER, at(manager.targets, 1)).metres).toBeCloseTo(160, 6);
  });

  it('never puts a target at or within 15 m of one, and places the same way every time', async () => {
    for (let seed = 1; seed <= 20; seed++) {
      const random = seededRandom(seed);
      const place = () => towards(PLAYER, random() * 400, random() * 360);
      const houses = Array.from({ length: 60 }, place);
      // The first ten houses are doors as well, so these tests are certain to offer sites at zero
      // distance from a door.
      const doors = [...Array.from({ length: 60 }, place), ...houses.slice(0, 10)];
      // seed % 3 is 0, 1 or 2, so the index always finds a game and twenty seeds go through all
      // three of them in turn.
      const game = [FieldGameType.ghostHunt, FieldGameType.potionMystery, FieldGameType.escapeWalk][
        seed % 3
      ]!;
      const one = await ready();
      const two = await ready();
      await one.manager.startFieldGame(game, houses, PLAYER, doors);
      await two.manager.startFieldGame(game, [...houses], PLAYER, [...doors]);
      // Two managers get separate arrays with the same contents, so a placement that used a random
      // draw of its own would show up as a difference.
      expect(one.manager.targets).toEqual(two.manager.targets);
      for (const target of one.manager.targets) {
        // Each target is held against every door, whether it stands at a house or at a fixed
        // offset. The comparison is strict, so a target at exactly the keep-away distance fails
        // too.
        for (const door of doors) expect(distanceMetres(target, door)).toBeGreaterThan(KEEP_AWAY_METRES);
      }
    }
  });
});
