/*
 * Checks that GET /api_ranks.php returns the five ranks in ascending order of their candy
 * threshold, with a fixed set of keys, even when the map holds no entries and the URL carries a
 * query string.
 */
import { afterEach, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/test_app.ts';

let t: TestApp;
afterEach(async () => t.close());

it('serves the five ranks with relative picture paths the app can put its base URL in front of', async () => {
  t = await startTestApp({ seed: [] });
  const res = await t.app.inject({ url: '/api_ranks.php?v=1' });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  const { ranks } = res.json<{ ranks: Array<Record<string, unknown>> }>();
  expect(ranks.map((r) => [r.id, r.name, r.min_candies])).toEqual([
    [1, 'Początkujący Duch', 0],
    [2, 'Poszukiwacz Cukierków', 2],
    [3, 'Łowca Słodyczy', 5],
    [4, 'Pogromca Duchów', 10],
    [5, 'Król / Królowa Halloween', 20],
  ]);
  for (const rank of ranks) {
    expect(Object.keys(rank).sort()).toEqual(['icon', 'id', 'min_candies', 'name', 'subtitle']);
    // The path has neither a host nor a leading slash, for example assets/ranks/rank-3.png for id
    // 3, so the app can append it to a base URL.
    expect(rank.icon).toBe(`assets/ranks/rank-${String(rank.id)}.png`);
    expect(rank.subtitle).toEqual(expect.any(String));
  }
});
