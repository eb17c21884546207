import type {
  EntryChanges,
  NewEvent,
  PanelEntry,
  FeedRow,
  KnownHouse,
  LegendItemRow,
  LegendModuleRow,
  LinkPurpose,
  LoginFailures,
  LoginWaitRule,
  NewLegend,
  PanelConsent,
  PanelObjection,
  StoredVersionValues,
  NewSubmission,
  PublicEventRow,
  ReportToken,
  ShownHouse,
  StoredAddress,
  StoredSubmission,
  SubmissionCode,
  SubmissionLink,
  TownData,
  VoteAnswer,
  VoteType,
} from './types.ts';

export type * from './types.ts';

/**
 * What the services ask of the database, whichever it is. Each method that must be atomic runs its
 * own transaction inside the adapter, so no request ever waits in the middle of another's.
 */
export interface Storage {
  readonly submissions: SubmissionsStorage;
  readonly panel: PanelStorage;
  close(): Promise<void>;
  /** A trivial query: resolves when the database answers. */
  ping(): Promise<void>;

  /** Small named values of the service itself (the panel's password hash, its session generation). */
  metaValue(key: string): Promise<string | undefined>;
  /** False when the key already had a value, which then stays. */
  insertMetaIfAbsent(key: string, value: string): Promise<boolean>;
  setMetaValue(key: string, value: string): Promise<void>;

  isSeeded(): Promise<boolean>;
  /** Fills an empty database; false when another start did it first. */
  seedOnce(town: TownData, now: number): Promise<boolean>;

  /** Moves with every change of addresses or votes. */
  dataVersion(): Promise<number>;
  /** The data version when it is at hand without asking the database, else undefined. */
  knownDataVersion(): number | undefined;
  feedRows(): Promise<FeedRow[]>;
  findAddress(id: number): Promise<StoredAddress | undefined>;
  /** An event the map shows (published, not hidden, placed); none for any other id. */
  publicEvent(id: number): Promise<PublicEventRow | undefined>;

  citiesOfPostalCode(code: string): Promise<string[]>;
  /** Street names of a town (compared folded) whose folded name contains the folded text. */
  streetsContaining(city: string, text: string): Promise<string[]>;
  /**
   * Placed houses (not events) of one street of one town, names compared folded: those that can
   * place a house of that number among its neighbours (see `neighbourHousesSql`).
   */
  knownHouses(city: string, street: string, houseNumber: string): Promise<KnownHouse[]>;
  /**
   * Published, visible houses (not events) of one street of one town with the leading number of
   * `houseNumber`, names compared folded.
   */
  shownHouses(city: string, street: string, houseNumber: string): Promise<ShownHouse[]>;

  /**
   * Records the voter's vote on a published, visible house (a repeat of the same vote writes
   * nothing) and gives the record's counts with it, in one step: votes come in bursts on the
   * evening. Events take no votes. A vote stored under `formerVoter` (the same client as keyed
   * before) becomes the voter's own first.
   */
  castVote(
    addressId: number,
    voter: string,
    type: VoteType,
    now: number,
    formerVoter?: string,
  ): Promise<VoteAnswer>;

  latestReportTokenTime(addressId: number): Promise<number | undefined>;
  /** Links sent for the entry since the given time, spent or not. */
  countReportTokensSince(addressId: number, since: number): Promise<number>;
  insertReportToken(
    addressId: number,
    tokenHash: string,
    createdAt: number,
    expiresAt: number,
  ): Promise<number>;
  deleteReportToken(id: number): Promise<void>;
  findReportToken(tokenHash: string): Promise<ReportToken | undefined>;
  /** Hides the entry and spends every open link of it, in one step. */
  hideAddressByToken(tokenId: number, addressId: number, now: number): Promise<void>;
  /** Files an objection for a person to review; at most one open objection per entry. */
  addModerationReport(addressId: number, now: number): Promise<void>;

  /** The legend's modules and items, each in its stored order. */
  legend(): Promise<{ modules: LegendModuleRow[]; items: LegendItemRow[] }>;
  /** The version answer's values set in the panel (all null until the maker sets one). */
  versionValues(): Promise<StoredVersionValues>;

  /**
   * Counts one request under `key` in a window of `windowMs`, shared by every instance; absent
   * where one process is the only one (its counters stay in memory).
   */
  readonly countRequest?: (key: string, windowMs: number, now: number) => Promise<RequestCount>;
}

export interface RequestCount {
  current: number;
  /** Milliseconds left in the window. */
  ttl: number;
}

/** What one try of an e-mailed code came to. */
export type CodeAttempt =
  { kind: 'no_code' | 'locked' | 'expired' | 'confirmed' } | { kind: 'wrong'; triesLeft: number };

/** The refusal a code gets before it is compared, or undefined when it may be tried. */
export function codeRefusal(
  code: SubmissionCode | undefined,
  now: number,
  maxTries: number,
): CodeAttempt | undefined {
  if (!code) return { kind: 'no_code' };
  if (code.failedTries >= maxTries) return { kind: 'locked' };
  if (code.closedAt !== null) return { kind: 'no_code' };
  if (now >= code.expiresAt) return { kind: 'expired' };
  return undefined;
}

export const wrongTry = (tries: number, maxTries: number): CodeAttempt =>
  tries >= maxTries ? { kind: 'locked' } : { kind: 'wrong', triesLeft: maxTries - tries };

const CHANGE_COLUMNS = {
  notes: 'notes',
  type: 'type',
  outOfSweetsUntil: 'out_of_sweets_until',
} as const satisfies Record<keyof EntryChanges, string>;

/** The columns an `EntryChanges` sets, named by us, never by the input, with their values in order. */
export function changeColumns(changes: EntryChanges): { sets: string[]; values: (string | number | null)[] } {
  const fields = (Object.keys(CHANGE_COLUMNS) as (keyof EntryChanges)[]).filter(
    (field) => changes[field] !== undefined,
  );
  return {
    sets: fields.map((field) => CHANGE_COLUMNS[field]),
    values: fields.map((field) => changes[field] ?? null),
  };
}

/** What the maker's panel reads and changes. */
export interface PanelStorage {
  /** Every entry (or those of the ids), newest first, with its e-mail address, flags, open objections and consents. */
  entries(ids?: readonly number[]): Promise<PanelEntry[]>;
  setFlags(id: number, flags: { hidden?: boolean; published?: boolean }, now: number): Promise<void>;
  insertEvent(event: NewEvent, now: number): Promise<number>;
  /** An event's own fields; undefined for any id that is not an event. */
  event(id: number): Promise<NewEvent | undefined>;
  /** Replaces an event's fields; false when the id is not an event. */
  updateEvent(id: number, event: NewEvent): Promise<boolean>;
  /** Every objection to the entry, newest first. */
  objections(id: number): Promise<PanelObjection[]>;
  /** Closes the entry's open objections, the mailed ones too. */
  resolveObjections(id: number, now: number): Promise<void>;
  /** The entry's consents; undefined when it did not come through the form. */
  consent(id: number): Promise<PanelConsent | undefined>;
  /** Replaces the whole legend in one step. */
  replaceLegend(legend: NewLegend): Promise<void>;
  setVersionValues(values: StoredVersionValues): Promise<void>;
  /** A client's failed logins, forgotten once the last lies `forgetMs` back. */
  loginFailures(client: string, now: number, forgetMs: number): Promise<LoginFailures | undefined>;
  /**
   * Counts a try as failed before its password is checked, in one statement, unless the client
   * must still wait: true when the try was counted and may be checked.
   */
  reserveLoginTry(client: string, now: number, rule: LoginWaitRule): Promise<boolean>;
  clearLoginFailures(client: string): Promise<void>;
}

/** House reports, their codes and their links. */
export interface SubmissionsStorage {
  insert(submission: NewSubmission): Promise<number>;
  find(id: number): Promise<StoredSubmission | undefined>;
  /** Removes the entry with everything kept about it (consents, codes, links, votes). */
  remove(id: number): Promise<void>;
  place(id: number, position: { lat: number; lng: number }): Promise<void>;
  /**
   * Publishes the entry and closes its open codes; with `conflictWith` it is confirmed but stays
   * unpublished, naming the entry it contradicts.
   */
  confirm(id: number, by: 'code' | 'link', now: number, conflictWith?: number): Promise<void>;
  /** Reports confirmed against the entry since the given time. */
  conflictsSince(entryId: number, since: number): Promise<number>;
  /** A new code replaces every open one of the submission. */
  insertCode(addressId: number, codeHash: string, createdAt: number, expiresAt: number): Promise<number>;
  reopenCode(id: number): Promise<void>;
  deleteCode(id: number): Promise<void>;
  latestCode(addressId: number): Promise<SubmissionCode | undefined>;
  codesSentSince(addressId: number, since: number): Promise<number>;
  /**
   * Tries a code against the latest one, in one transaction: a wrong try is counted and closes
   * the code at `maxTries`; the right one confirms the entry as `confirm` does.
   */
  attemptCode(
    addressId: number,
    matches: (codeHash: string) => boolean,
    now: number,
    maxTries: number,
    conflictWith?: number,
  ): Promise<CodeAttempt>;
  insertLink(
    addressId: number,
    purpose: LinkPurpose,
    tokenHash: string,
    createdAt: number,
    expiresAt: number | null,
  ): Promise<void>;
  findLink(tokenHash: string): Promise<SubmissionLink | undefined>;
  /** The householder's changes, in one step. */
  update(id: number, changes: EntryChanges): Promise<void>;
  /** Ends every open link of the entry. */
  revokeLinks(addressId: number, now: number): Promise<void>;
  /** The report's first mail went out: it is no longer pending. */
  mailAccepted(id: number): Promise<void>;
  /** Removes reports still pending (never confirmed) made before `cutoff`; gives how many. */
  dropPendingBefore(cutoff: number): Promise<number>;
}
