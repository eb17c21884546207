// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestScreen } from '@/map/testing/test_screen';
import { Overlays, preloadLaterOverlays } from '@/map/ui/Overlays';
import { FakeAppRefresher } from '@/platform/app_refresh.fake';
import { FakeUrlLauncher } from '@/platform/url_launcher.fake';
import { showAboutAppDialog, showUpdateDialog, type UpdateDialogProps } from './version';

// The overlays' own chunks, fetched as the app does after the map's first draw.
beforeAll(preloadLaterOverlays);

// An open dialog holds an entry in the page history, and jsdom's history is shared by the tests
// here, so each test must end with that entry gone.
afterEach(async () => {
  cleanup();
  // Stepping back in the history finishes asynchronously, so the state is polled rather than read
  // once after the unmount.
  await vi.waitFor(() => expect(history.state).toBeNull());
});

/**
 * The base case is an optional update; openUpdate lays a test's own fields over it.
 */
const UPDATE: UpdateDialogProps = {
  forced: false,
  latestVersion: '2.0.0',
  message: 'Nowe mapy',
  storeUrl: 'https://sklep.example.test/nocturnia',
  title: '🎃 Dostępna nowa wersja!',
};

/**
 * Renders the overlays and opens the update dialog in them. The web flag goes to the fake
 * refresher, whose inPlace decides between the refresh button and the store button.
 */
function openUpdate(props: Partial<UpdateDialogProps> = {}, web = false) {
  const urlLauncher = new FakeUrlLauncher();
  const appRefresher = new FakeAppRefresher(web);
  const test = makeTestScreen({ urlLauncher, appRefresher });
  // Set straight on the state before the first render, so no redraw has to be triggered for it.
  test.screen.state.appVersion = '1.4.0';
  render(<Overlays screen={test.screen} />);
  act(() => showUpdateDialog(test.screen, { ...UPDATE, ...props }));
  // The rocket in the title is aria-hidden and so not part of the accessible name. The lookup uses
  // the fixed title, so a test that overrides the title would not find its dialog here.
  const dialog = view.getByRole('dialog', { name: '🎃 Dostępna nowa wersja!' });
  return { ...test, urlLauncher, appRefresher, dialog };
}

describe('UpdateDialog', () => {
  it('optional: both versions, the store page left open, "Później" and a tap outside close it', async () => {
    const { dialog, urlLauncher } = openUpdate();
    expect(within(dialog).getByText('Nowe mapy')).toBeTruthy();
    expect(within(dialog).getByText('Twoja wersja: 1.4.0')).toBeTruthy();
    expect(within(dialog).getByText('Najnowsza: 2.0.0')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Zaktualizuj w Google Play' }));
    // The click handler detaches the promise of installUpdate, so the test can only wait for its
    // effect.
    await vi.waitFor(() => expect(urlLauncher.opened).toEqual([UPDATE.storeUrl]));
    // Comparing with the same element shows that the dialog stayed open, not that a second one
    // replaced it.
    expect(view.getByRole('dialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Później' }));
    expect(view.queryByRole('dialog')).toBeNull();

    // The first dialog's history entry must be gone before the second opens, or a late back step
    // could reach the new dialog.
    cleanup();
    await vi.waitFor(() => expect(history.state).toBeNull());
    openUpdate();
    fireEvent.click(document.querySelector('.dialog-backdrop')!);
    expect(view.queryByRole('dialog')).toBeNull();
  });

  it('forced: no "Później", and neither a tap outside nor Escape nor going back closes it', async () => {
    const { dialog } = openUpdate({ forced: true });
    expect(within(dialog).queryByRole('button', { name: 'Później' })).toBeNull();
    fireEvent.click(document.querySelector('.dialog-backdrop')!);
    fireEvent.keyDown(window, { key: 'Escape' });
    // The dialog's own history entry has to exist first, otherwise the back step below would not
    // be the one the dialog must refuse.
    await vi.waitFor(() => expect(history.state).not.toBeNull());
    act(() => history.back());
    // Nothing observable happens when the close is refused, so there is no condition to poll; a
    // short pause gives a wrong close time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(view.getByRole('dialog')).toBe(dialog);
    cleanup();
    // The refused back step is put back; leave the page's own entry for the next test.
    act(() => history.back());
  });

  it('on the web the button refreshes into the newest build instead of the store', async () => {
    const { dialog, appRefresher, urlLauncher } = openUpdate({ forced: true }, true);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Odśwież aplikację' }));
    await vi.waitFor(() => expect(appRefresher.refreshes).toBe(1));
    // Checks attempts rather than opened pages, so even a failed try at the store would be
    // noticed.
    expect(urlLauncher.attempts).toEqual([]);
  });
});

describe('AboutDialog', () => {
  function openAbout() {
    const urlLauncher = new FakeUrlLauncher();
    const test = makeTestScreen({ urlLauncher });
    Object.assign(test.screen.state, { appVersion: '1.4.0', appBuildNumber: '14' });
    render(<Overlays screen={test.screen} />);
    act(() => showAboutAppDialog(test.screen));
    // The name also contains the logo's alternative text, hence a pattern for part of it, with
    // dots and brackets escaped to match literally.
    const dialog = view.getByRole('dialog', { name: /Wersja 1\.4\.0 \(kompilacja 14\)/ });
    return { ...test, urlLauncher, dialog };
  }

  // Entry 0 is the heading and the news lines follow from entry 1, since both are paragraphs of
  // the same region.
  const newsText = (dialog: HTMLElement) =>
    [...within(dialog).getByRole('region', { name: 'Nowości' }).querySelectorAll('p')].map(
      (line) => line.textContent,
    );

  it('shows the version and the five news lines until the feed sends a message', () => {
    const { dialog, screen, timers } = openAbout();
    expect(newsText(dialog)).toEqual([
      '✨ Nowości i aktualności:',
      '• 🎨 Nowe ilustrowane ikony i znaczniki spójne ze stroną WWW',
      '• 🏢 Odznaki liczby mieszkań na blokach i kamienicach',
      '• 📍 Nowy znacznik aktualnej lokalizacji użytkownika na mapie',
      '• \u{1F6B6}\u200D\u2642\uFE0F Nawigacja piesza wewnątrz aplikacji i do Google Maps',
      '• 🍬 Zbieranie cukierków, liczniki i system rang',
    ]);
    // Spreading splits by code point, so the walking figure is one item. Items 0 and 1 are the
    // bullet and the space, and 2 to 5 are the emoji sequence, whose joiner and variation selector
    // cannot be seen in an editor.
    expect([...(newsText(dialog)[4] ?? '')].slice(2, 6).map((c) => c.codePointAt(0))).toEqual([
      0x1f6b6, 0x200d, 0x2642, 0xfe0f,
    ]);
    // A state change reaches the component with the next frame, so the frames are flushed inside
    // act, before the text is read.
    const redraw = (patch: Partial<typeof screen.state>) =>
      act(() => {
        screen.setState(patch);
        timers.flushFrames();
      });
    // An empty message and version name keep the plain heading and the five lines.
    redraw({ updateMessage: '', latestVersion: '' });
    // One heading plus five default lines makes six paragraphs.
    expect(newsText(dialog)).toHaveLength(6);
    expect(newsText(dialog)[0]).toBe('✨ Nowości i aktualności:');
    // The line break stays inside one paragraph, so the result has two entries, not three.
    redraw({ updateMessage: 'Nowe mapy\nWięcej domów', latestVersion: '2.0.0' });
    expect(newsText(dialog)).toEqual(['✨ Nowości i aktualności (wersja 2.0.0):', 'Nowe mapy\nWięcej domów']);
  });

  it('has the four actions in order; the policy and the site open outside and leave it open', async () => {
    const { dialog, urlLauncher } = openAbout();
    // The close button comes last because the dialog's own actions follow its content in the
    // document order.
    const names = within(dialog)
      .getAllByRole('button')
      .map((button) => button.textContent);
    expect(names).toEqual([
      'Sprawdź dostępność aktualizacji',
      'Legenda i oznaczenia mapy',
      'Polityka Prywatności',
      'Serwis WWW: mapa.example.test',
      'Zamknij',
    ]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Polityka Prywatności' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Serwis WWW: mapa.example.test' }));
    // The list keeps the order of the clicks, and the site opens at the bare service address.
    await vi.waitFor(() =>
      expect(urlLauncher.opened).toEqual([
        'https://mapa.example.test/polityka-prywatnosci',
        'https://mapa.example.test',
      ]),
    );
    expect(view.getByRole('dialog')).toBe(dialog);
  });

  it('the legend button closes the box and opens the legend; a missing logo shows the name', () => {
    const { dialog } = openAbout();
    // The error event is fired by hand to stand for a logo that fails to load; the text that
    // replaces the image must carry the same name.
    fireEvent.error(within(dialog).getByRole('img', { name: 'NOCTURNIA' }));
    expect(within(dialog).getByRole('heading').textContent).toContain('NOCTURNIA');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Legenda i oznaczenia mapy' }));
    // The list must hold the legend alone, which shows that the about box was closed and not
    // merely covered.
    expect(view.getAllByRole('dialog').map((open) => open.getAttribute('aria-label'))).toEqual([
      'LEGENDA NOCTURNIA',
    ]);
  });
});
