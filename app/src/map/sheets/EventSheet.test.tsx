// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BuildingGroup } from '@/map/groups/building_group';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { event, feedText, makeTestScreen, SERVICE, shownBars } from '@/map/testing/test_screen';
import { preloadLaterFeatures } from '@/map/later_features';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { FakeLocationService } from '@/platform/location.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { eventPosterUrl, readEventSheet } from './event_sheet';
import { showBuildingDetailsModal } from './sheets';

// The sheet and the route it starts come in chunks of their own: here, as after the first draw.
beforeAll(() => Promise.all([preloadLaterOverlays(), preloadLaterFeatures()]));

// Unmounts the sheet, then polls until the history state is null again, as that may happen only
// after `cleanup` has returned. Without the wait an entry left by one test could disturb the next.
afterEach(async () => {
  cleanup();
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/**
 * The events site differs from the service here, so a page link built on the wrong base fails.
 * Only the `readEventSheet` cases use this object; the rendered sheets take the test screen's own
 * config, where the link starts with `SERVICE`.
 */
const config = { serviceBaseUrl: SERVICE, eventsSiteBaseUrl: 'https://wydarzenia.example.test' };

/**
 * Sends one event through the real feed parser, so the tests see a group as the app builds it. The
 * launcher is made here and returned, which lets a test read what was opened or make opening fail.
 */
async function groupOf(fields: Record<string, unknown>) {
  const urlLauncher = new FakeUrlLauncher();
  const test = makeTestScreen({ urlLauncher, location: FakeLocationService.at({ lat: 52.13, lng: 21.23 }) });
  await parseAndSetAddresses(test.screen, feedText([event(fields)]));
  // One event gives one group, hence the first value. The cast hides undefined: if the parser
  // dropped the event, the failure would show only later, where the group is used.
  const group = [...test.screen.state.buildingGroups.values()][0] as BuildingGroup;
  return { ...test, urlLauncher, group };
}

describe('readEventSheet', () => {
  // Null and spaces alone both fall back to the general title; a real title loses its outer
  // spaces.
  it.each([
    [{ title: null }, 'Wydarzenie Halloween'],
    [{ title: '   ' }, 'Wydarzenie Halloween'],
    [{ title: '  Bal Duchów ' }, 'Bal Duchów'],
  ])('title of %j reads "%s"', async (fields, title) => {
    const { group } = await groupOf(fields);
    expect(readEventSheet(group, config).title).toBe(title);
  });

  // A full address stays as it is, and any other gets the service in front, with a slash added
  // only when it has none. The row with two leading slashes keeps both behind the service's
  // address, so it is not taken for another host.
  it.each([
    ['/plakaty/x.png', `${SERVICE}/plakaty/x.png`],
    ['plakaty/x.png', `${SERVICE}/plakaty/x.png`],
    ['//plakaty/x.png', `${SERVICE}//plakaty/x.png`],
    ['https://cdn.example.test/x.png', 'https://cdn.example.test/x.png'],
  ])('poster %s is loaded from %s', (poster, url) => {
    expect(eventPosterUrl(SERVICE, poster)).toBe(url);
  });

  it('reads blank texts as absent and trims the rest; the page link carries the id', async () => {
    const { group } = await groupOf({
      id: 4711,
      category: ' ',
      event_type: '',
      organizer: '  Koło Gospodyń ',
      location_name: '  ',
      notes: null,
      poster_image: '  ',
      street: 'Rynek',
      house_number: '3',
      city: ' Kasztanowo ',
    });
    // The blank `location_name` leaves no trace in the place line, which begins with the street,
    // and the city is trimmed before it is joined. The description comes from `notes`, null here.
    expect(readEventSheet(group, config)).toMatchObject({
      eventId: 4711,
      category: undefined,
      type: undefined,
      organizer: 'Koło Gospodyń',
      description: undefined,
      posterUrl: undefined,
      placeLine: '📍 Rynek 3, Kasztanowo',
      pageUrl: 'https://wydarzenia.example.test/wydarzenia/4711',
    });
  });

  // No city is passed, so the one expected here comes from the `event` helper's defaults.
  it('puts the place name before the street', async () => {
    const { group } = await groupOf({ location_name: 'Dom Kultury', street: 'Rynek', house_number: '3' });
    expect(readEventSheet(group, config).placeLine).toBe('📍 Dom Kultury · Rynek 3, Kasztanowo');
  });
});

/**
 * Opens the sheet by the same call the app uses, with `Overlays` mounted first to draw it. `act`
 * flushes the update, so the dialog can be looked up at once; this also relies on the chunks
 * preloaded in `beforeAll`.
 */
async function openSheet(fields: Record<string, unknown>) {
  const test = await groupOf(fields);
  render(<Overlays screen={test.screen} />);
  act(() => showBuildingDetailsModal(test.screen, test.group));
  const sheet = view.getByRole('dialog', { name: test.group.eventTitle });
  return { ...test, sheet };
}

describe('EventSheet', () => {
  // Every optional text is filled in, so a test can blank just the field it is about.
  const full = {
    id: 90,
    title: 'Bal Duchów',
    category: 'Impreza',
    event_type: 'Bal przebierańców',
    organizer: 'Dom Kultury',
    notes: 'Przebrania mile widziane.',
    poster_image: '/plakaty/bal.png',
  };

  it('shows the poster, both chips, organiser, place and description, and opens the page outside', async () => {
    const { sheet, urlLauncher } = await openSheet(full);
    const poster = within(sheet).getByRole('img', { name: 'Plakat wydarzenia: Bal Duchów' });
    expect(poster.getAttribute('src')).toBe(`${SERVICE}/plakaty/bal.png`);
    expect(within(sheet).getByText('Impreza')).toBeTruthy();
    expect(within(sheet).getByText('Bal przebierańców')).toBeTruthy();
    expect(within(sheet).getByRole('heading', { name: 'Bal Duchów' })).toBeTruthy();
    expect(within(sheet).getByText('🎭 Dom Kultury')).toBeTruthy();
    expect(within(sheet).getByText('Przebrania mile widziane.')).toBeTruthy();
    const page = within(sheet).getByRole('link', { name: 'Zobacz szczegóły wydarzenia' });
    expect(page.getAttribute('href')).toBe(`${SERVICE}/wydarzenia/90`);
    fireEvent.click(page);
    // The click handler does not wait for the launcher, so the test has to poll for the opened
    // address.
    await vi.waitFor(() => expect(urlLauncher.opened).toEqual([`${SERVICE}/wydarzenia/90`]));
  });

  it('a poster that fails to load leaves no picture and no error text', async () => {
    const { sheet } = await openSheet(full);
    const before = sheet.textContent;
    // The load error is fired by hand, so the test does not depend on any real picture loading.
    fireEvent.error(within(sheet).getByRole('img'));
    expect(within(sheet).queryByRole('img')).toBeNull();
    // Comparing the whole text before and after proves that no message took the picture's place.
    expect(sheet.textContent).toBe(before);
  });

  // An empty string and plain spaces both count as absent, and the row itself must go, not just
  // its chips.
  it('with no category or type there is no chip row', async () => {
    const { sheet } = await openSheet({ ...full, category: '', event_type: '  ' });
    expect(sheet.querySelector('.esheet-chips')).toBeNull();
  });

  it('a page that cannot be opened is only logged', async () => {
    const { sheet, urlLauncher, log, screen } = await openSheet(full);
    // Must be set before the click, as the launcher is called from the click handler.
    urlLauncher.openFailure = new Error('brak przeglądarki');
    fireEvent.click(within(sheet).getByRole('link', { name: 'Zobacz szczegóły wydarzenia' }));
    await vi.waitFor(() =>
      expect(log.lines).toContain('Błąd otwierania strony wydarzenia: brak przeglądarki'),
    );
    // Checked only after the log line has appeared; earlier, an empty list would prove nothing.
    expect(shownBars(screen)).toEqual([]);
  });

  // The order matters: the map button is tried first because the route button takes the sheet
  // away.
  it('"Google Maps" keeps the sheet open; "Trasa na mapie" closes it and starts the route', async () => {
    const { sheet, urlLauncher, screen, group } = await openSheet(full);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Google Maps' }));
    await vi.waitFor(() => expect(urlLauncher.opened[0]).toContain('/maps/dir/?api=1&destination='));
    expect(view.queryByRole('dialog')).not.toBeNull();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Trasa na mapie' }));
    expect(view.queryByRole('dialog')).toBeNull();
    // Nothing is awaited between the click and these checks, so they hold only while the route
    // code is already loaded by `beforeAll`.
    expect(screen.state.isRouteLoading).toBe(true);
    expect(screen.messageBar.current?.text).toBe(
      `🚶 Wyznaczanie trasy pieszej do ${group.fullStreetAddress}...`,
    );
  });

  // The second feed repeats id 90 with a new title. Focus on the very same element shows that the
  // open sheet was updated in place and not mounted again.
  it('shows the new values when a later feed changes the event, and keeps the focus where it was', async () => {
    const { sheet, screen } = await openSheet(full);
    const focused = within(sheet).getAllByRole('button').at(-1)!;
    focused.focus();
    await act(() => parseAndSetAddresses(screen, feedText([event({ ...full, title: 'Nowy tytuł' })])));
    expect(within(sheet).getByRole('heading', { name: 'Nowy tytuł' })).toBeTruthy();
    expect(document.activeElement).toBe(focused);
  });
});
