/*
 * Draws the header of the map screen: the logo and a row of action buttons. The buttons are built
 * by one local helper, and most of their clicks go through `later_actions`, which runs the flow
 * once its code is loaded. Refreshing calls the feed directly instead.
 */
import { useState } from 'react';
import { fetchAddresses } from '@/map/feed/feed';
import { detach } from '@/shared/detach';
import type { MapScreen } from '@/map/map_screen';
import { Icon, type IconName } from '@/ui/icons';
import { openAddPlace, openBuyCoffeeUrl, openGamesScreen, showAboutAppDialog } from './later_actions';

const ORANGE = '#ffa251';

/** The logo (or the name when the picture is missing) and the five actions. */
export function TopBar({ screen }: { screen: MapScreen }) {
  // Set by the image's `onError` and not reset, so the name stays in place of the logo until the
  // bar is mounted anew.
  const [logoFailed, setLogoFailed] = useState(false);
  // Emoji and icon names are told apart by length in UTF-16 units: '🎮' has 2 and is drawn as text,
  // 'info' has 4 and goes to `Icon`. A joined emoji longer than 2 units would be taken for an icon
  // name.
  const action = (label: string, content: IconName | string, onClick: () => void) => (
    <button type="button" className="top-bar-action" title={label} aria-label={label} onClick={onClick}>
      {content.length <= 2 ? (
        <span className="emoji" aria-hidden="true">
          {content}
        </span>
      ) : (
        <Icon name={content as IconName} color={ORANGE} />
      )}
    </button>
  );
  return (
    <header className="top-bar">
      <h1 className="top-bar-title">
        {logoFailed ? (
          'NOCTURNIA'
        ) : (
          <img
            className="top-bar-logo"
            src={`${import.meta.env.BASE_URL}assets/logo.png`}
            alt="NOCTURNIA"
            onError={() => setLogoFailed(true)}
          />
        )}
      </h1>
      {action('Gry i zabawy Halloween', '🎮', () => openGamesScreen(screen))}
      {action('Postaw wirtualną kawę', '☕️', () => openBuyCoffeeUrl(screen))}
      {action('Zgłoś swój dom', 'addLocation', () => openAddPlace(screen))}
      {action('Odśwież mapę', 'refresh', () => detach(fetchAddresses(screen)))}
      {action('O aplikacji i wersja', 'info', () => showAboutAppDialog(screen))}
    </header>
  );
}
