// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RanksRow } from './RanksRow';
import { builtInRanks, type RankItem } from './rank_item';

// Unmounts what the test before rendered, so the page-wide `getByRole` in `entries` finds a single
// "Rangi" list.
afterEach(cleanup);

const entries = () => within(screen.getByRole('list', { name: 'Rangi' })).getAllByRole('listitem');
/**
 * Boils each entry down to four values in a fixed order: look name, border width, grey or not,
 * `aria-current`. The look name is what remains after cutting the exact class prefix, so a change
 * in class order in `RanksRow` shows up here as a failed comparison.
 */
const looks = () =>
  entries().map((entry) => {
    const circle = entry.querySelector<HTMLElement>('.ranks-row-circle')!;
    const grey = entry.querySelector('.ranks-row-picture-locked') !== null;
    return [
      entry.className.replace('ranks-row-entry ranks-row-', ''),
      circle.style.borderWidth,
      grey,
      entry.getAttribute('aria-current'),
    ];
  });

describe('RanksRow', () => {
  it('with 3 sweets: one reached, the current one, and three locked in grey', () => {
    render(
      <RanksRow
        ranks={builtInRanks}
        count={3}
        rankImageBytes={new Map()}
        serviceBaseUrl="https://mapa.example.test"
      />,
    );
    // The built-in thresholds are 0, 2, 5, 10 and 20. With 3 sweets the last one reached is 2, so
    // the second entry is current and the first merely reached.
    expect(looks()).toEqual([
      ['reached', '1.5px', false, null],
      ['current', '2.2px', false, 'true'],
      ['locked', '1px', true, null],
      ['locked', '1px', true, null],
      ['locked', '1px', true, null],
    ]);
    expect(entries()[2]!.getAttribute('title')).toBe('Łowca Słodyczy (od 5 🍬)');
    expect(entries()[2]!.textContent).toContain('5🍬');
  });

  it('below every threshold the first rank is current yet locked, with the wider border', () => {
    const ranks: RankItem[] = [
      { ...builtInRanks[0]!, minCandies: 3 },
      { ...builtInRanks[1]!, minCandies: 5 },
    ];
    render(
      <RanksRow
        ranks={ranks}
        count={0}
        rankImageBytes={new Map()}
        serviceBaseUrl="https://mapa.example.test"
      />,
    );
    // No threshold is at or below 0, so `getCurrentRank` falls back to the first rank: grey like
    // any locked one, but marked by `aria-current` and 2.2px.
    expect(looks()).toEqual([
      ['locked', '2.2px', true, 'true'],
      ['locked', '1px', true, null],
    ]);
  });

  it('tries the downloaded picture, the app file, the service, then shows the ghost sign', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { container } = render(
      <RanksRow
        ranks={builtInRanks.slice(2, 3)}
        count={0}
        rankImageBytes={new Map([[3, bytes]])}
        serviceBaseUrl="https://mapa.example.test"
      />,
    );
    const tried: string[] = [];
    // Each error event moves the image on to its next source. Five steps leave room beyond the
    // three expected, so a surplus source would be recorded too.
    for (let step = 0; step < 5; step++) {
      const picture = container.querySelector('img');
      if (!picture) break;
      tried.push(picture.getAttribute('src')!);
      fireEvent.error(picture);
    }
    expect(tried).toEqual([
      'data:image/png;base64,AQID',
      '/assets/ranks/rank-3.png',
      'https://mapa.example.test/assets/ranks/rank-3.png',
    ]);
    expect(container.querySelector('.ranks-row-circle')!.textContent).toBe('👻');
  });
});
