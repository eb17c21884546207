// Building the whole marker set from the state, as every position update and visit does.
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { rebuildMarkers } from '@/map/markers/markers';
import { feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import { seededRandom } from '@/shared/seeded_random';
import { medianMs, printRow } from './measure';

// Seeding with the group count gives each size its own fixed coordinates, so repeated runs time
// the same input.
for (const groups of [500, 5_000, 20_000]) {
  const random = seededRandom(groups);
  const records = Array.from({ length: groups }, (_, i) =>
    house({
      street: `Ulica ${i % 400}`,
      house_number: String(i),
      lat: 52.1 + random() * 0.06,
      lng: 21.2 + random() * 0.08,
    }),
  );
  const { screen } = makeTestScreen();
  await parseAndSetAddresses(screen, feedText(records));
  // Marks every seventh house as collected, 72 of 500, so the rebuild meets both visited and
  // unvisited houses. It runs after parsing and before the timing, so neither is counted.
  for (let i = 0; i < groups; i += 7) screen.state.collectedCandyIds.add(records[i]?.id as number);
  const ms = await medianMs(() => rebuildMarkers(screen), 15, 3);
  printRow(`markers: rebuild ${groups} groups`, { median_ms: ms, groups_per_ms: groups / ms });
}
