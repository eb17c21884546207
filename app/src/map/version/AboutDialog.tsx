/*
 * Draws the about box: logo, version, news and four actions. The news is the message held in the
 * screen's state or, without one, the built-in lines. The actions go through `aboutActions`; the
 * update check and the legend are also given `onClose`, so they can close this dialog, while the
 * policy and website actions get the screen alone.
 */
import { useState } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { useScreen } from '@/map/ui/use_screen';
import { detach } from '@/shared/detach';
import { bundledAssetUrl } from '@/ui/asset_url';
import { Dialog } from '@/ui/Dialog';
import { Icon, type IconName } from '@/ui/sheet_icons';
import { aboutActions, serviceHostName } from './version';
import './version_dialogs.css';

/** Shown until the version feed has sent a message of its own. */
export const DEFAULT_NEWS_LINES = [
  '• 🎨 Nowe ilustrowane ikony i znaczniki spójne ze stroną WWW',
  '• 🏢 Odznaki liczby mieszkań na blokach i kamienicach',
  '• 📍 Nowy znacznik aktualnej lokalizacji użytkownika na mapie',
  '• \u{1F6B6}\u200D\u2642\uFE0F Nawigacja piesza wewnątrz aplikacji i do Google Maps',
  '• 🍬 Zbieranie cukierków, liczniki i system rang',
] as const;

/** The heading of the news box; a feed without a version name gets the plain heading. */
export function newsHeading(latestVersion: string | undefined): string {
  // A version of '2.1' gives a heading ending in "(wersja 2.1):". An empty string counts as no
  // version, the same as undefined.
  return latestVersion ? `✨ Nowości i aktualności (wersja ${latestVersion}):` : '✨ Nowości i aktualności:';
}

/** The version, the news from the version feed, and the way to the legend, policy and site. */
export function AboutDialog({ screen, onClose }: { screen: MapScreen; onClose: () => void }) {
  // Redraws with the screen, so a message or version that arrives while the dialog is open appears
  // without reopening it.
  const state = useScreen(screen);
  // Lasts as long as the dialog is mounted, so a reopened dialog tries the picture again.
  const [logoFailed, setLogoFailed] = useState(false);
  const serviceBaseUrl = screen.ports.config.serviceBaseUrl;
  // A message from the state replaces all the default lines and is shown as one paragraph, not
  // split. An empty message falls back to the defaults. The lines also serve as React keys below,
  // so no two defaults may be equal.
  const news = state.updateMessage ? [state.updateMessage] : DEFAULT_NEWS_LINES;
  // Builds one button of the action list. `primary` changes just the styling and is set for the
  // update check alone.
  const action = (icon: IconName, label: string, onClick: () => void, primary = false) => (
    <button
      type="button"
      className={primary ? 'about-action about-action-primary' : 'about-action'}
      onClick={onClick}
    >
      <Icon name={icon} size={20} />
      <span>{label}</span>
    </button>
  );
  // The close button in the footer and the dialog's own closing share the same `onClose`. The
  // policy and website calls return promises, which are detached because nothing here waits for
  // them.
  return (
    <Dialog
      className="about-dialog"
      onClose={onClose}
      title={
        <span className="about-title">
          {logoFailed ? (
            <span className="about-logo-text">NOCTURNIA</span>
          ) : (
            <img
              className="about-logo"
              src={bundledAssetUrl('assets/logo.png')}
              alt="NOCTURNIA"
              onError={() => setLogoFailed(true)}
            />
          )}
          <span className="about-version">{`Wersja ${state.appVersion} (kompilacja ${state.appBuildNumber})`}</span>
        </span>
      }
      actions={
        <button type="button" className="version-text-button" onClick={onClose}>
          Zamknij
        </button>
      }
    >
      <section className="about-news" aria-label="Nowości">
        <p className="about-news-heading">{newsHeading(state.latestVersion)}</p>
        {news.map((line) => (
          <p key={line} className="about-news-line">
            {line}
          </p>
        ))}
      </section>
      <div className="about-actions">
        {action(
          'systemUpdate',
          'Sprawdź dostępność aktualizacji',
          () => aboutActions.checkForUpdate(screen, onClose),
          true,
        )}
        {action('legend', 'Legenda i oznaczenia mapy', () => aboutActions.openLegend(screen, onClose))}
        {action('privacy', 'Polityka Prywatności', () => detach(aboutActions.openPrivacyPolicy(screen)))}
        {action('globe', `Serwis WWW: ${serviceHostName(serviceBaseUrl)}`, () =>
          detach(aboutActions.openWebsite(screen)),
        )}
      </div>
    </Dialog>
  );
}
