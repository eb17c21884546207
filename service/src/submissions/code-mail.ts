/*
 * Builds the mail that asks a submitter to confirm a reported house. The same content is written
 * twice, as plain text lines and as an HTML body, and polishMail joins both with recipient and
 * subject into one OutgoingMail. Nothing is sent or stored here: SubmissionsService.sendCode makes
 * the code and both links first, then passes the result to the mailer.
 */
import type { OutgoingMail } from '../mail/mailer.ts';
import { MAIL_BUTTON_STYLE, polishMail } from '../mail/polish-mail.ts';
import { html } from '../pages/html.ts';

export interface CodeMailContent {
  to: string;
  /** "Leśna 15 m. 3, 05-410 Kasztanowo" */
  address: string;
  /**
   * A string, not a number, so leading zeros survive: a drawn 42 arrives padded as "0042".
   */
  code: string;
  /**
   * The caller derives it from CODE_VALIDITY_S, 300 / 60 = 5, so the mail and the stored expiry
   * agree.
   */
  validMinutes: number;
  activateLink: string;
  activateValidDays: number;
  /** The householder's own page: out of sweets, notes, taking part, removal. */
  manageLink: string;
  /** False: the service could not place the house yet, and the mail says so. */
  located: boolean;
}

/**
 * Shared by the text and the HTML version, so both give the same warning.
 */
const UNPLACED =
  'Nie udało się jeszcze ustalić położenia tego adresu na mapie. Po potwierdzeniu dom pojawi się na mapie, gdy tylko ustalimy jego położenie.';

/** The mail with the 4-digit code, the activation link and the removal link, in Polish. */
export function codeMail(m: CodeMailContent): OutgoingMail {
  // When located is false the spread adds a blank line and the notice; when true it adds nothing,
  // leaving no double gap.
  const lines = [
    'Dzień dobry,',
    '',
    'dziękujemy za zgłoszenie domu do mapy Nocturnia:',
    m.address,
    '',
    `Twój kod potwierdzający: ${m.code}`,
    `Wpisz go w aplikacji. Kod jest ważny przez ${m.validMinutes} minut.`,
    '',
    `Zgłoszenie możesz też potwierdzić tym linkiem (ważny przez ${m.activateValidDays} dni):`,
    m.activateLink,
    ...(m.located ? [] : ['', UNPLACED]),
    '',
    'Zarządzaj swoim wpisem (daj znać, że skończyły się słodycze, zmień wskazówki albo usuń adres z mapy; jeśli to nie Ty zgłaszasz ten adres, też tędy go usuniesz):',
    m.manageLink,
    '',
    'Zespół Nocturnia',
  ];

  // Carries the same facts as the lines above; a change of wording or of a link has to be made in
  // both.
  const body = html`<p>Dzień dobry,</p>
    <p>dziękujemy za zgłoszenie domu do mapy Nocturnia:<br /><strong>${m.address}</strong></p>
    <p>Twój kod potwierdzający:</p>
    <p
      style="font-family: 'Courier New', monospace; font-size: 40px; font-weight: bold; letter-spacing: 12px; color: #221133; margin: 8px 0"
    >
      ${m.code}
    </p>
    <p>Wpisz go w aplikacji. Kod jest ważny przez ${m.validMinutes} minut.</p>
    <p>
      Zgłoszenie możesz też potwierdzić przyciskiem (link ważny przez ${m.activateValidDays} dni):<br />
      <a href="${m.activateLink}" style="${MAIL_BUTTON_STYLE}; margin-top: 8px">Potwierdź zgłoszenie</a>
    </p>
    ${m.located ? null : html`<p>${UNPLACED}</p>`}
    <p style="font-size: 13px; color: #6b5a7a">
      Daj znać, że skończyły się słodycze, zmień wskazówki albo usuń adres z mapy (także gdy to nie Ty go
      zgłaszasz): <a href="${m.manageLink}">Zarządzaj swoim wpisem</a>.
    </p>
    <p>Zespół Nocturnia</p>`;

  return polishMail({ to: m.to, subject: 'Nocturnia: kod potwierdzający zgłoszenie domu', lines, body });
}
