/*
 * Requests the poster page from an app started with a fixed seed and checks the HTML that comes
 * back. The page's QR code is rendered to pixels and decoded again, so the link is tested as a
 * scanner would see it. The error cases separate keys refused for their form (400) from keys that
 * lead to no usable building (404). Tests that need the app put it in the shared `t`, which is
 * closed after each test. The Polish plural forms are checked directly on the message function.
 */
import jsqr from 'jsqr';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { entry, startTestApp, TEST_BASE_URL, type TestApp } from '../testing/test_app.ts';
import { posterMessage } from './stairwell-poster-routes.ts';

// A CommonJS module: its function is also its `default`, the one its types name.
const jsQR = jsqr.default;

/**
 * These entries share one street and number and differ in flat number, so they group into a single
 * block. `fields` is spread last, so a case can override the street, type or published flag.
 */
const flat = (id: number, fields: Record<string, unknown> = {}) =>
  entry({ id, street: 'Leśna', house_number: '15A', apartment_number: String(id), ...fields });

/**
 * Flat 2 writes its street in capitals with spaces around it, yet must count in the same block as
 * flat 1. The entry without a house number can be found by its coordinates only.
 */
const SEED = [
  flat(1),
  flat(2, { street: ' LEŚNA ' }),
  flat(3, { type: 'unfriendly' }),
  flat(4, { published: false }),
  entry({ id: 5, street: 'Długa', house_number: '2' }),
  entry({ id: 6, street: '<b>Kwiatowa</b> & "Róża"', house_number: '3', city: '<i>Kasztanowo</i>' }),
  entry({ id: 7, street: 'Polna', house_number: null, lat: 52.123455, lng: 21.2 }),
  entry({ id: 8, street: 'Zerowa', house_number: '1', lat: 0, lng: 0 }),
  entry({ id: 10, street: 'Ukryta', house_number: '5', published: false }),
  ...[11, 12].map((id) =>
    entry({ id, street: 'Sąsiednia', house_number: '2', apartment_number: String(id), type: 'unfriendly' }),
  ),
  entry({ id: 9, type: 'event', is_event: 1, title: 'Bal Duchów', street: 'Rynek', house_number: '1' }),
];

let t: TestApp;
afterEach(async () => t.close());

/**
 * The key has to be encoded: the Kwiatowa key contains a raw `&`, which would otherwise end the
 * `miejsce` parameter early.
 */
const poster = (key: string, headers: Record<string, string> = {}) =>
  t.app.inject({ url: `/plakat?miejsce=${encodeURIComponent(key)}`, headers });

/** Renders the page's QR code to pixels and reads it back as a phone's camera would. */
async function decodeQr(body: string): Promise<string | undefined> {
  const svg = /<svg[\s\S]*?<\/svg>/.exec(body)?.[0];
  if (!svg) return undefined;
  // The SVG is drawn at ten times the usual 72 dpi so that each module covers many pixels.
  // `ensureAlpha` matters because jsQR reads four bytes per pixel.
  const { data, info } = await sharp(Buffer.from(svg), { density: 720 })
    .flatten({ background: '#ffffff' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // The offset and length are passed because a Buffer can be a window into a larger ArrayBuffer.
  // When no code is recognised the result is undefined, so the comparison with the expected link
  // fails.
  return jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)
    ?.data;
}

/**
 * Style blocks go first, since stripping tags alone would leave their CSS in the text. Collapsing
 * whitespace lets a sentence match however the template breaks its lines.
 */
const text = (body: string) =>
  body
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ');

describe('GET /plakat', () => {
  it("prints a block's address, its friendly flats and a code that opens its sheet in the app", async () => {
    t = await startTestApp({ seed: SEED });
    // The service's own public address, whatever the request says it asked for.
    const res = await poster('bld_kasztanowo_leśna_15a', { host: 'podstawiony.example' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('<h1>Leśna 15A</h1>');
    // Flats 1 and 2 hand out sweets; flat 3 does not and flat 4 is not on the map.
    expect(text(res.body)).toContain(
      'W tym budynku 2 mieszkania częstują słodyczami! Zeskanuj kod, aby zobaczyć, które.',
    );
    expect(res.body).toMatch(/@page \{\s*size: A4 portrait;/);
    expect(res.body).toContain('@media print');
    expect(await decodeQr(res.body)).toBe(`${TEST_BASE_URL}/app/?miejsce=bld_kasztanowo_le%C5%9Bna_15a`);
    expect(res.body).not.toContain('podstawiony.example');
  });

  it('finds a building without a full address by its place, five decimals as the app writes them', async () => {
    t = await startTestApp({ seed: SEED });
    // The seeded 52.123455 and 21.2 become 52.12346 and 21.20000: rounded to five decimals and
    // padded with zeros.
    const res = await poster('geo_52.12346_21.20000');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>Polna</h1>');
    expect(text(res.body)).toContain('W tym budynku 1 mieszkanie częstuje słodyczami!');
    expect(await decodeQr(res.body)).toBe(`${TEST_BASE_URL}/app/?miejsce=geo_52.12346_21.20000`);
  });

  it('shows the address as text, never as markup', async () => {
    t = await startTestApp({ seed: SEED });
    // The key is the seeded city, street and number in lower case joined by underscores, markup
    // included.
    const key = 'bld_<i>kasztanowo</i>_<b>kwiatowa</b> & "róża"_3';
    const res = await poster(key);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<h1>&lt;b&gt;Kwiatowa&lt;/b&gt; &amp; &quot;Róża&quot; 3</h1>');
    expect(res.body).toContain('&lt;i&gt;Kasztanowo&lt;/i&gt;');
    expect(res.body).not.toMatch(/<b>|<i>/);
    expect(await decodeQr(res.body)).toBe(`${TEST_BASE_URL}/app/?miejsce=${encodeURIComponent(key)}`);
  });

  // The long key has 304 characters against a limit of 300, `%0A` decodes to a line feed, and a
  // repeated parameter arrives as an array instead of a string.
  it.each([
    ['no key', '/plakat'],
    ['an empty key', '/plakat?miejsce='],
    ['a key of no known form', '/plakat?miejsce=dom_1'],
    ['a key too long', `/plakat?miejsce=bld_${'a'.repeat(300)}`],
    ['a control character', '/plakat?miejsce=bld_a%0A_b_1'],
    ['two keys', '/plakat?miejsce=bld_a_b_1&miejsce=bld_c_d_2'],
  ])('answers %s with 400 and a Polish page', async (_case, url) => {
    t = await startTestApp({ seed: SEED });
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('Ten adres plakatu jest niepełny albo uszkodzony.');
  });

  // `evt_9` has an accepted prefix, so it passes the form check and is refused only at the lookup,
  // hence 404 and not 400.
  it.each([
    ['an address nobody reported', 'bld_kasztanowo_leśna_99'],
    ['an entry not published', 'bld_kasztanowo_ukryta_5'],
    ['a record the map cannot place', 'bld_kasztanowo_zerowa_1'],
    ['an event', 'evt_9'],
  ])('answers %s with 404 and a Polish page', async (_case, key) => {
    t = await startTestApp({ seed: SEED });
    const res = await poster(key);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('<h1>Nie ma takiego budynku</h1>');
    expect(res.body).toContain('Tego budynku nie ma na mapie albo jego wpisy zostały już zdjęte.');
  });

  it('answers 404 for a block with no friendly flat', async () => {
    t = await startTestApp({ seed: SEED });
    const res = await poster('bld_kasztanowo_sąsiednia_2');
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('W tym budynku nie ma przyjaznego mieszkania.');
  });

  // 12 and 22 both end in 2 but differ: the numbers 12 to 14 take the "many" form, while 22 takes
  // the "few" form like 2.
  it.each([
    [1, 'W tym budynku 1 mieszkanie częstuje słodyczami!'],
    [2, 'W tym budynku 2 mieszkania częstują słodyczami!'],
    [4, 'W tym budynku 4 mieszkania częstują słodyczami!'],
    [5, 'W tym budynku 5 mieszkań częstuje słodyczami!'],
    [12, 'W tym budynku 12 mieszkań częstuje słodyczami!'],
    [22, 'W tym budynku 22 mieszkania częstują słodyczami!'],
  ])('says %i friendly flats as Polish counts them', (count, start) => {
    expect(posterMessage(count)).toBe(`${start} Zeskanuj kod, aby zobaczyć, które.`);
  });
});
