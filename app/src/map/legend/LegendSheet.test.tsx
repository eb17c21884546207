// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestScreen } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { parseAndSetLegend, preloadBuiltInLegend, showLegendModal } from './legend';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(() => Promise.all([preloadLaterOverlays(), preloadBuiltInLegend()]));

// The unmount comes first and the wait after it, because history.state may go back to null only
// some time later. A test that started sooner would begin with the state left by the previous
// sheet.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/**
 * The legend request is held before the sheet opens, so no answer can replace the modules under
 * test. With a body, that legend is parsed in first; without one, showLegendModal finds the state
 * empty and brings in the built-in legend.
 */
async function openLegend(body?: object) {
  const test = makeTestScreen();
  test.http.hold(/legend\.php/);
  if (body) await parseAndSetLegend(test.screen, JSON.stringify(body));
  render(<Overlays screen={test.screen} />);
  act(() => showLegendModal(test.screen));
  const sheet = view.getByRole('dialog', { name: 'LEGENDA NOCTURNIA' });
  return { ...test, sheet };
}

/**
 * Pairs a heading's text with its inline colour. Icon and title are neighbouring spans with no
 * space between them, so textContent runs them together, as in "🎃DUCHY".
 */
const headings = (sheet: HTMLElement) =>
  within(sheet)
    .getAllByRole('heading', { level: 3 })
    .map((heading) => [heading.textContent, heading.style.color]);

describe('LegendSheet', () => {
  it('shows the built-in legend: markers, features, then the safety rules in one green box', async () => {
    const { sheet } = await openLegend();
    expect(within(sheet).getByText('Znaczenie ikonek i przewodnik po zabawie')).toBeTruthy();
    // The accents are opaque ARGB numbers, which read back as rgb(): 0xFFFF7518 gives 255, 117,
    // 24.
    expect(headings(sheet)).toEqual([
      ['📍OZNACZENIA NA MAPIE', 'rgb(255, 117, 24)'],
      ['✨APLIKACJA MOBILNA I FUNKCJE', 'rgb(255, 230, 0)'],
      ['\u{1F6E1}\uFE0FKODEKS BEZPIECZNEJ ZABAWY', 'rgb(76, 175, 80)'],
    ]);
    // A section has the region role only when it has an accessible name, so this query also
    // depends on the aria-labelledby link to the heading.
    const [markers, features, safety] = within(sheet).getAllByRole('region') as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    const pins = within(markers).getAllByRole('listitem');
    expect(pins).toHaveLength(6);
    expect(pins.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual(
      ['friendly', 'unfriendly', 'building', 'visited', 'user', 'event'].map(
        (kind) => `/assets/pins/pin-${kind}.png`,
      ),
    );
    const building = within(markers).getByTestId('legend-building-pin');
    expect(building.textContent).toBe('3');
    // Index 4 is the user pin in the order checked above; its width comes from pinSize, which goes
    // by the file name.
    expect(pins[4]?.querySelector('img')?.getAttribute('width')).toBe('34');
    expect(within(features).getAllByRole('listitem')[0]?.textContent).toContain('🍬');

    const rules = within(safety).getAllByRole('listitem');
    expect(rules).toHaveLength(4);
    expect(safety.querySelector('.legend-safety-box')).toBeTruthy();
    const title = within(rules[1]!).getByText('Wędruj w grupie z opiekunami:', { exact: false });
    expect(title.tagName).toBe('STRONG');
    expect(title.style.color).toBe('rgb(129, 199, 132)');
  });

  it('closes by its cross, by "Wracam do mapy 🎃" and by Escape', async () => {
    for (const close of [
      (sheet: HTMLElement) => fireEvent.click(within(sheet).getByRole('button', { name: 'Zamknij' })),
      (sheet: HTMLElement) =>
        fireEvent.click(within(sheet).getByRole('button', { name: 'Wracam do mapy 🎃' })),
      () => fireEvent.keyDown(window, { key: 'Escape' }),
    ]) {
      // A closed sheet cannot be closed a second time, so each way of closing gets a new one. The
      // unmount and the wait are repeated in the loop because afterEach runs only once the whole
      // test is over.
      const { sheet } = await openLegend();
      close(sheet);
      expect(view.queryByRole('dialog')).toBeNull();
      cleanup();
      await vi.waitFor(() => expect(history.state).toBeNull());
    }
  });

  it('draws a feed legend: other keys after the fixed ones, item colours, emoji and picture icons', async () => {
    // The keys arrive as ghosts, safety_rules, app_features. The fixed key app_features moves to
    // the front, safety_rules drops out for its empty item list, and ghosts, which has no icon,
    // gets the pumpkin.
    const { sheet } = await openLegend({
      modules: {
        ghosts: {
          title: 'Duchy',
          items: [
            { id: 'g1', title: 'Duch', icon_type: 'image', icon_val: 'http://obrazki.example.test/duch.png' },
            { id: 'g2', title: 'Upiór', icon_val: '', color: 'zz' },
            { id: 'g3', title: 'Zjawa', icon_val: '👻', color: '#80FF9E43' },
          ],
        },
        safety_rules: { title: 'Puste', items: [] },
        app_features: { title: 'Funkcje', icon: '⭐', items: [{ id: 'f', title: 'Koszyk' }] },
      },
    });
    expect(headings(sheet)).toEqual([
      ['⭐FUNKCJE', 'rgb(255, 230, 0)'],
      ['🎃DUCHY', 'rgb(192, 132, 252)'],
    ]);
    const cards = within(within(sheet).getAllByRole('region')[1]!).getAllByRole('listitem');
    const picture = cards[0]!.querySelector('img')!;
    expect(picture.getAttribute('src')).toBe('http://obrazki.example.test/duch.png');
    // The load failure is fired by hand, as the test waits for no real picture. With a single
    // source there is nothing else to try, so the drawn icon must replace the img.
    fireEvent.error(picture);
    expect(cards[0]!.querySelector('img')).toBeNull();
    expect(cards[0]!.querySelector('svg')).toBeTruthy();
    // "zz" falls back to the module's accent; an empty emoji is the sweet.
    expect(within(cards[1]!).getByText('Upiór').style.color).toBe('rgb(192, 132, 252)');
    expect(cards[1]!.textContent).toContain('🍬');
    // Eight digits put alpha first: 0x80 is 128, and 128 / 255 rounds to 0.502; FF 9E 43 are 255,
    // 158 and 67.
    expect(within(cards[2]!).getByText('Zjawa').style.color).toBe('rgba(255, 158, 67, 0.502)');
  });
});
