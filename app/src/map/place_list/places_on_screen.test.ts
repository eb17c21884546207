/*
 * Checks the two pure steps behind the map's listbox: choosing and ordering the places from
 * markers and their screen points, then moving between them by direction. Points are given by hand
 * in a 100 × 100 px area, paired with the markers by index, so no map or component is needed.
 */
import { describe, expect, it } from 'vitest';
import { placeMarker } from '@/map/testing/test_screen';
import { nextInDirection, placesOnScreen } from './places_on_screen';

const marker = (id: string, label: string, lat: number) => placeMarker(label, lat, id);

const AREA = { left: 0, top: 0, width: 100, height: 100 };
const MIDDLE = { x: 50, y: 50 };

describe('placesOnScreen', () => {
  it("puts the user's place first and names a game target after what it is, with its distance", () => {
    const user = marker('user', 'Twoja pozycja', 52.1);
    // Dividing metres by the length of a degree of latitude puts the ghost 120 m north of the
    // user.
    const ghost = marker('game_target_g', 'Duszek Barnaba', 52.1 + 120 / 111_195);
    const house = marker('house', 'Leśna 1, Kasztanowo — przyjazny dom', 52.1);
    const places = placesOnScreen(
      [house, ghost],
      [
        { x: 90, y: 90 },
        { x: 50, y: 45 },
      ],
      AREA,
      MIDDLE,
      { marker: user, point: { x: 500, y: 500 } },
      undefined,
    );
    expect(places.map((place) => place.name)).toEqual([
      'Twoja pozycja',
      'Duszek Barnaba, 120 m',
      'Leśna 1, Kasztanowo — przyjazny dom, 0 m',
    ]);
  });

  it('picks first the place where the map looks, whichever way, then goes that way from it', () => {
    const names = ['Środek', 'Wschód', 'Zachód'];
    const points = [
      { x: 55, y: 48 },
      { x: 80, y: 50 },
      { x: 10, y: 52 },
    ];
    const places = placesOnScreen(
      names.map((name, index) => marker(name, name, 52.1 + index * 0.001)),
      points,
      AREA,
      MIDDLE,
      undefined,
      undefined,
    );
    // Środek is right of the middle, yet "left" picks it: at about 5.4 px it is within the 24 px
    // where direction is ignored.
    const first = nextInDirection({ middle: MIDDLE }, 'left', places)!;
    expect(first.name).toBe('Środek');
    expect(nextInDirection({ picked: first }, 'right', places)?.name).toBe('Wschód');
    expect(nextInDirection({ picked: first }, 'left', places)?.name).toBe('Zachód');
    expect(nextInDirection({ picked: first }, 'up', places)).toBeUndefined();
  });

  it('keeps the place picked when it has left the screen, and leaves out the others there', () => {
    const near = marker('near', 'Bliska 1', 52.1);
    const picked = marker('picked', 'Daleka 1', 52.2);
    const gone = marker('gone', 'Inna 1', 52.3);
    const points = [
      { x: 50, y: 50 },
      { x: 300, y: 50 },
      { x: -5, y: 50 },
    ];
    // Both `picked` and `gone` are outside the area; only the key passed as `keep` brings one
    // back, ahead of the sorted places.
    const places = placesOnScreen([near, picked, gone], points, AREA, MIDDLE, undefined, 'picked');
    expect(places.map((place) => place.name)).toEqual(['Daleka 1', 'Bliska 1']);
  });
});
