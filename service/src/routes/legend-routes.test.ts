/*
 * Checks GET /legend.php end to end, through an app started by startTestApp and requests injected
 * without a network port. The legend helper starts that app on its first call in a test and reuses
 * it for later calls, and the afterEach hook closes it, so one test's app never reaches the next.
 * The tests pin the module order and item keys, the exact code points of composite emoji, and the
 * caching handshake in which an ETag from one answer is sent back with the next request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LegendModuleRecord } from '../legend/legend-service.ts';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp | undefined;
// Resetting to undefined matters as much as closing: legend() starts an app only when t is unset,
// so a closed app left here would be reused by the next test.
afterEach(async () => {
  await t?.close();
  t = undefined;
});

interface Legend {
  modules: Record<string, LegendModuleRecord>;
}

/**
 * Spreading a string walks it by code point rather than by UTF-16 unit, so an emoji above U+FFFF
 * gives one hex value instead of two surrogate halves. Invisible characters show up as entries of
 * their own, for example fe0f.
 */
const codePoints = (text: string) => [...text].map((char) => char.codePointAt(0)!.toString(16));

async function legend(headers: Record<string, string> = {}, url = '/legend.php') {
  t ??= await startTestApp();
  return t.app.inject({ method: 'GET', url, headers });
}

describe('GET /legend.php', () => {
  it('serves the built-in legend under "modules", in its order, with every item key', async () => {
    const res = await legend();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json<Legend>();
    expect(Object.keys(body)).toEqual(['modules']);
    const modules = Object.entries(body.modules);
    expect(modules.map(([key, module]) => [key, module.id, module.title, module.items.length])).toEqual([
      ['map_markers', 'map_markers', 'OZNACZENIA NA MAPIE', 7],
      ['app_features', 'app_features', 'APLIKACJA MOBILNA I FUNKCJE', 4],
      ['safety_rules', 'safety_rules', 'KODEKS BEZPIECZNEJ ZABAWY', 4],
    ]);
    // The in operator looks for the key itself, so a subtitle sent as null would fail here too.
    expect(modules.some(([, module]) => 'subtitle' in module)).toBe(false);
    const first = body.modules['map_markers']?.items[0];
    expect(first).toEqual({
      id: 'pin_friendly',
      icon_type: 'pin',
      icon_val: 'pin-friendly.png',
      title: 'Przyjazny dom (Częstuje słodyczami)',
      desc: 'Gospodarze biorą udział w zabawie Halloween! Z radością czekają na przebrane dzieci z cukierkami, dekoracjami i halloweenowym klimatem.',
      color: '#FF9E43',
    });
    expect(body.modules['app_features']?.items.map((item) => [item.icon_type, item.icon_val])).toEqual([
      ['emoji', '🍬'],
      ['emoji', '🚶'],
      ['emoji', '👍'],
      ['emoji', '➕'],
    ]);
  });

  it('keeps the joiners and selectors, and names the buttons as the app labels them', async () => {
    const body = (await legend()).json<Legend>();
    expect(codePoints(body.modules['safety_rules']?.icon ?? '')).toEqual(['1f6e1', 'fe0f']);
    const group = body.modules['safety_rules']?.items.find((item) => item.id === 'rule_group');
    // Three people joined by two zero-width joiners (200d) draw as a single family picture. An
    // editor or a clean-up step that strips the joiners would leave three separate faces, which is
    // hard to spot in the source text.
    expect(codePoints(group?.icon_val ?? '')).toEqual(['1f468', '200d', '1f469', '200d', '1f467']);
    const descs = Object.values(body.modules).flatMap((module) => module.items.map((item) => item.desc));
    // Filtering on the opening Polish quotation mark picks out the descriptions that quote a
    // phrase. The comparison covers the whole list in module order, so a fourth quoted phrase or a
    // reordering fails as well as a changed wording.
    expect(descs.filter((desc) => desc.includes('„'))).toEqual([
      'Miejsce, które zostało już odwiedzone! W szczegółach domu kliknij „Oznacz jako odwiedzony”, aby zaliczyć wizytę i dodać cukierki do wirtualnego koszyka.',
      'Dotknij dowolnego domu na mapie i wybierz „Prowadź”, aby zobaczyć trasę pieszą, odległość i szacowany czas marszu.',
      'Zawsze głośno i wesoło zawołaj „Cukierek albo psikus!” oraz serdecznie podziękuj za każdy otrzymany smakołyk!',
    ]);
  });

  it('is revalidated every time and answers 304 to the ETag it gave', async () => {
    const first = await legend();
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = String(first.headers['etag']);
    // The pattern demands a quoted tag with no W/ prefix, that is, a strong ETag.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await legend({ 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['etag']).toBe(etag);
    // If-None-Match compares weakly, so the same tag with W/ in front, as a compressing proxy may
    // rewrite it, must still give 304. A tag that differs gets the full answer.
    expect((await legend({ 'if-none-match': 'W/' + etag })).statusCode).toBe(304);
    expect((await legend({ 'if-none-match': '"inny"' })).statusCode).toBe(200);
    const withQuery = await legend({}, '/legend.php?lang=en');
    expect(withQuery.statusCode).toBe(200);
    // The same ETag with and without a query shows that the lang parameter does not change the
    // content.
    expect(withQuery.headers['etag']).toBe(etag);
  });
});
