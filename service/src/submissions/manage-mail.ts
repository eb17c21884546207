/*
 * Builds the mail that brings a householder a new link to their entry's page, as text lines and an
 * HTML body that polishMail combines. The link is created and stored by the caller,
 * SubmissionsService.sendManageLink, which also handles a failed send.
 */
import type { OutgoingMail } from '../mail/mailer.ts';
import { MAIL_BUTTON_STYLE, polishMail } from '../mail/polish-mail.ts';
import { html } from '../pages/html.ts';

/** A fresh link to the householder's own page, sent by the maker after the old one was switched off. */
export function manageLinkMail(m: { to: string; address: string; manageLink: string }): OutgoingMail {
  // Nothing here revokes links, so the sentence about the previous ones holds only if they were
  // switched off beforehand.
  const lines = [
    'Dzień dobry,',
    '',
    'oto nowy link do Twojego wpisu na mapie Nocturnia:',
    m.address,
    '',
    'Zarządzaj swoim wpisem (daj znać, że skończyły się słodycze, zmień wskazówki albo usuń adres z mapy):',
    m.manageLink,
    '',
    'Poprzednie linki do tego wpisu nie działają.',
    '',
    'Zespół Nocturnia',
  ];
  const body = html`<p>Dzień dobry,</p>
    <p>oto nowy link do Twojego wpisu na mapie Nocturnia:<br /><strong>${m.address}</strong></p>
    <p><a href="${m.manageLink}" style="${MAIL_BUTTON_STYLE}">Zarządzaj swoim wpisem</a></p>
    <p>Daj znać, że skończyły się słodycze, zmień wskazówki albo usuń adres z mapy.</p>
    <p style="font-size: 13px; color: #6b5a7a">Poprzednie linki do tego wpisu nie działają.</p>
    <p>Zespół Nocturnia</p>`;
  return polishMail({ to: m.to, subject: 'Nocturnia: nowy link do Twojego wpisu', lines, body });
}
