// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BuildingGroup } from '@/map/groups/building_group';
import { parseAndSetAddresses } from '@/map/groups/parse_addresses';
import { feedText, house, makeTestScreen, SERVICE, shownBars } from '@/map/testing/test_screen';
import { preloadLaterFeatures } from '@/map/later_features';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { showBuildingDetailsModal } from './sheets';

// The sheet and the route it starts come in chunks of their own: here, as after the first draw.
beforeAll(() => Promise.all([preloadLaterOverlays(), preloadLaterFeatures()]));

afterEach(async () => {
  // Unmounting comes first: modals still open would keep their history entries, and the wait below
  // would run out.
  cleanup();
  // Closed modals take their history entries back; the next test starts on the page's own.
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/**
 * One street and number, so the three records form one building. Each covers a case: 801 has a
 * note with markup in it, 802 is unfriendly and has no flat number, and 803 already has likes.
 */
const flats = [
  house({
    id: 801,
    street: 'Ogrodowa',
    house_number: '7',
    apartment_number: '1',
    notes: '<b>dzwonić 2x</b>',
  }),
  house({ id: 802, street: 'Ogrodowa', house_number: '7', apartment_number: '', type: 'unfriendly' }),
  house({ id: 803, street: 'Ogrodowa', house_number: '7', apartment_number: '3', likes_count: 2 }),
];

/**
 * Opens the sheet the way the app does: feed to groups, overlays drawn, then the modal shown
 * inside `act` so that React has rendered it before the lookup. Only the first group is used, so
 * the records of a call should belong to one building. The sheet is found by its accessible name,
 * the full address.
 */
async function openSheet(records: Record<string, unknown>[]) {
  const urlLauncher = new FakeUrlLauncher();
  const test = makeTestScreen({ urlLauncher });
  await parseAndSetAddresses(test.screen, feedText(records));
  const group = [...test.screen.state.buildingGroups.values()][0] as BuildingGroup;
  render(<Overlays screen={test.screen} />);
  act(() => showBuildingDetailsModal(test.screen, group));
  const sheet = view.getByRole('dialog', { name: group.fullStreetAddress });
  return { ...test, urlLauncher, group, sheet };
}

/**
 * Looks inside the named list only, so list items elsewhere in the sheet are not counted as flats.
 */
const cards = (sheet: HTMLElement) =>
  within(within(sheet).getByRole('list', { name: 'Zgłoszone adresy' })).getAllByRole('listitem');

describe('BuildingSheet', () => {
  it("lists a block's flats with their own toggles; a flat's toggle collects its sweet and opens the reward over the sheet", async () => {
    const { screen, sheet } = await openSheet(flats);
    // Three flats are listed but two are counted as friendly, as 802 is not.
    expect(within(sheet).getByText('🎃 W tym budynku czekają 2 przyjazne mieszkania!')).toBeTruthy();
    expect(within(sheet).getByLabelText('Mieszkań: 3')).toBeTruthy();
    const [first, second, third] = cards(sheet) as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(first).getByRole('heading').textContent).toBe('🍬 Mieszkanie 1');
    // Without a flat number the heading falls back to the record's id.
    expect(within(second).getByRole('heading').textContent).toBe('🍬 Lokal #802');
    expect(within(second).getByText('Nieprzyjazne')).toBeTruthy();
    // Feed texts are shown as text, never as markup.
    expect(within(first).getByText('<b>dzwonić 2x</b>')).toBeTruthy();
    expect(within(sheet).getAllByRole('button', { name: 'Byłem tu' })).toHaveLength(3);

    fireEvent.click(within(third).getByRole('button', { name: 'Byłem tu' }));
    // A flat's own toggle collects that flat alone; the building's button therefore still offers
    // to mark the whole.
    expect([...screen.state.collectedCandyIds]).toEqual([803]);
    expect(within(third).getByRole('button', { name: 'Odwiedzone! (cofnij)' })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Oznacz cały budynek jako odwiedzony' })).toBeTruthy();
    const reward = view.getByRole('dialog', { name: '🎉 SŁODYCZE ZDOBYTE! 🍬' });
    expect(reward.textContent).toContain('Łącznie zebrano: 1 sztukę 🍬');
    expect(reward.textContent).toContain('Twoja ranga: Początkujący Duch');

    // Closing the reward must leave the sheet below it open.
    fireEvent.click(within(reward).getByRole('button', { name: 'Super! Idziemy dalej 🚀' }));
    expect(view.queryByRole('dialog', { name: '🎉 SŁODYCZE ZDOBYTE! 🍬' })).toBeNull();
    expect(view.getByRole('dialog', { name: 'Ogrodowa 7' })).toBeTruthy();

    fireEvent.click(within(sheet).getByRole('button', { name: 'Oznacz cały budynek jako odwiedzony' }));
    // Marking the building adds 801 and keeps 803, but leaves out the unfriendly 802. The building
    // counts as visited all the same. The ids are sorted because the order of collecting is of no
    // interest here.
    expect([...screen.state.collectedCandyIds].sort()).toEqual([801, 803]);
    expect(within(sheet).getByText('ODWIEDZONE')).toBeTruthy();
    expect(
      within(sheet).getByRole('button', { name: 'Cały budynek odwiedzony! • Kliknij, aby cofnąć' }),
    ).toBeTruthy();
    // The visited badge takes the place of the flat count.
    expect(within(sheet).queryByLabelText('Mieszkań: 3')).toBeNull();
  });

  it('a single house: the house toggle, a like counted once, the report page through the launcher', async () => {
    const { sheet, screen, http, urlLauncher } = await openSheet([house({ id: 901, likes_count: 4 })]);
    expect(within(sheet).getByText('🍬 Przyjazny dom ze słodyczami')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Oznacz jako odwiedzony (Zbierz cukierek)' }));
    expect(within(sheet).getByText('ZALICZONE 🏆')).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: 'Odwiedzone! • Kliknij, aby cofnąć' })).toBeTruthy();

    // With the vote request held, the count of 5 and the pressed state can only come from the
    // click itself, not from the server's answer.
    http.hold(/\/vote\?/);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Słodycze! (4)' }));
    const like = within(sheet).getByRole('button', { name: 'Słodycze! (5)' });
    expect(like.getAttribute('aria-pressed')).toBe('true');
    // The vote is remembered by record id in the screen's state, not just in the button.
    expect(screen.state.votedLikes.has(901)).toBe(true);

    fireEvent.click(within(sheet).getByRole('link', { name: 'To Twój dom? Zgłoś sprzeciw' }));
    // Opening a link is asynchronous; this lets the pending promise steps run before the launcher
    // is read.
    await act(() => Promise.resolve());
    expect(urlLauncher.opened).toEqual([`${SERVICE}/verify?action=report&id=901`]);
  });

  it("a block's poster opens in the browser under the block's key; a house has none", async () => {
    // The same flats on a street with Polish letters, to show that the key is put in lower case
    // and percent-encoded in the link: "Łą" becomes %C5%82%C4%85.
    const block = flats.map((flat) => ({ ...flat, street: 'Łąkowa' }));
    const { sheet, urlLauncher, screen } = await openSheet(block);
    const poster = within(sheet).getByRole('button', { name: 'Plakat na klatkę schodową' });
    // The text includes the printer icon, while the lookup by name above matches without it: the
    // icon is not part of the button's accessible name.
    expect(poster.textContent).toBe('🖨️Plakat na klatkę schodową');
    fireEvent.click(poster);
    await act(() => Promise.resolve());
    expect(urlLauncher.opened).toEqual([`${SERVICE}/plakat?miejsce=bld_kasztanowo_%C5%82%C4%85kowa_7`]);

    // Set after the first opening succeeded, so the same button now meets a launcher that fails,
    // and the only bar is the one from this second click.
    urlLauncher.openFailure = new Error('brak przeglądarki');
    fireEvent.click(poster);
    await act(() => Promise.resolve());
    expect(shownBars(screen).map((bar) => bar.text)).toEqual(['Nie udało się otworzyć plakatu.']);
    // Removes the block's sheet first, so that a second set of overlays is not drawn beside it.
    cleanup();

    const house_ = await openSheet([house()]);
    expect(within(house_.sheet).queryByRole('button', { name: 'Plakat na klatkę schodową' })).toBeNull();
  });

  // The banner depends on two things: a single house, and a type other than "friendly". The block
  // in the last row fails the first condition even though its flats are all unfriendly.
  it.each([
    { records: [house({ type: 'unfriendly' })], doNotKnock: true },
    // Any type but "friendly" is unfriendly on the sheet.
    { records: [house({ type: 'nieznany' })], doNotKnock: true },
    { records: [house()], doNotKnock: false },
    // A block of unfriendly flats is no single house: the flats keep their own red chips.
    { records: flats.map((flat) => ({ ...flat, type: 'unfriendly', street: 'Polna' })), doNotKnock: false },
  ])(
    'a door not to knock on: a red banner under the address, no "Prowadź", an outlined toggle (%#)',
    async ({ records, doNotKnock }) => {
      const { sheet } = await openSheet(records);
      const banner = within(sheet).queryByText('🚫 Gospodarze proszą, by nie pukać.');
      // Comparing with the flag checks both directions: the banner is there when expected and
      // absent otherwise.
      expect(banner !== null).toBe(doNotKnock);
      // The navigation button is the reverse of the banner: it is missing exactly when the door
      // should not be knocked on.
      expect(within(sheet).queryByRole('button', { name: 'Prowadź' }) === null).toBe(doNotKnock);
      if (!doNotKnock) return;
      const headRow = within(sheet).getByRole('heading', { level: 2 }).closest('.bsheet-head-row');
      // The very same element, so the banner must follow the address row directly with nothing in
      // between.
      expect(headRow?.nextElementSibling).toBe(banner);
      const toggle = within(sheet).getByRole('button', { name: 'Oznacz jako odwiedzony (Zbierz cukierek)' });
      // A visit can still be marked at such a door, but the button has the secondary look in place
      // of the usual house one.
      expect(toggle.className).toContain('bsheet-toggle-secondary');
      expect(toggle.className).not.toContain('bsheet-toggle-house');
    },
  );

  it('the back gesture closes the reward dialog alone, then the sheet', async () => {
    await openSheet(flats);
    // Asks the document afresh at every call, as dialogs come and go between the checks.
    const dialogs = () => view.queryAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label'));
    fireEvent.click(view.getAllByRole('button', { name: 'Byłem tu' })[0]!);
    expect(dialogs()).toHaveLength(2);
    // Each open modal holds one history entry.
    // History steps are tasks of their own; a loaded machine can take seconds to run them.
    const slow = { timeout: 10_000 };
    // The reward's entry must be in place before going back; a step taken earlier could leave from
    // the sheet's entry and close the wrong modal.
    await act(() => vi.waitFor(() => expect(history.state).toEqual({ nocturniaModal: 2 }), slow));
    history.back();
    // The step back has landed on the sheet's own entry, the reward gone.
    await act(() =>
      vi.waitFor(() => {
        // Both are awaited together: the reward has gone, and history rests on the sheet's entry,
        // so the next step back closes the sheet.
        expect(dialogs()).toEqual(['Ogrodowa 7']);
        expect(history.state).toEqual({ nocturniaModal: 1 });
      }, slow),
    );
    history.back();
    await act(() => vi.waitFor(() => expect(dialogs()).toEqual([]), slow));
  });
});
