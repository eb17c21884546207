import type { ShownHouse } from '../db/storage.ts';
import type { OutgoingMail } from '../mail/mailer.ts';
import { foldText } from '../text/fold.ts';

export const CONFLICT_MESSAGE = 'Ten adres jest już na mapie. Zgłoszenie czeka na sprawdzenie.';

const flatOf = (flat: string | null): string => foldText(flat ?? '');

/** The house already shown at the report's number and flat (its street and town already match). */
export function houseAtSameAddress(
  shown: readonly ShownHouse[],
  report: { houseNumber: string; apartmentNumber: string | null },
): ShownHouse | undefined {
  const number = foldText(report.houseNumber);
  const flat = flatOf(report.apartmentNumber);
  return shown.find(
    (house) => foldText(house.houseNumber ?? '') === number && flatOf(house.apartmentNumber) === flat,
  );
}

/**
 * The mail to the householder whose entry a stranger's report contradicts. It names only the
 * householder's own address: nothing of the report or its sender.
 */
export function conflictMail(m: {
  to: string;
  address: string;
  manageLink: string | undefined;
}): OutgoingMail {
  const text = [
    'Dzień dobry,',
    '',
    'ktoś zgłosił do mapy Nocturnia adres, pod którym jest już Twój wpis:',
    m.address,
    '',
    'Twój wpis zostaje na mapie bez zmian. Nowe zgłoszenie nie pojawi się na mapie, dopóki go nie sprawdzimy.',
    ...(m.manageLink === undefined
      ? ['Jeśli coś się zmieniło, odpowiedz na tę wiadomość.']
      : [
          'Jeśli coś się zmieniło, zajrzyj na stronę swojego wpisu.',
          '',
          'Zarządzaj swoim wpisem:',
          m.manageLink,
        ]),
    '',
    'Zespół Nocturnia',
  ].join('\n');
  return { to: m.to, subject: 'Nocturnia: nowe zgłoszenie Twojego adresu', text };
}
