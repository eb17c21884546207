import { fitAllMarkersToBounds } from '@/map/camera/camera';
import { fetchAddresses } from '@/map/feed/feed';
import type { MapScreen } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { textForm } from '@/shared/json';
import { postSubmit } from './submit_request';
import type { ReportProof } from './success_dialog';

export const POSITION_PICKER = 'positionPicker';
export const PICKER_SAVED_BACKGROUND = 0xff27ae60;
export const PICKER_FAILED_BACKGROUND = 0xffc0392b;
const BAR_MS = 4000;

/** "📍 Wskaż dom na mapie": the town in view, a pin fixed in the middle of the map. */
export function openPositionPicker(screen: MapScreen, proof: ReportProof): void {
  fitAllMarkersToBounds(screen, { force: true });
  screen.overlays.open(POSITION_PICKER, { proof });
}

const bar = (screen: MapScreen, text: string, background: number) =>
  screen.messageBar.show({ text, background, durationMs: BAR_MS, atTop: true });

/**
 * "Zapisz położenie": sends where the pin points with the report's proof. Saved, the picker
 * closes and the map's houses load again at once; refused, it stays for another try.
 */
export async function savePickedPosition(
  screen: MapScreen,
  proof: ReportProof,
  close: () => void,
): Promise<void> {
  const controller = screen.state.mapController;
  if (!controller) return;
  try {
    const target = await controller.cameraTarget();
    const { status, json } = await postSubmit(screen, {
      action: 'set_position',
      api: '1',
      address_id: String(proof.addressId),
      h: proof.submissionHandle,
      // A metre is five or six decimals; more would only be noise.
      lat: target.lat.toFixed(6),
      lng: target.lng.toFixed(6),
    });
    if (!screen.mounted) return;
    if (status !== 200) {
      bar(screen, `Błąd serwera (${status}). Spróbuj ponownie.`, PICKER_FAILED_BACKGROUND);
      return;
    }
    const message = textForm(json?.['message']);
    if (json?.['success'] !== true) {
      bar(screen, message ?? 'Nie udało się zapisać położenia.', PICKER_FAILED_BACKGROUND);
      return;
    }
    close();
    bar(screen, message ?? 'Zapisano położenie.', PICKER_SAVED_BACKGROUND);
    detach(fetchAddresses(screen));
  } catch (error) {
    screen.ports.log.debug(`Błąd zapisu położenia: ${errorText(error)}`);
    if (screen.mounted) bar(screen, `Błąd połączenia: ${errorText(error)}`, PICKER_FAILED_BACKGROUND);
  }
}
