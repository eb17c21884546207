/*
 * Draws the sheet for entering the e-mailed code and passes each user action on to a
 * CodeSheetModel. The model owns the code, the messages, the two countdowns and the busy flags;
 * the component holds nothing but a reference to the input field. Data goes round in one
 * direction: an event calls a model method, the model publishes a new snapshot, and the
 * subscription renders it. Closing also goes through the model, whichever control asked for it.
 */
import { useEffect, useRef } from 'react';
import { detach } from '@/shared/detach';
import { BottomSheet } from '@/ui/BottomSheet';
import { BusySpinner } from '@/ui/BusySpinner';
import { useExternal } from '@/ui/use_external';
import { CODE_LENGTH, formatMinutesSeconds, type CodeSheetModel } from './code_sheet';
import './add_place.css';

/**
 * Step 2 of 2: the e-mailed code. A tap outside or a drag does not close it (a stray touch
 * would lose the step); the back gesture and "Zamknij okno" do, and stop both countdowns.
 */
export function CodeSheet({ model }: { model: CodeSheetModel }) {
  // Both methods are handed over without their object, so the model must define them in a way that
  // does not depend on how they are called, for example as arrow functions.
  const state = useExternal(model.subscribe, model.snapshot);
  const codeRef = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run once per mount. Later renders, such as each countdown
  // tick, therefore do not pull the focus back into the field.
  useEffect(() => {
    // After the sheet has taken the focus on opening, the code field gets it.
    const timer = setTimeout(() => codeRef.current?.focus(), 0);
    // Cancels the pending focus if the sheet is removed before the timer fires.
    return () => clearTimeout(timer);
  }, []);
  // With 1 second left the pill still shows the time; at 0 it switches to the expired text. Expiry
  // changes the pill alone: the confirm button depends on isVerifying and the resend link on its
  // own cooldown.
  const expired = state.secondsLeft < 1;

  // The message boxes test for undefined, so an empty message would still draw its box. While a
  // resend is running, a spinner takes the place of the link, which rules out a second press;
  // afterwards the link stays disabled until resendCooldown is 0.
  return (
    <BottomSheet
      label="Potwierdzenie adresu: wpisz 4-cyfrowy kod"
      onClose={() => model.close()}
      closeOnOutsideTapOrDrag={false}
      maxHeightPercent={92}
    >
      <div className="cs-body">
        <p className="cs-badge">⚡ KROK 2 Z 2 • POTWIERDZENIE ADRESU</p>
        <h2 className="sheet-title">Wpisz 4-cyfrowy kod 🎃</h2>
        <p className="cs-text">
          Wysłaliśmy kod weryfikacyjny na adres:
          <br />
          <span className="cs-email">{model.maskedEmail}</span>
          <br />
          Wpisz go poniżej, aby Twój dom natychmiast rozświetlił mapę!
        </p>
        {state.errorMessage !== undefined && (
          <p className="cs-box cs-error" role="alert">
            ⚠️ {state.errorMessage}
          </p>
        )}
        {state.infoMessage !== undefined && (
          <p className="cs-box cs-info" role="status">
            ✅ {state.infoMessage}
          </p>
        )}
        <input
          ref={codeRef}
          className="cs-code"
          aria-label="Kod weryfikacyjny"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={CODE_LENGTH}
          value={state.code}
          onChange={(event) => model.changeCode(event.target.value)}
        />
        <p className={expired ? 'cs-pill cs-pill-expired' : 'cs-pill'} role="timer">
          {expired
            ? 'Kod wygasł. Wyślij nowy kod.'
            : `⏳ Kod jest ważny jeszcze przez: ${formatMinutesSeconds(state.secondsLeft)}`}
        </p>
        <button
          type="button"
          className="cs-button"
          disabled={state.isVerifying}
          aria-busy={state.isVerifying}
          onClick={() => detach(model.verifyCode())}
        >
          {state.isVerifying ? (
            <BusySpinner label="Sprawdzanie kodu" size={22} />
          ) : (
            '🚀 Zatwierdź kod i dodaj dom'
          )}
        </button>
        {state.isResending ? (
          <BusySpinner label="Wysyłanie nowego kodu" size={16} color="#ffa251" />
        ) : (
          <button
            type="button"
            className="cs-link"
            disabled={state.resendCooldown > 0}
            onClick={() => detach(model.resendCode())}
          >
            {state.resendCooldown < 1
              ? 'Kod nie doszedł lub wygasł? Wyślij jeszcze raz ✉️'
              : `Kod nie doszedł? Wyślij ponownie za (${state.resendCooldown}s)`}
          </button>
        )}
        <button type="button" className="cs-link cs-close" onClick={() => model.close()}>
          Zamknij okno
        </button>
        <hr className="cs-divider" />
        <p className="cs-hint">
          💡 Możesz również aktywować swój wpis klikając w bezpośredni link w przesłanej wiadomości e-mail.
        </p>
      </div>
    </BottomSheet>
  );
}
