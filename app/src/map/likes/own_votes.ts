import type { AddressItem } from '@/map/feed/address_item';
import type { MapScreen, MapScreenState } from '@/map/map_screen';

export type VoteType = 'like' | 'unlike';

/**
 * The service answered 200 to a vote; `acknowledged` once a feed fetched after that answer
 * has parsed, so its counts hold the vote. Until then the sheet adds the vote on top of the
 * feed's count. Kept in the store, so a restart keeps the same rule.
 */
export interface AnsweredVote {
  readonly type: VoteType;
  readonly acknowledged: boolean;
  /** Order of the answer among the answers and feed requests of this run; 0 for one from an earlier run. */
  readonly answeredAt: number;
}

/** Orders vote answers and feed requests within this run. */
let sequence = 0;

const lastVoteIs = (state: MapScreenState, id: number, type: VoteType): boolean =>
  type === 'like' ? state.votedLikes.has(id) : state.votedUnlikes.has(id);

/** A new vote of the other type replaces the record's answered one; a repeat keeps it. */
export function noteOwnVote(state: MapScreenState, id: number, type: VoteType): void {
  if (state.answeredVotes.get(id)?.type !== type) state.answeredVotes.delete(id);
}

/** The service answered 200 to this vote; it counts once a later feed has parsed. */
export function voteAnswered(state: MapScreenState, id: number, type: VoteType): void {
  if (!lastVoteIs(state, id, type)) return; // the user has voted otherwise since
  const known = state.answeredVotes.get(id);
  if (known?.type === type && known.acknowledged) return;
  sequence += 1;
  state.answeredVotes.set(id, { type, acknowledged: false, answeredAt: sequence });
}

/** Marks the start of a feed request: answers before it are in its counts. */
export function feedRequestStarted(): number {
  sequence += 1;
  return sequence;
}

/** A feed requested at `requestedAt` has parsed: it counts every vote answered before. True when any changed. */
export function acknowledgeAnsweredVotes(state: MapScreenState, requestedAt: number): boolean {
  let changed = false;
  for (const [id, answered] of state.answeredVotes) {
    if (answered.acknowledged || answered.answeredAt > requestedAt) continue;
    state.answeredVotes.set(id, { ...answered, acknowledged: true });
    changed = true;
  }
  return changed;
}

/** The stored form: "<id>:<type>", with ":answered" while no later feed has counted it. */
export function answeredVoteEntries(state: MapScreenState): string[] {
  return [...state.answeredVotes].map(
    ([id, answered]) => `${id}:${answered.type}${answered.acknowledged ? '' : ':answered'}`,
  );
}

/** Restores stored answers; entries of another form are dropped. */
export function restoreAnsweredVotes(
  entries: readonly string[] | null,
  into: Map<number, AnsweredVote>,
): void {
  for (const entry of entries ?? []) {
    const match = /^([1-9]\d{0,15}):(like|unlike)(:answered)?$/.exec(entry);
    if (!match) continue;
    const id = Number(match[1]);
    if (!Number.isSafeInteger(id)) continue;
    into.set(id, { type: match[2] as VoteType, acknowledged: match[3] === undefined, answeredAt: 0 });
  }
}

const isCounted = (state: MapScreenState, id: number, type: VoteType): boolean => {
  const answered = state.answeredVotes.get(id);
  return answered?.type === type && answered.acknowledged;
};

/** The record with this id in the feed now shown, if any. */
export function currentRecord(screen: MapScreen, id: number): AddressItem | undefined {
  for (const group of screen.state.buildingGroups.values()) {
    const record = group.items.find((item) => item.id === id);
    if (record) return record;
  }
  return undefined;
}

export interface ShownVotes {
  readonly likes: number;
  readonly unlikes: number;
  readonly liked: boolean;
  readonly unliked: boolean;
}

/**
 * The counts a record's vote buttons show: those of the newest feed (an open sheet keeps the
 * record it opened with), plus 1 for the user's last vote while no feed has counted it.
 */
export function shownVotes(screen: MapScreen, item: AddressItem): ShownVotes {
  const { state } = screen;
  const record = currentRecord(screen, item.id) ?? item;
  const liked = state.votedLikes.has(item.id);
  const unliked = state.votedUnlikes.has(item.id);
  return {
    likes: record.likesCount + (liked && !isCounted(state, item.id, 'like') ? 1 : 0),
    unlikes: record.unlikesCount + (unliked && !isCounted(state, item.id, 'unlike') ? 1 : 0),
    liked,
    unliked,
  };
}

/** The stored form of the votes waiting for a network: "<id>:<type>", oldest first. */
export const waitingVoteEntries = (state: MapScreenState): string[] =>
  [...state.waitingVotes].map(([id, type]) => `${id}:${type}`);

/** Restores the waiting votes; entries of another form are dropped. */
export function restoreWaitingVotes(entries: readonly string[] | null, into: Map<number, VoteType>): void {
  for (const entry of entries ?? []) {
    const match = /^([1-9]\d{0,15}):(like|unlike)$/.exec(entry);
    const id = Number(match?.[1]);
    if (match && Number.isSafeInteger(id)) into.set(id, match[2] as VoteType);
  }
}
