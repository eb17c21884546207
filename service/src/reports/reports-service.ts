import { createHmac } from 'node:crypto';
import type { StoredAddress } from '../db/storage.ts';
import { errorText } from '../log.ts';
import { toPublicEntry, type PublicEntry } from '../pages/public-entry.ts';
import type { MailingServiceDeps } from '../service-deps.ts';

export const LINK_VALIDITY_MS = 24 * 60 * 60 * 1000;
/** A new link for the same entry at most this often, so the page cannot be used to flood a mailbox. */
export const RESEND_COOLDOWN_MS = 10 * 60 * 1000;
/** And at most this many links a day, whoever asks. */
export const MAILS_PER_ENTRY_PER_DAY = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A hidden entry's address stays private, like an unknown one. */
export type ReportPageResult = { kind: 'unknown' | 'hidden' } | { kind: 'open'; entry: PublicEntry };

export type ReportRequestResult =
  | { kind: 'unknown' | 'hidden' }
  | { kind: 'sent' | 'recently_sent' | 'too_many' | 'moderation' | 'mail_failed'; entry: PublicEntry };

export type ConfirmResult = { kind: 'invalid' | 'expired' | 'hidden' | 'already_hidden' };

/** What a link shows before anything happens: the entry it would hide, or why it will not. */
export type LinkCheckResult =
  { kind: 'invalid' | 'expired' | 'already_hidden' } | { kind: 'open'; entry: PublicEntry };

/**
 * Objections to an entry: a link goes to the entry's registered address, and only opening that
 * link hides the entry. Tokens are kept as keyed hashes, expire, and work once.
 */
export class ReportsService {
  constructor(private readonly deps: MailingServiceDeps) {}

  private async publicEntry(id: number): Promise<{ stored: StoredAddress; entry: PublicEntry } | undefined> {
    const stored = await this.deps.storage.findAddress(id);
    if (!stored || !stored.published) return undefined;
    return { stored, entry: toPublicEntry(stored) };
  }

  async reportPage(id: number): Promise<ReportPageResult> {
    const found = await this.publicEntry(id);
    if (!found) return { kind: 'unknown' };
    if (found.stored.hidden) return { kind: 'hidden' };
    return { kind: 'open', entry: found.entry };
  }

  async requestHide(id: number): Promise<ReportRequestResult> {
    const { storage, mailer, now, randomBytes, baseUrl, log } = this.deps;
    const found = await this.publicEntry(id);
    if (!found) return { kind: 'unknown' };
    const { stored, entry } = found;
    if (stored.hidden) return { kind: 'hidden' };
    const time = now().getTime();
    if (stored.email === null) {
      await storage.addModerationReport(id, time);
      return { kind: 'moderation', entry };
    }
    const latest = await storage.latestReportTokenTime(id);
    if (latest !== undefined && time - latest < RESEND_COOLDOWN_MS) return { kind: 'recently_sent', entry };
    if ((await storage.countReportTokensSince(id, time - DAY_MS)) >= MAILS_PER_ENTRY_PER_DAY) {
      return { kind: 'too_many', entry };
    }

    const token = randomBytes(32).toString('base64url');
    const tokenId = await storage.insertReportToken(id, this.hashToken(token), time, time + LINK_VALIDITY_MS);
    const link = `${baseUrl()}/verify?action=confirm_report&token=${token}`;
    try {
      await mailer.send({
        to: stored.email,
        subject: 'Nocturnia: potwierdź ukrycie wpisu',
        text: [
          'Dzień dobry,',
          '',
          'ktoś zgłosił sprzeciw wobec wpisu na mapie Nocturnia:',
          entry.city ? `${entry.label}, ${entry.city}` : entry.label,
          '',
          'Jeśli to Twój dom i chcesz, żeby zniknął z mapy, otwórz ten link i potwierdź przyciskiem na stronie:',
          link,
          '',
          'Link jest ważny przez 24 godziny. Jeśli nie chcesz ukrywać wpisu, zignoruj tę wiadomość —',
          'wpis zostanie na mapie.',
          '',
          'Zespół Nocturnia',
        ].join('\n'),
      });
    } catch (error) {
      await storage.deleteReportToken(tokenId);
      log.error(`Błąd wysyłania e-maila ze sprzeciwem: ${errorText(error)}`);
      return { kind: 'mail_failed', entry };
    }
    return { kind: 'sent', entry };
  }

  /** Opening the link only looks: link scanners follow links, and must not hide anything. */
  async checkLink(token: string): Promise<LinkCheckResult> {
    const checked = await this.usableToken(token);
    if ('kind' in checked) return checked;
    return { kind: 'open', entry: checked.entry };
  }

  /** The confirm button of the link's page: hides the entry and spends the link. */
  async confirm(token: string): Promise<ConfirmResult> {
    const checked = await this.usableToken(token);
    if ('kind' in checked) return checked;
    await this.deps.storage.hideAddressByToken(checked.tokenId, checked.entry.id, this.deps.now().getTime());
    return { kind: 'hidden' };
  }

  private async usableToken(
    token: string,
  ): Promise<{ kind: 'invalid' | 'expired' | 'already_hidden' } | { tokenId: number; entry: PublicEntry }> {
    const stored = await this.deps.storage.findReportToken(this.hashToken(token));
    if (!stored) return { kind: 'invalid' };
    const found = await this.publicEntry(stored.addressId);
    if (!found) return { kind: 'invalid' };
    if (found.stored.hidden) return { kind: 'already_hidden' };
    if (stored.usedAt !== null) return { kind: 'invalid' };
    if (this.deps.now().getTime() >= stored.expiresAt) return { kind: 'expired' };
    return { tokenId: stored.id, entry: found.entry };
  }

  private hashToken(token: string): string {
    return createHmac('sha256', this.deps.secret).update(`report:${token}`).digest('hex');
  }
}
