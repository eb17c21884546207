import type { MapScreen } from '@/map/map_screen';
import { useScreen } from '@/map/ui/use_screen';
import { detach } from '@/shared/detach';
import { Dialog } from '@/ui/Dialog';
import { Icon } from '@/ui/sheet_icons';
import { installUpdate, type UpdateDialogProps } from './version';
import './version_dialogs.css';

/**
 * A newer build: "Później" or a tap outside closes it, unless the update is forced. A forced
 * one cannot be closed at all, so the old build is not used against a service that moved on.
 */
export function UpdateDialog({
  screen,
  props,
  onClose,
}: {
  screen: MapScreen;
  props: UpdateDialogProps;
  onClose: () => void;
}) {
  const state = useScreen(screen);
  const inPlace = screen.ports.appRefresher.inPlace;
  return (
    <Dialog
      className="update-dialog"
      dismissible={!props.forced}
      onClose={onClose}
      title={
        <>
          <span aria-hidden="true">🚀</span> {props.title}
        </>
      }
      actions={
        <>
          {!props.forced && (
            <button type="button" className="version-text-button" onClick={onClose}>
              Później
            </button>
          )}
          <button
            type="button"
            className="version-primary-button"
            onClick={() => detach(installUpdate(screen, props.storeUrl))}
          >
            <Icon name="systemUpdate" size={20} />
            <span>{inPlace ? 'Odśwież aplikację' : 'Zaktualizuj w Google Play'}</span>
          </button>
        </>
      }
    >
      <p className="update-message">{props.message}</p>
      <div className="update-versions">
        <span>{`Twoja wersja: ${state.appVersion}`}</span>
        <span className="update-latest">{`Najnowsza: ${props.latestVersion}`}</span>
      </div>
    </Dialog>
  );
}
