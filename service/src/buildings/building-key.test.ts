/*
 * Pins the exact text of building keys and of their five-decimal coordinates, as tables of input
 * and expected string. The key cases lay a few fields over one complete house record, so a row
 * shows just what decides its branch.
 */
import { describe, expect, it } from 'vitest';
import { buildingKey, fiveDecimals, type KeyedRecord } from './building-key.ts';

const record = (fields: Partial<KeyedRecord>): KeyedRecord => ({
  id: 1,
  isEvent: false,
  street: 'Leśna',
  houseNumber: '15',
  city: 'Kasztanowo',
  lat: 52.1,
  lng: 21.2,
  ...fields,
});

// The app stores these keys as visited buildings: the exact strings are the format.
describe('buildingKey', () => {
  // The event row keeps the default full address, so it also shows that the event check comes
  // before the address.
  it.each([
    [{ isEvent: true, id: 42 }, 'evt_42'],
    [{ street: ' LEŚNA ', houseNumber: '15A', city: 'Kasztanowo ' }, 'bld_kasztanowo_leśna_15a'],
    [{ houseNumber: null, lat: 52.131338, lng: 21.234589 }, 'geo_52.13134_21.23459'],
    [{ houseNumber: '  ', lat: 52.1, lng: -21.000005 }, 'geo_52.10000_-21.00001'],
    [{ street: '', houseNumber: '4', lat: 52, lng: 21 }, 'geo_52.00000_21.00000'],
    [{ city: ' ', lat: 52.123455, lng: -0.000004 }, 'geo_52.12346_0.00000'],
  ])('of %o is %s', (fields, key) => {
    expect(buildingKey(record(fields))).toBe(key);
  });
});

describe('fiveDecimals', () => {
  // -0.000004 rounds to zero and loses its sign, while -0.000005 is a tie that goes away from zero
  // and keeps it.
  it.each([
    [52.131338, '52.13134'],
    [52.123455, '52.12346'],
    [-21.000005, '-21.00001'],
    [52, '52.00000'],
    [-0.000004, '0.00000'],
    [-0, '0.00000'],
    [-0.000005, '-0.00001'],
    [9.999996, '10.00000'],
    [1e-7, '0.00000'],
    [-2.5e-6, '0.00000'],
    [1.5e-5, '0.00002'],
    [123456789012345680000, '123456789012345680000.00000'],
  ])('%d is written %s', (value, text) => {
    expect(fiveDecimals(value)).toBe(text);
  });
});
