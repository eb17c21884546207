import { fetchAddresses } from '@/map/feed/feed';
import type { MapScreen } from '@/map/map_screen';
import { detach } from '@/shared/detach';

export const SUBMIT_SUCCESS_DIALOG = 'submitSuccessDialog';

/** What proves the report is the user's own: enough to pin it on the map. */
export interface ReportProof {
  readonly addressId: number;
  readonly submissionHandle: string;
}

export type SubmitSuccessProps = {
  readonly email: string;
  /** True: confirmed by the code; false: an activation link was mailed. */
  readonly verified: boolean;
  /** Confirmed but not on the map: the service's words for it, shown instead of ours. */
  readonly notPlacedMessage?: string;
  /** The service could not place it: the user may pin it themselves. */
  readonly pinnable?: ReportProof;
};

export function showSubmitSuccessDialog(
  screen: MapScreen,
  email: string,
  options: Partial<Omit<SubmitSuccessProps, 'email'>> = {},
): void {
  const props: SubmitSuccessProps = { verified: false, ...options, email };
  screen.overlays.open(SUBMIT_SUCCESS_DIALOG, props);
}

/** "Zamknij": closes the dialog and reloads the map's houses (a tap outside only closes it). */
export function closeSubmitSuccessDialog(screen: MapScreen, close: () => void): void {
  close();
  detach(fetchAddresses(screen));
}
