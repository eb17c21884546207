// The service's records as the storage adapters hand them over, whatever the database.

export type VoteType = 'like' | 'unlike';
export type VoteOutcome = 'new' | 'switched' | 'same';

export interface CastVote {
  outcome: VoteOutcome;
  likes: number;
  unlikes: number;
}

/** A counted vote, or why none could be: no such published, visible record, or an event. */
export type VoteAnswer = CastVote | 'unknown' | 'event';

/** An address, flat or event as it enters the store (seed, later the submission form). */
export interface NewAddress {
  id?: number;
  lat: number;
  lng: number;
  type: string;
  street: string;
  houseNumber: string | null;
  apartmentNumber: string | null;
  city: string;
  postalCode: string | null;
  notes: string | null;
  isEvent: boolean;
  title: string | null;
  organizer: string | null;
  eventType: string | null;
  category: string | null;
  locationName: string | null;
  posterImage: string | null;
  eventLink: string | null;
  likes: number;
  unlikes: number;
  email: string | null;
  published: boolean;
  /** The hosts also give non-food treats, for children with allergies. */
  treatsWithoutAllergens?: boolean;
}

export interface StreetEntry {
  city: string;
  name: string;
  postalCode: string | null;
}

export interface PostalCodeEntry {
  code: string;
  city: string;
}

export interface TownData {
  addresses: readonly NewAddress[];
  streets: readonly StreetEntry[];
  postalCodes: readonly PostalCodeEntry[];
}

/** The public columns of one feed record, with the live vote counts added in. */
/** The public fields of one event, as its page shows them. */
export type PublicEventRow = { id: number } & Pick<
  NewAddress,
  | 'title'
  | 'organizer'
  | 'eventType'
  | 'category'
  | 'locationName'
  | 'posterImage'
  | 'notes'
  | 'street'
  | 'houseNumber'
  | 'city'
>;

export interface FeedRow {
  id: number;
  lat: number;
  lng: number;
  type: string;
  street: string;
  house_number: string | null;
  apartment_number: string | null;
  city: string;
  notes: string | null;
  likes_count: number;
  unlikes_count: number;
  is_event: number;
  title: string | null;
  organizer: string | null;
  event_type: string | null;
  category: string | null;
  location_name: string | null;
  poster_image: string | null;
  event_link: string | null;
  /** Ms since 1970; the feed shows it only while it lies ahead. */
  out_of_sweets_until: number | null;
  treats_without_allergens: number;
}

export interface StoredAddress {
  id: number;
  type: string;
  street: string;
  houseNumber: string | null;
  apartmentNumber: string | null;
  city: string;
  notes: string | null;
  isEvent: boolean;
  title: string | null;
  email: string | null;
  published: boolean;
  hidden: boolean;
}

export interface ReportToken {
  id: number;
  addressId: number;
  createdAt: number;
  expiresAt: number;
  usedAt: number | null;
}

/** One legend module as stored; its items are `LegendItemRow`s under its key. */
export interface LegendModuleRow {
  key: string;
  id: string;
  title: string;
  subtitle: string | null;
  icon: string | null;
}

export interface LegendItemRow {
  moduleKey: string;
  id: string;
  iconType: string;
  iconVal: string;
  title: string;
  description: string;
  color: string | null;
}

/** A known house of a street, for placing a new one among its neighbours. */
export interface KnownHouse {
  houseNumber: string;
  lat: number;
  lng: number;
}

/** A report from the add-house form as it enters the store. */
export interface NewSubmission {
  street: string;
  houseNumber: string;
  apartmentNumber: string | null;
  city: string;
  postalCode: string;
  type: 'friendly' | 'unfriendly';
  notes: string | null;
  email: string;
  consentInternal: boolean;
  consentCommercial: boolean;
  treatsWithoutAllergens: boolean;
  /** Absent: the service could not place it, so it stays off the map. */
  position: { lat: number; lng: number } | undefined;
  submittedAt: number;
}

export interface StoredSubmission {
  id: number;
  street: string;
  houseNumber: string;
  apartmentNumber: string | null;
  city: string;
  postalCode: string;
  notes: string | null;
  type: string;
  email: string;
  published: boolean;
  located: boolean;
  confirmedAt: number | null;
  outOfSweetsUntil: number | null;
  /** The entry on the map at the same address, when the report was confirmed against it. */
  conflictWith: number | null;
}

/** An entry shown at some address of a street: what a new report at that address would contradict. */
export interface ShownHouse {
  id: number;
  houseNumber: string | null;
  apartmentNumber: string | null;
}

/** What the householder may change on their own page; absent fields stay as they are. */
export interface EntryChanges {
  notes?: string | null;
  type?: 'friendly' | 'unfriendly';
  outOfSweetsUntil?: number | null;
}

export interface SubmissionCode {
  id: number;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  failedTries: number;
  closedAt: number | null;
}

/** An entry as the maker's panel lists it, e-mail address included. */
export interface PanelEntry {
  id: number;
  /** Meaningless while the entry is not `located`. */
  lat: number;
  lng: number;
  isEvent: boolean;
  title: string | null;
  type: string;
  street: string;
  houseNumber: string | null;
  apartmentNumber: string | null;
  city: string;
  email: string | null;
  published: boolean;
  hidden: boolean;
  located: boolean;
  /** Objections the maker has not closed, mailed ones included. */
  objections: number;
  /** A confirmed report kept off the map: the entry at the same address it contradicts. */
  conflictWith: number | null;
  /** Absent (null) for entries that did not come through the form. */
  consentInternal: boolean | null;
  consentCommercial: boolean | null;
  /** The householder's manage link works. */
  manageLinkOpen: boolean;
  /** When the maker last switched the manage link off, while no new one has gone out. */
  manageLinkRevokedAt: number | null;
}

/** An event as the panel adds it: published at once. */
export interface NewEvent {
  lat: number;
  lng: number;
  title: string;
  organizer: string | null;
  category: string | null;
  eventType: string | null;
  locationName: string | null;
  notes: string | null;
  street: string;
  houseNumber: string | null;
  city: string;
  eventLink: string | null;
  posterImage: string | null;
}

export type LinkPurpose = 'activate' | 'manage';

export interface SubmissionLink {
  id: number;
  addressId: number;
  purpose: LinkPurpose;
  expiresAt: number | null;
  revokedAt: number | null;
}

/** The version answer's values set in the panel; null leaves a value to the settings. */
export interface StoredVersionValues {
  latestVersion: string | null;
  latestBuild: number | null;
  minRequiredBuild: number | null;
  forceUpdate: boolean | null;
  updateMessage: string | null;
  storePageUrl: string | null;
  patronLink: string | null;
}

/** A whole legend as the panel stores it: modules in order, each with its items in order. */
export type NewLegend = readonly (LegendModuleRow & { items: readonly Omit<LegendItemRow, 'moduleKey'>[] })[];

/** A client's failed panel logins: how many, and when the last one was. */
export interface LoginFailures {
  count: number;
  last: number;
}

/**
 * After `freeFailures` failures each further try waits twice as long as the one before, from
 * `firstWaitMs` up to `longestWaitMs`; failures are forgotten once the last lies `forgetMs` back.
 */
export interface LoginWaitRule {
  freeFailures: number;
  firstWaitMs: number;
  longestWaitMs: number;
  forgetMs: number;
}

/** One objection to an entry, as the panel lists it. */
export interface PanelObjection {
  /** "review": waits for the maker; "mail": a link mailed to the householder, which hides the entry. */
  kind: 'review' | 'mail';
  createdAt: number;
  /** review: when the maker closed it; mail: when a link of the entry was used. */
  closedAt: number | null;
  /** mail: until when the link works. */
  expiresAt: number | null;
}

/** What a householder agreed to on the form, and how the report was confirmed. */
export interface PanelConsent {
  submittedAt: number;
  confirmedAt: number | null;
  confirmedBy: 'code' | 'link' | null;
  internal: boolean;
  commercial: boolean;
}
