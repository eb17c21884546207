import type { AddressItem } from '@/map/feed/address_item';
import type { MapScreen } from '@/map/map_screen';

export type VoteType = 'like' | 'unlike';

/**
 * Votes made in this run that no feed has counted yet. The service counts every vote in the
 * feed, so adding the user's own vote on top of a feed that already holds it would show it
 * twice; the sheet adds 1 only while the vote is listed here. Not stored: after a restart
 * the feed's counts are the whole truth.
 */
interface OwnVote {
  readonly type: VoteType;
}

const ownVotes = new WeakMap<MapScreen, Map<number, OwnVote>>();

function votesOf(screen: MapScreen): Map<number, OwnVote> {
  let votes = ownVotes.get(screen);
  if (!votes) {
    votes = new Map();
    ownVotes.set(screen, votes);
  }
  return votes;
}

/** A vote was just made: its count is not in any feed yet. The last vote replaces the earlier one. */
export function noteOwnVote(screen: MapScreen, id: number, type: VoteType): void {
  votesOf(screen).set(id, { type });
}

/**
 * A feed fetched after the service answered this vote has arrived, so its counts hold the
 * vote. A later vote of the other type is not counted by it and stays.
 */
export function ownVoteCounted(screen: MapScreen, id: number, type: VoteType): void {
  const votes = votesOf(screen);
  if (votes.get(id)?.type === type) votes.delete(id);
}

export function isUncountedOwnVote(screen: MapScreen, id: number, type: VoteType): boolean {
  return ownVotes.get(screen)?.get(id)?.type === type;
}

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
 * record it opened with), plus the user's own vote while no feed has counted it.
 */
export function shownVotes(screen: MapScreen, item: AddressItem): ShownVotes {
  const { state } = screen;
  const record = currentRecord(screen, item.id) ?? item;
  const liked = state.votedLikes.has(item.id);
  const unliked = state.votedUnlikes.has(item.id);
  return {
    likes: record.likesCount + (liked && isUncountedOwnVote(screen, item.id, 'like') ? 1 : 0),
    unlikes: record.unlikesCount + (unliked && isUncountedOwnVote(screen, item.id, 'unlike') ? 1 : 0),
    liked,
    unliked,
  };
}
