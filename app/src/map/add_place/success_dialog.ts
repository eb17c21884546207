import { fetchAddresses } from '@/map/feed/feed';
import type { MapScreen } from '@/map/map_screen';
import { detach } from '@/shared/detach';

export const SUBMIT_SUCCESS_DIALOG = 'submitSuccessDialog';

export type SubmitSuccessProps = {
  readonly email: string;
  /** True: confirmed by the code; false: an activation link was mailed. */
  readonly verified: boolean;
};

export function showSubmitSuccessDialog(screen: MapScreen, email: string, { verified = false } = {}): void {
  const props: SubmitSuccessProps = { email, verified };
  screen.overlays.open(SUBMIT_SUCCESS_DIALOG, props);
}

/** "Zamknij": closes the dialog and reloads the map's houses (a tap outside only closes it). */
export function closeSubmitSuccessDialog(screen: MapScreen, close: () => void): void {
  close();
  detach(fetchAddresses(screen));
}
