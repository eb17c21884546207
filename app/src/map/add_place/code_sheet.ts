import { fetchAddresses } from '@/map/feed/feed';
import type { MapScreen, OpenOverlay } from '@/map/map_screen';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { textForm } from '@/shared/json';
import { isLosslessNumber } from 'lossless-json';
import { maskEmail } from './mask_email';
import { SheetModel } from './sheet_model';
import { postSubmit } from './submit_request';
import { showSubmitSuccessDialog } from './success_dialog';

/**
 * Seconds a code counts as valid when the sheet opens, and after a resend whose answer names no
 * usable time.
 */
export const CODE_VALIDITY_S = 300;
export const RESEND_COOLDOWN_S = 15;
export const CODE_LENGTH = 4;

export interface CodeSheetState {
  /**
   * The text as typed, cut to four characters; it may hold other characters than digits.
   */
  code: string;
  secondsLeft: number;
  resendCooldown: number;
  isVerifying: boolean;
  isResending: boolean;
  errorMessage: string | undefined;
  infoMessage: string | undefined;
}

export interface CodeSheetArgs {
  readonly addressId: number;
  readonly email: string;
  readonly submissionHandle: string;
}

type Timer = { cancel(): void };

/** "05:00": whole minutes and the seconds left over, two digits each. */
export function formatMinutesSeconds(seconds: number): string {
  // Negative values read as 00:00. Minutes are not turned into hours, so 3600 gives "60:00".
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** `expires_in` when it is a JSON integer, else the usual validity. */
function validityOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // A lossless number keeps its digits as written: 90 is taken, while 90.0 and 9e1 fall back to
  // 300.
  if (isLosslessNumber(value) && /^-?\d+$/.test(value.value)) return Number(value.value);
  return CODE_VALIDITY_S;
}

/**
 * A confirmed report the answer says is not on the map: its message, and, unless the map
 * already shows that address, the way to pin it.
 */
function notOnTheMap(json: Record<string, unknown>, args: CodeSheetArgs) {
  if (json['placed'] !== false) return {};
  const message = textForm(json['message']) ?? undefined;
  const proof = { addressId: args.addressId, submissionHandle: args.submissionHandle };
  return {
    ...(message !== undefined && { notPlacedMessage: message }),
    ...(json['conflict'] !== true && { pinnable: proof }),
  };
}

/**
 * The code sheet's own state and its two one-second countdowns: how long the code is valid,
 * and how long until a new one may be asked for. Every way the sheet ends stops both.
 */
export class CodeSheetModel extends SheetModel<CodeSheetState> {
  readonly maskedEmail: string;
  overlay: OpenOverlay | undefined;
  private expiryTimer: Timer | undefined;
  private cooldownTimer: Timer | undefined;
  /** The code the service last refused: sending it again would only burn a try. */
  private refusedCode: string | undefined;

  constructor(
    private readonly screen: MapScreen,
    readonly args: CodeSheetArgs,
  ) {
    super({
      code: '',
      secondsLeft: CODE_VALIDITY_S,
      resendCooldown: 0,
      isVerifying: false,
      isResending: false,
      errorMessage: undefined,
      infoMessage: undefined,
    });
    this.maskedEmail = maskEmail(args.email);
  }

  startExpiryCountdown(): void {
    // Without this a second call would leave two timers, each taking a second off every second.
    this.expiryTimer?.cancel();
    this.expiryTimer = this.countDown('secondsLeft', () => (this.expiryTimer = undefined));
  }

  private startCooldown(): void {
    this.cooldownTimer?.cancel();
    this.cooldownTimer = this.countDown('resendCooldown', () => (this.cooldownTimer = undefined));
  }

  /** Takes a second off the field every second until it is below 1; nothing once the sheet is gone. */
  private countDown(field: 'secondsLeft' | 'resendCooldown', stopped: () => void): Timer {
    const timer = this.screen.ports.timers.every(1000, () => {
      if (!this.isOpen) return;
      // The value is tested before it is lowered, so the timer outlives 0 by one tick. A resend in
      // that last second finds it still running and simply gives it a new value to count.
      if (this.state[field] < 1) {
        timer.cancel();
        stopped();
        return;
      }
      this.update({ [field]: this.state[field] - 1 });
    });
    return timer;
  }

  /** Ends the sheet by any way: a button, the back gesture, a confirmed code. */
  close(): void {
    this.expiryTimer?.cancel();
    this.cooldownTimer?.cancel();
    this.expiryTimer = undefined;
    this.cooldownTimer = undefined;
    // Marked closed before the overlay goes, so updates from here on, including those of a request
    // still under way, change nothing.
    this.markClosed();
    if (this.overlay) this.screen.overlays.close(this.overlay);
  }

  /** The timers still running; none once the sheet has ended. */
  get runningTimers(): number {
    return Number(this.expiryTimer !== undefined) + Number(this.cooldownTimer !== undefined);
  }

  /** A change of the code field: four characters send the code at once. */
  changeCode(text: string): void {
    const code = text.slice(0, CODE_LENGTH);
    // Must come before the check, which reads the code from the state and not from an argument.
    this.update({ code });
    if (code.length === CODE_LENGTH) detach(this.verifyCode());
  }

  async verifyCode(): Promise<void> {
    const code = this.state.code.replace(/\D/g, '').trim();
    if (code.length !== CODE_LENGTH) {
      this.update({ errorMessage: 'Wpisz 4 cyfry kodu weryfikacyjnego.', infoMessage: undefined });
      return;
    }
    if (this.state.secondsLeft <= 0) {
      this.update({ errorMessage: 'Podany kod wygasł. Wyślij nowy kod poniżej.', infoMessage: undefined });
      return;
    }
    // The red box still shows why it was refused.
    if (code === this.refusedCode || this.state.isVerifying) return;
    this.update({ isVerifying: true, errorMessage: undefined, infoMessage: undefined });
    try {
      const { status, json } = await this.post({
        action: 'verify_code',
        api: '1',
        address_id: String(this.args.addressId),
        h: this.args.submissionHandle,
        verification_code: code,
      });
      if (status !== 200) {
        this.update({ errorMessage: `Błąd serwera (${status}). Spróbuj ponownie.` });
      } else if (json?.['success'] === true) {
        this.close();
        if (this.screen.mounted) {
          detach(fetchAddresses(this.screen));
          showSubmitSuccessDialog(this.screen, this.args.email, {
            verified: true,
            ...notOnTheMap(json, this.args),
          });
        }
      } else {
        this.refusedCode = code;
        this.update({ errorMessage: textForm(json?.['message']) ?? 'Nieprawidłowy kod weryfikacyjny.' });
      }
    } catch (error) {
      this.screen.ports.log.debug(`Błąd weryfikacji kodu: ${errorText(error)}`);
      this.update({ errorMessage: `Błąd połączenia: ${errorText(error)}` });
    } finally {
      this.update({ isVerifying: false });
    }
  }

  async resendCode(): Promise<void> {
    if (this.state.isResending || this.state.resendCooldown >= 1) return;
    this.update({ isResending: true, errorMessage: undefined, infoMessage: undefined });
    try {
      const { status, json } = await this.post({
        action: 'resend_code',
        api: '1',
        address_id: String(this.args.addressId),
        h: this.args.submissionHandle,
      });
      if (status !== 200) {
        this.update({ errorMessage: `Błąd serwera (${status}). Spróbuj ponownie.` });
      } else if (json?.['success'] === true) {
        this.refusedCode = undefined;
        this.update({
          secondsLeft: validityOf(json['expires_in']),
          infoMessage: textForm(json['message']) ?? 'Nowy kod został wysłany na Twój adres e-mail!',
          errorMessage: undefined,
          code: '',
          resendCooldown: RESEND_COOLDOWN_S,
        });
        if (this.isOpen) {
          this.startCooldown();
          if (this.expiryTimer === undefined) this.startExpiryCountdown();
        }
      } else {
        this.update({ errorMessage: textForm(json?.['message']) ?? 'Nie udało się wysłać nowego kodu.' });
      }
    } catch (error) {
      this.screen.ports.log.debug(`Błąd ponownego wysyłania kodu: ${errorText(error)}`);
      this.update({ errorMessage: `Błąd połączenia: ${errorText(error)}` });
    } finally {
      this.update({ isResending: false });
    }
  }

  private post(fields: Record<string, string>) {
    return postSubmit(this.screen, fields);
  }
}
