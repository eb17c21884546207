/*
 * Tests the teal ring on real pin images and a real canvas, so that pixels can be compared. The
 * first group draws a ring directly and checks its size, colour and anchor; the second feeds
 * address records through the parser and waits for the marker to carry the expected picture. A
 * ringed picture arrives late: the plain one serves while the copy is drawn, and a rebuild of the
 * markers then swaps it in.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { markerBitmapOf } from '@/map/pins/pins';
import { pinMarkerSize, type PinKind } from '@/map/pins/pin_kind';
import { feedText, house, makeTestScreen } from '@/map/testing/test_screen';
import type { MapMarker } from '@/platform/map_view';
import { NapiCanvasSurface, pixelAt } from '@/platform/surface_napi';
import { drawTreatRing, ringedAnchor, TREAT_RING_PX } from './treat_ring';

const surface = new NapiCanvasSurface();
const pinBytes = (kind: PinKind) =>
  new Uint8Array(readFileSync(new URL(`../../../public/assets/pins/pin-${kind}.png`, import.meta.url)));
const pinBitmap = (kind: PinKind) => {
  const size = pinMarkerSize(kind);
  return markerBitmapOf(`pin-${kind}`, pinBytes(kind), size.width, size.height);
};

describe('drawTreatRing', () => {
  it('rings the pin in teal on a canvas wider by the ring, the pin itself unchanged', async () => {
    const png = await drawTreatRing(surface, pinBytes('friendly'));
    const drawn = await surface.decode(png);
    // The friendly pin is 132 by 144 pixels, so a ring of 8 on both sides makes 148 by 160.
    expect([drawn.width, drawn.height]).toEqual([132 + 2 * TREAT_RING_PX, 144 + 2 * TREAT_RING_PX]);
    // Just left of the pin's widest point (x 12 at y 57 on the plain pin).
    const [r, g, b, a] = await pixelAt(png, TREAT_RING_PX + 12 - 4, TREAT_RING_PX + 57);
    // The sample lies 4 pixels outside the pin's edge, within the ring's 8, and must be
    // TREAT_RING_COLOUR at full opacity.
    expect([r, g, b, a]).toEqual([0x1a, 0xbc, 0x9c, 255]);
    // The middle of the pin is the pin's own colour.
    expect(await pixelAt(png, TREAT_RING_PX + 66, TREAT_RING_PX + 57)).toEqual(
      await pixelAt(pinBytes('friendly'), 66, 57),
    );
    // A corner far from the shape stays clear.
    expect((await pixelAt(png, 0, 0))[3]).toBe(0);
  });

  it('keeps the point of the pin where it was', () => {
    // The tip was at the bottom edge, 144 of 144; under the top margin it lies at 144 + 8 = 152 of
    // 160, or 0.95. Both sides grow alike, so x stays 0.5.
    expect(ringedAnchor({ x: 0.5, y: 1 }, 132, 144)).toEqual({ x: 0.5, y: 152 / 160 });
  });
});

/**
 * Drops whatever follows an @ in the key, so the cases compare the picture's name alone.
 */
const iconKey = (marker: MapMarker | undefined) =>
  marker?.icon.kind === 'bitmap' ? marker.icon.bitmap.key.split('@')[0] : 'default';

/**
 * Flats share street, house number and position, so two of them form one block with one marker.
 */
const flat = (id: number, fields: Record<string, unknown>) =>
  house({
    id,
    street: 'Kwiatowa',
    house_number: '2',
    apartment_number: String(id),
    lat: 52.12,
    lng: 21.22,
    ...fields,
  });

describe('the ring on pins', () => {
  // The ring needs the boolean true on a friendly host, and a visited place goes without it even
  // then.
  it.each([
    [
      'a house with treats without allergens',
      [house({ treats_without_allergens: true })],
      [],
      'ring-pin-friendly',
    ],
    ['a house without them', [house({ treats_without_allergens: false })], [], 'pin-friendly'],
    ['a flag that is not the value true', [house({ treats_without_allergens: 'true' })], [], 'pin-friendly'],
    [
      'a block with one such friendly flat',
      [flat(901, {}), flat(902, { treats_without_allergens: true })],
      [],
      'ring-count-2',
    ],
    [
      'a block where only an unfriendly flat has them',
      [flat(911, {}), flat(912, { type: 'unfriendly', treats_without_allergens: true })],
      [],
      'count-2',
    ],
    ['a visited house with them', [house({ id: 921, treats_without_allergens: true })], [921], 'pin-visited'],
  ])('%s shows %s', async (_case, records, visited, expected) => {
    const { screen, timers } = makeTestScreen({ surface });
    const pinIcons = { friendly: pinBitmap('friendly'), visited: pinBitmap('visited') };
    screen.state.pinIcons = {
      ...pinIcons,
      unfriendly: pinBitmap('unfriendly'),
      building: pinBitmap('building'),
    };
    screen.state.buildingPinImage = await surface.decode(pinBytes('building'));
    visited.forEach((id) => screen.state.collectedCandyIds.add(id));
    await parseAndSetAddresses(screen, feedText(records));
    // Each drawing starts in a task of its own.
    await vi.waitFor(() => {
      // The clock is advanced on every retry, because image work finishes outside the fake clock
      // and a later drawing may then be waiting for its own task.
      timers.advance(0);
      expect(iconKey(screen.state.markers[0])).toBe(expected);
    });
    const marker = screen.state.markers[0]!;
    if (expected.startsWith('ring-') && marker.icon.kind === 'bitmap') {
      // The ring widens the picture by the ring on each side, in map pixels a third of the drawn.
      const plain = expected === 'ring-pin-friendly' ? { width: 44, height: 48 } : { width: 56, height: 58 };
      // The 132-pixel pin shows 44 wide, so the ring adds 16 / 3, about 5.33: 44 becomes 49.33 and
      // 48 becomes 53.33.
      expect(marker.icon.bitmap.width).toBeCloseTo(plain.width + (2 * TREAT_RING_PX) / 3);
      expect(marker.icon.bitmap.height).toBeCloseTo(plain.height + (2 * TREAT_RING_PX) / 3);
    }
  });
});
