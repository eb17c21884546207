// Parsing and grouping the address feed at three sizes.
import { decodeFeed, groupRecords } from '@/map/groups/parse_addresses';
import { seededRandom } from '@/shared/seeded_random';
import { medianMs, printRow } from './measure';

/** A town of houses, blocks of up to 40 flats and a few events, the same every run. */
function syntheticFeed(records: number): string {
  // The seed is fixed, so a smaller feed is the beginning of a larger one.
  const random = seededRandom(7);
  const rows: Record<string, unknown>[] = [];
  // Counts rows, not buildings; the inner loop checks the limit too, so the last block may be cut
  // short to give exactly `records` rows.
  for (let id = 1; rows.length < records; id++) {
    // Blocks have 2 to 40 flats, which keeps `id * 100 + flat` unique: building 3, flat 12 becomes
    // 312.
    const flats = random() < 0.1 ? 2 + Math.floor(random() * 39) : 1;
    const lat = 52.1 + random() * 0.06;
    const lng = 21.2 + random() * 0.08;
    const street = `Ulica ${Math.floor(random() * 200)}`;
    for (let flat = 1; flat <= flats && rows.length < records; flat++) {
      rows.push({
        id: id * 100 + flat,
        lat: lat.toFixed(6),
        lng,
        type: random() < 0.2 ? 'unfriendly' : 'friendly',
        street,
        house_number: String(1 + (id % 90)),
        apartment_number: flats > 1 ? String(flat) : null,
        city: 'Kasztanowo',
        notes: random() < 0.3 ? 'Dzwonek przy furtce' : null,
        likes_count: Math.floor(random() * 20),
        unlikes_count: 0,
        is_event: random() < 0.01 ? 1 : 0,
      });
    }
  }
  return JSON.stringify(rows);
}

for (const size of [500, 5_000, 50_000]) {
  // Built outside the timed callback, so the figure covers decoding and grouping but not
  // generating the text.
  const text = syntheticFeed(size);
  const ms = await medianMs(() => groupRecords(decodeFeed(text).records), size >= 50_000 ? 5 : 9);
  printRow(`feed: parse + group ${size} records`, { median_ms: ms, records_per_ms: size / ms });
}
