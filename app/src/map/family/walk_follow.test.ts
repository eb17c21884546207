/*
 * Checks how a candy walk in progress reacts when a new address feed arrives. The walking helper
 * loads three houses, starts the walk with trip requests failing, and returns probes for the
 * stops, the bars and the camera. Each test then feeds changed records through showFeed and looks
 * at whether a stop was skipped, the rest planned again, or nothing disturbed.
 */
import { describe, expect, it } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { feedText, house, makeTestScreen, shownBars } from '@/map/testing/test_screen';
import { FakeLocationService } from '@/platform/location.fake';
import { RecordingMapController } from '@/platform/map_view.fake';
import { startCandyWalk } from './candy_walk';
import { tripRequestUrl } from './trip';
import { SKIP_REASONS, skippedStopText } from './walk_follow';

const ROUTER = 'https://trasy.example.test/routed-foot';
const START = { lat: 52.13, lng: 21.23 };
/**
 * Degrees of latitude in 100 metres, so at(1), at(2) and at(3) lie 100, 200 and 300 m north of
 * START.
 */
const STEP = 100 / 111_319.49;
const at = (n: number) => ({ lat: START.lat + n * STEP, lng: START.lng });
const isTrip = (request: { url: string }) => request.url.startsWith(`${ROUTER}/trip/`);

/** A straight-line walk A, B, C from START (the routing server is away), camera recorded. */
async function walking() {
  const location = FakeLocationService.at(START);
  const test = makeTestScreen({ location });
  // The router address has to be in the config before the walk starts, because isTrip recognises
  // requests by this prefix.
  Object.assign(test.screen.ports, { config: { ...test.screen.ports.config, routingServerUrl: ROUTER } });
  const records = ['A', 'B', 'C'].map((street, n) => house({ street, house_number: '1', ...at(n + 1) }));
  await parseAndSetAddresses(test.screen, feedText(records));
  const controller = new RecordingMapController();
  test.screen.state.mapController = controller;
  // The map has had its first fit long ago, as in an evening with the app open.
  test.screen.state.hasFittedCamera = true;
  test.http.fail(isTrip, new Error('Brak połączenia z serwerem'));
  // The walk's start and the fake clock run side by side, so a delay inside the start can elapse;
  // awaiting the start alone could wait on a clock that nobody moves.
  await Promise.all([startCandyWalk(test.screen, 30), test.timers.runAllAsync()]);
  // Camera moves made while starting are counted here, so cameraMoved reports just those that come
  // later.
  const moves = controller.moves.length;
  // Reads the state at call time, since a new plan may put another walk object there.
  const streets = () => test.screen.state.candyWalk?.stops.map((stop) => stop.street);
  const showFeed = async (changed: Record<string, unknown>[]) => {
    await parseAndSetAddresses(test.screen, feedText(changed));
    await test.timers.runAllAsync();
  };
  const cameraMoved = () => controller.moves.length > moves;
  const bars = () =>
    shownBars(test.screen)
      .map((bar) => bar.text)
      .filter((text) => text.startsWith('🍬'));
  return { ...test, records, streets, showFeed, cameraMoved, bars };
}

describe('a candy walk as the feed changes', () => {
  // Each change maps the first house's record to its new form; undefined stands for a record
  // dropped from the feed.
  it.each<[string, (record: Record<string, unknown>) => Record<string, unknown> | undefined, string]>([
    [
      'ran out of sweets',
      (r) => ({ ...r, out_of_sweets_until: '2099-01-01T00:00:00Z' }),
      SKIP_REASONS.outOfSweets,
    ],
    ['left the map', () => undefined, SKIP_REASONS.gone],
    ['became unfriendly', (r) => ({ ...r, type: 'unfriendly' }), SKIP_REASONS.unfriendly],
  ])(
    'skips the next stop whose hosts %s, with its bar, and plans the rest again by the trip request',
    async (_case, change, reason) => {
      const test = await walking();
      // The address is taken before the feed changes, as the skipped stop is no longer among the
      // stops afterwards.
      const address = test.screen.state.candyWalk!.stops[0]!.fullStreetAddress;
      const [first, ...rest] = test.records;
      const changed = change(first!);
      await test.showFeed(changed ? [changed, ...rest] : rest);

      expect(test.bars()).toEqual([skippedStopText(address, reason)]);
      expect(test.bars()[0]).toBe(`🍬 Pominięto: ${address} — ${reason}`);
      expect(test.streets()).toEqual(['B', 'C']);
      // The last trip request must start at the user's position and hold just the two remaining
      // stops, at 200 and 300 m.
      expect(test.http.requestsTo(isTrip).at(-1)?.url).toBe(tripRequestUrl(ROUTER, [START, at(2), at(3)]));
      // The fallback's straight line now leaves A out; the camera stays where it was.
      expect(test.screen.state.polylines[1]!.points).toEqual([START, at(2), at(3), START]);
      // The first line is solid and the second, the straight-line way checked above, is dashed.
      expect(test.screen.state.polylines.map((line) => line.dashed ?? false)).toEqual([false, true]);
      expect(test.cameraMoved()).toBe(false);
    },
  );

  it('follows a feed that changes nothing on the way without a bar or a new plan; the stops are the new places', async () => {
    const test = await walking();
    const trips = test.http.requestsTo(isTrip).length;
    // A new like count alters the records but gives no reason to skip a stop.
    await test.showFeed(test.records.map((record) => ({ ...record, likes_count: 3 })));
    expect(test.bars()).toEqual([]);
    expect(test.http.requestsTo(isTrip)).toHaveLength(trips);
    const groups = [...test.screen.state.buildingGroups.values()];
    expect(test.screen.state.candyWalk!.stops).toEqual(groups);
    // toEqual would also accept stale copies with the same content. Comparing by identity proves
    // that the walk now holds the very group objects built from the new feed.
    expect(test.screen.state.candyWalk!.stops.every((stop, i) => stop === groups[i])).toBe(true);
  });

  it('leaves a stop already reached alone when its hosts run out of sweets', async () => {
    const test = await walking();
    const walk = test.screen.state.candyWalk!;
    // Marks A as reached by its uniqueKey in a copied walk, without simulating a fix. The same
    // sweets change that skips A in the table above must now leave the three stops alone and show
    // no bar.
    test.screen.state.candyWalk = { ...walk, reached: new Set([walk.stops[0]!.uniqueKey]) };
    const [first, ...rest] = test.records;
    await test.showFeed([{ ...first, out_of_sweets_until: '2099-01-01T00:00:00Z' }, ...rest]);
    expect(test.bars()).toEqual([]);
    expect(test.streets()).toEqual(['A', 'B', 'C']);
  });
});
