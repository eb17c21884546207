import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { LinkPurpose, StoredSubmission } from '../db/storage.ts';
import { errorText, withoutEmails } from '../log.ts';
import { toPublicEntry, type PublicEntry } from '../pages/public-entry.ts';
import type { MailingServiceDeps } from '../service-deps.ts';
import { CONFLICT_MESSAGE, conflictMail, houseAtSameAddress } from './address-conflict.ts';
import { codeMail } from './code-mail.ts';
import { manageLinkMail } from './manage-mail.ts';
import type { Geocoder } from './geocoder.ts';
import { distanceMetres, placeAmongNeighbours, type Position } from './placement.ts';

export const CODE_VALIDITY_S = 300;
export const MAX_WRONG_TRIES = 5;
export const RESEND_COOLDOWN_MS = 15_000;
/** Codes per submission and hour, the first one included. */
export const MAX_CODES_PER_HOUR = 5;
export const ACTIVATION_LINK_DAYS = 7;
const HOUR_MS = 60 * 60 * 1000;
/** A house the maker pins lies in the town: this near one of the places the map shows. */
export const MAX_PIN_FROM_PLACES_M = 5000;
const DAY_MS = 24 * HOUR_MS;

export const SUBMIT_MESSAGES = {
  codeSent: 'Wysłaliśmy 4-cyfrowy kod na Twój adres e-mail. Wpisz go, aby potwierdzić zgłoszenie.',
  codeSentUnplaced:
    'Wysłaliśmy 4-cyfrowy kod na Twój adres e-mail. Uwaga: nie udało się jeszcze ustalić położenia tego adresu, więc po potwierdzeniu dom pojawi się na mapie dopiero, gdy je ustalimy.',
  mailFailed: 'Nie udało się wysłać e-maila z kodem. Spróbuj ponownie za chwilę.',
  gone: 'Tego zgłoszenia już nie ma. Wypełnij formularz ponownie.',
  confirmed: 'Dom potwierdzony! Już świeci na mapie.',
  confirmedUnplaced:
    'Adres potwierdzony. Nie udało się jeszcze ustalić jego położenia, więc dom pojawi się na mapie, gdy tylko je ustalimy.',
  alreadyConfirmed: 'To zgłoszenie jest już potwierdzone.',
  positionSaved: 'Dziękujemy! Dom jest już na mapie.',
  positionNotConfirmed: 'Najpierw potwierdź zgłoszenie kodem z e-maila.',
  positionKnown: 'Położenie tego domu jest już ustalone.',
  positionTooFar: 'To miejsce jest za daleko od miejsc na mapie. Wskaż dom w swojej miejscowości.',
  codeFormat: 'Wpisz 4 cyfry kodu weryfikacyjnego.',
  noCode: 'Ten kod nie jest już ważny. Wyślij nowy kod.',
  expired: 'Kod wygasł. Wyślij nowy kod poniżej.',
  locked: 'Zbyt wiele błędnych prób. Ten kod jest zablokowany — wyślij nowy kod.',
  resent: 'Nowy kod został wysłany na Twój adres e-mail!',
  resendTooMany: 'Wysłaliśmy już zbyt wiele kodów. Spróbuj ponownie za godzinę albo użyj linku z e-maila.',
  resendAlreadyConfirmed: 'To zgłoszenie jest już potwierdzone — nowy kod nie jest potrzebny.',
} as const;

export const wrongCodeMessage = (triesLeft: number) =>
  `Nieprawidłowy kod weryfikacyjny. Pozostało prób: ${triesLeft}.`;
export const resendWaitMessage = (seconds: number) => `Nowy kod możesz wysłać za ${seconds} s.`;

/** The fields of the form, trimmed and checked by the route. */
export interface SubmissionInput {
  street: string;
  houseNumber: string;
  apartmentNumber: string;
  city: string;
  postalCode: string;
  addressType: 'friendly' | 'unfriendly';
  notes: string;
  email: string;
  consentInternal: boolean;
  consentCommercial: boolean;
  treatsWithoutAllergens: boolean;
}

/** The JSON the app reads; never holds the code or the e-mail address. */
export type Answer =
  | {
      success: true;
      message: string;
      requires_code?: true;
      address_id?: number;
      h?: string;
      expires_in?: number;
      /**
       * Confirmed but not on the map: without a position of its own (the maker may give one,
       * `set_position`), or, with `conflict`, for an address the map already shows.
       */
      placed?: false;
      conflict?: true;
    }
  | { success: false; message: string };

/** A handle that does not belong to the id: the request was not made by the submitter's app. */
export const FORBIDDEN = 'forbidden' as const;
/** The client's limit of mails is spent: nothing was sent. */
export const OVER_LIMIT = 'over_limit' as const;

export type LinkPage =
  | { kind: 'invalid' }
  | { kind: 'expired' }
  | {
      kind: 'open' | 'already_confirmed' | 'confirmed' | 'conflict';
      entry: PublicEntry;
      located: boolean;
    };

interface SubmissionsDeps extends MailingServiceDeps {
  geocoder: Geocoder | undefined;
}

const fail = (message: string): Answer => ({ success: false, message });
const CONFLICT: Answer = { success: true, placed: false, conflict: true, message: CONFLICT_MESSAGE };

/**
 * House reports: stored unpublished, confirmed by an e-mailed 4-digit code or the mail's link.
 * Codes come from a secure random source and are kept only as keyed hashes; the app proves it
 * made the submission with `h`, a keyed hash of the id, checked in constant time.
 */
export class SubmissionsService {
  constructor(private readonly deps: SubmissionsDeps) {}

  private get store() {
    return this.deps.storage.submissions;
  }

  async submit(input: SubmissionInput): Promise<Answer> {
    const time = this.deps.now().getTime();
    const position = await this.locate(input);
    const id = await this.store.insert({
      street: input.street,
      houseNumber: input.houseNumber,
      apartmentNumber: input.apartmentNumber || null,
      city: input.city,
      postalCode: input.postalCode,
      type: input.addressType,
      notes: input.notes || null,
      email: input.email,
      consentInternal: input.consentInternal,
      consentCommercial: input.consentCommercial,
      treatsWithoutAllergens: input.treatsWithoutAllergens,
      position,
      submittedAt: time,
    });
    const submission = await this.store.find(id);
    if (!submission || !(await this.sendCode(submission, time))) {
      // Without the mail nobody can confirm it: nothing of it is kept.
      await this.store.remove(id);
      return fail(SUBMIT_MESSAGES.mailFailed);
    }
    await this.store.mailAccepted(id);
    return {
      success: true,
      requires_code: true,
      address_id: id,
      h: this.handle(id),
      message: position ? SUBMIT_MESSAGES.codeSent : SUBMIT_MESSAGES.codeSentUnplaced,
    };
  }

  async verify(id: number, h: string, code: string): Promise<Answer | typeof FORBIDDEN> {
    if (!this.handleMatches(id, h)) return FORBIDDEN;
    const submission = await this.store.find(id);
    if (!submission) return fail(SUBMIT_MESSAGES.gone);
    if (submission.published) {
      const unplaced = submission.located ? {} : { placed: false as const };
      return { success: true, ...unplaced, message: SUBMIT_MESSAGES.alreadyConfirmed };
    }
    if (submission.conflictWith !== null) return CONFLICT;
    if (!/^\d{4}$/.test(code)) return fail(SUBMIT_MESSAGES.codeFormat);

    const time = this.deps.now().getTime();
    const expected = this.codeHash(id, code);
    const conflict = await this.entryAtSameAddress(submission);
    const attempt = await this.store.attemptCode(
      id,
      (stored) => sameText(expected, stored),
      time,
      MAX_WRONG_TRIES,
      conflict,
    );
    switch (attempt.kind) {
      case 'no_code':
        return fail(SUBMIT_MESSAGES.noCode);
      case 'locked':
        return fail(SUBMIT_MESSAGES.locked);
      case 'expired':
        return fail(SUBMIT_MESSAGES.expired);
      case 'wrong':
        return fail(wrongCodeMessage(attempt.triesLeft));
      case 'confirmed':
        break;
    }
    if (conflict !== undefined) {
      await this.tellHouseholder(conflict, time);
      return CONFLICT;
    }
    const located = await this.placeIfNeeded(submission);
    if (!located) return { success: true, placed: false, message: SUBMIT_MESSAGES.confirmedUnplaced };
    return { success: true, message: SUBMIT_MESSAGES.confirmed };
  }

  /**
   * The maker's own pin for a confirmed report the service could not place: once, and only
   * near the places the map already shows, so a proof of one report cannot put a house anywhere.
   */
  async setPosition(id: number, h: string, position: Position): Promise<Answer | typeof FORBIDDEN> {
    if (!this.handleMatches(id, h)) return FORBIDDEN;
    const submission = await this.store.find(id);
    if (!submission) return fail(SUBMIT_MESSAGES.gone);
    if (submission.conflictWith !== null) return CONFLICT;
    if (!submission.published) return fail(SUBMIT_MESSAGES.positionNotConfirmed);
    if (submission.located) return fail(SUBMIT_MESSAGES.positionKnown);
    const places = await this.deps.storage.feedRows();
    if (!places.some((place) => distanceMetres(place, position) <= MAX_PIN_FROM_PLACES_M)) {
      return fail(SUBMIT_MESSAGES.positionTooFar);
    }
    await this.store.place(id, position);
    return { success: true, message: SUBMIT_MESSAGES.positionSaved };
  }

  /** `overLimit` counts the mail against the client's limit, asked only once one would go out. */
  async resend(
    id: number,
    h: string,
    overLimit: () => Promise<boolean>,
  ): Promise<Answer | typeof FORBIDDEN | typeof OVER_LIMIT> {
    if (!this.handleMatches(id, h)) return FORBIDDEN;
    const submission = await this.store.find(id);
    if (!submission) return fail(SUBMIT_MESSAGES.gone);
    if (submission.published || submission.conflictWith !== null) {
      return fail(SUBMIT_MESSAGES.resendAlreadyConfirmed);
    }
    const time = this.deps.now().getTime();
    const latest = await this.store.latestCode(id);
    if (latest && time - latest.createdAt < RESEND_COOLDOWN_MS) {
      return fail(resendWaitMessage(Math.ceil((RESEND_COOLDOWN_MS - (time - latest.createdAt)) / 1000)));
    }
    if ((await this.store.codesSentSince(id, time - HOUR_MS)) >= MAX_CODES_PER_HOUR) {
      return fail(SUBMIT_MESSAGES.resendTooMany);
    }
    if (await overLimit()) return OVER_LIMIT;
    if (!(await this.sendCode(submission, time))) return fail(SUBMIT_MESSAGES.mailFailed);
    return { success: true, expires_in: CODE_VALIDITY_S, message: SUBMIT_MESSAGES.resent };
  }

  /**
   * Drops reports whose first mail never went out (a stop cut the send) once their code would
   * have run out; a send in flight is far younger.
   */
  async dropUnmailed(): Promise<number> {
    return this.store.dropPendingBefore(this.deps.now().getTime() - CODE_VALIDITY_S * 1000);
  }

  /** What the page of a mailed link shows; opening it changes nothing. */
  async linkPage(token: string, purpose: LinkPurpose): Promise<LinkPage> {
    const found = await this.findLink(token, purpose);
    if ('kind' in found) return found;
    const { submission } = found;
    const kind = purpose === 'activate' ? activationState(submission) : 'open';
    return { kind, entry: publicEntryOf(submission), located: submission.located };
  }

  /** The confirm button of an activation page: publishes the entry. */
  async activate(token: string): Promise<LinkPage> {
    const found = await this.findLink(token, 'activate');
    if ('kind' in found) return found;
    const { submission } = found;
    const entry = publicEntryOf(submission);
    const state = activationState(submission);
    if (state !== 'open') return { kind: state, entry, located: submission.located };
    const time = this.deps.now().getTime();
    const conflict = await this.entryAtSameAddress(submission);
    await this.store.confirm(submission.id, 'link', time, conflict);
    if (conflict !== undefined) {
      await this.tellHouseholder(conflict, time);
      return { kind: 'conflict', entry, located: submission.located };
    }
    const located = await this.placeIfNeeded(submission);
    return { kind: 'confirmed', entry, located };
  }

  /** The id of the entry the map already shows at the report's address, if any. */
  private async entryAtSameAddress(submission: StoredSubmission): Promise<number | undefined> {
    const shown = await this.deps.storage.shownHouses(
      submission.city,
      submission.street,
      submission.houseNumber,
    );
    return houseAtSameAddress(shown, submission)?.id;
  }

  /**
   * One mail to the householder of the contradicted entry, with their own page's link when the
   * entry has one; at most one a day, however many reports arrive.
   */
  private async tellHouseholder(entryId: number, time: number): Promise<void> {
    const entry = await this.deps.storage.findAddress(entryId);
    if (!entry?.email) return;
    if ((await this.store.conflictsSince(entryId, time - DAY_MS)) > 1) return;
    const ownPage = await this.store.find(entryId);
    try {
      await this.deps.mailer.send(
        conflictMail({
          to: entry.email,
          address: addressLine({ ...entry, houseNumber: entry.houseNumber ?? '', postalCode: '' }),
          manageLink: ownPage ? await this.newLink(entryId, 'manage', time, null) : undefined,
        }),
      );
    } catch (error) {
      this.deps.log.error(`Błąd wysyłania e-maila o zgłoszeniu adresu: ${withoutEmails(errorText(error))}`);
    }
  }

  /** The entry a mailed link of that purpose leads to, or the page a bad one gets. */
  async findLink(token: string, purpose: LinkPurpose): Promise<{ submission: StoredSubmission } | LinkPage> {
    const link = await this.store.findLink(this.tokenHash(token));
    if (!link || link.purpose !== purpose || link.revokedAt !== null) return { kind: 'invalid' };
    const submission = await this.store.find(link.addressId);
    if (!submission) return { kind: 'invalid' };
    if (link.expiresAt !== null && this.deps.now().getTime() >= link.expiresAt) return { kind: 'expired' };
    return { submission };
  }

  /**
   * Mails the householder a fresh link to their own page, for the maker after the old one was
   * switched off; false when the entry has no report behind it or the mail could not go out.
   */
  async sendManageLink(id: number): Promise<boolean> {
    const submission = await this.store.find(id);
    if (!submission) return false;
    const time = this.deps.now().getTime();
    try {
      await this.deps.mailer.send(
        manageLinkMail({
          to: submission.email,
          address: addressLine(submission),
          manageLink: await this.newLink(id, 'manage', time, null),
        }),
      );
      return true;
    } catch (error) {
      // The link was stored but never reached anyone: it goes again.
      await this.store.revokeLinks(id, time);
      this.deps.log.error(`Błąd wysyłania e-maila z linkiem: ${withoutEmails(errorText(error))}`);
      return false;
    }
  }

  /** Stores a new code and mails it with fresh links; false when the mail could not go out. */
  private async sendCode(submission: StoredSubmission, time: number): Promise<boolean> {
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const previous = await this.store.latestCode(submission.id);
    const codeId = await this.store.insertCode(
      submission.id,
      this.codeHash(submission.id, code),
      time,
      time + CODE_VALIDITY_S * 1000,
    );
    try {
      await this.deps.mailer.send(
        codeMail({
          to: submission.email,
          address: addressLine(submission),
          code,
          validMinutes: CODE_VALIDITY_S / 60,
          activateLink: await this.newLink(
            submission.id,
            'activate',
            time,
            time + ACTIVATION_LINK_DAYS * DAY_MS,
          ),
          activateValidDays: ACTIVATION_LINK_DAYS,
          manageLink: await this.newLink(submission.id, 'manage', time, null),
          located: submission.located,
        }),
      );
      return true;
    } catch (error) {
      await this.store.deleteCode(codeId);
      // The code it replaced still works when its mail did arrive.
      if (previous && previous.closedAt === null) await this.store.reopenCode(previous.id);
      this.deps.log.error(`Błąd wysyłania e-maila z kodem: ${withoutEmails(errorText(error))}`);
      return false;
    }
  }

  private async newLink(
    id: number,
    purpose: LinkPurpose,
    time: number,
    expiresAt: number | null,
  ): Promise<string> {
    const token = this.deps.randomBytes(32).toString('base64url');
    await this.store.insertLink(id, purpose, this.tokenHash(token), time, expiresAt);
    const path = purpose === 'activate' ? ACTIVATE_PATH : MANAGE_PATH;
    return `${this.deps.baseUrl()}${path}?token=${token}`;
  }

  /** From the street's known houses, else the geocoder; undefined when neither can tell. */
  private async locate(address: {
    street: string;
    houseNumber: string;
    city: string;
    postalCode: string;
  }): Promise<Position | undefined> {
    const known = await this.deps.storage.knownHouses(address.city, address.street, address.houseNumber);
    return placeAmongNeighbours(known, address.houseNumber) ?? (await this.deps.geocoder?.locate(address));
  }

  /** A confirmed entry still off the map gets another try: the data or the geocoder may know it now. */
  private async placeIfNeeded(submission: StoredSubmission): Promise<boolean> {
    if (submission.located) return true;
    const position = await this.locate(submission);
    if (!position) return false;
    await this.store.place(submission.id, position);
    return true;
  }

  handle(id: number): string {
    return this.hmac(`submission:${id}`);
  }

  private handleMatches(id: number, h: string): boolean {
    return sameText(this.handle(id), h);
  }

  private codeHash(id: number, code: string): string {
    return this.hmac(`submission-code:${id}:${code}`);
  }

  private tokenHash(token: string): string {
    return this.hmac(`submission-link:${token}`);
  }

  private hmac(text: string): string {
    return createHmac('sha256', this.deps.secret).update(text).digest('base64url');
  }
}

export const ACTIVATE_PATH = '/zgloszenie/potwierdz';
export const MANAGE_PATH = '/zgloszenie/zarzadzaj';
/** Where the removal link of earlier mails pointed; it now leads to the same page. */
export const OLD_REMOVE_PATH = '/zgloszenie/usun';

/** Compares in time that does not depend on where the texts differ. */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function addressLine(
  s: Pick<StoredSubmission, 'street' | 'houseNumber' | 'apartmentNumber' | 'postalCode' | 'city'>,
): string {
  const flat = s.apartmentNumber ? ` m. ${s.apartmentNumber}` : '';
  return `${s.street} ${s.houseNumber}${flat}, ${s.postalCode ? `${s.postalCode} ` : ''}${s.city}`;
}

/** Where an activation link stands: a report kept off the map for a conflict is confirmed too. */
function activationState(s: StoredSubmission): 'open' | 'already_confirmed' | 'conflict' {
  if (s.published) return 'already_confirmed';
  return s.conflictWith === null ? 'open' : 'conflict';
}

export function publicEntryOf(s: StoredSubmission): PublicEntry {
  return toPublicEntry({ ...s, isEvent: false, title: null });
}
