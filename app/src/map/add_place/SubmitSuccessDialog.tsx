/*
 * Shows how a report ended, in one of three wordings: on the map, confirmed but not placed, or
 * waiting for the mailed link. The props alone choose the wording, and the service's own message
 * replaces the main text when there is one. When the props carry pinnable, a further button leads
 * from here to the position picker.
 */
import type { MapScreen } from '@/map/map_screen';
import { openBuyCoffeeUrl } from '@/map/map_screen_actions';
import { detach } from '@/shared/detach';
import { bundledAssetUrl } from '@/ui/asset_url';
import { Dialog } from '@/ui/Dialog';
import { openPositionPicker } from './position_picker';
import { closeSubmitSuccessDialog, type SubmitSuccessProps } from './success_dialog';
import './add_place.css';

const TEXTS = {
  verified: {
    title: '🎉 Dom dodany do mapy!',
    symbols: '🎉 🎃 🍬',
    // A function in all three sets, though only linkSent uses the email, so the dialog can call
    // main the same way for each.
    main: () =>
      'Twój dom został pomyślnie potwierdzony i jest już aktywny na mapie!\nDziękujemy za wspólne tworzenie tej niezwykłej zabawy.',
    small: 'Dzieciaki w Twojej okolicy będą zachwycone! Do zobaczenia w Halloween.',
  },
  notPlaced: {
    title: '🎃 Zgłoszenie potwierdzone!',
    symbols: '🏠 📍',
    // Fills the common shape only: this set is chosen when notPlacedMessage is defined, and that
    // message is then shown instead of main.
    main: () => '',
    small: 'Możesz sam wskazać dom na mapie: wtedy pojawi się na niej od razu.',
  },
  linkSent: {
    title: '🎃 Zgłoszenie przyjęte!',
    symbols: '✉️',
    main: (email: string) => `Na adres:\n${email}\nwysłaliśmy link potwierdzający!`,
    small:
      'Sprawdź swoją skrzynkę (także folder SPAM) i kliknij w przycisk aktywacji, aby Twój dom pojawił się na mapie.',
  },
} as const;

/** The end of a report: confirmed by the code, or an activation link on its way. */
export function SubmitSuccessDialog({
  screen,
  props,
  onClose,
}: {
  screen: MapScreen;
  props: SubmitSuccessProps;
  onClose: () => void;
}) {
  // Compared with undefined, so even an empty message counts as not placed.
  const notPlaced = props.notPlacedMessage !== undefined;
  // The order matters: a report that was confirmed but not placed has verified true as well, and
  // must not be told that it is on the map.
  const texts = notPlaced ? TEXTS.notPlaced : props.verified ? TEXTS.verified : TEXTS.linkSent;
  // A local constant keeps its narrowed type inside the click handler below, where a property of
  // props would not.
  const pinnable = props.pinnable;
  return (
    <Dialog
      className="submit-success-dialog"
      title={texts.title}
      onClose={onClose}
      actions={
        <>
          {pinnable && (
            <button
              type="button"
              className="dialog-button"
              onClick={() => {
                // The dialog is closed before the picker opens, and this way out does not go
                // through closeSubmitSuccessDialog as the close button does.
                onClose();
                openPositionPicker(screen, pinnable);
              }}
            >
              📍 Wskaż dom na mapie
            </button>
          )}
          <button
            type="button"
            className="dialog-button"
            onClick={() => closeSubmitSuccessDialog(screen, onClose)}
          >
            Zamknij
          </button>
        </>
      }
    >
      <div className="ss-content">
        <p className="ss-symbols" aria-hidden="true">
          {texts.symbols}
        </p>
        <p className="ss-main">{props.notPlacedMessage ?? texts.main(props.email)}</p>
        {(!notPlaced || pinnable) && <p className="ss-small">{texts.small}</p>}
        <div className="ss-donate">
          <p>{'☕️ Podoba Ci się nasza mapa?\nDoceniasz naszą pracę? Postaw nam kawę!'}</p>
          <button
            type="button"
            className="ss-donate-button"
            aria-label="Postaw nam kawę"
            onClick={() => detach(openBuyCoffeeUrl(screen))}
          >
            <img src={bundledAssetUrl('assets/buycoffee-btn.png')} alt="" height={44} />
          </button>
        </div>
      </div>
    </Dialog>
  );
}
