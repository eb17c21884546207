import type { AddressItem } from '@/map/feed/address_item';
import { fetchAddresses } from '@/map/feed/feed';
import { saveLocalData } from '@/map/local_store';
import type { MapScreen } from '@/map/map_screen';
import { rebuildMarkers } from '@/map/markers/markers';
import { showCandyRewardDialog } from '@/map/visits/reward';
import type { RefreshSheet } from '@/map/visits/visits';
import { errorText } from '@/platform/log';
import { detach } from '@/shared/detach';
import { isJsonObject, parseJsonKeepingNumbers } from '@/shared/json';
import { noteOwnVote, voteAnswered, type VoteType } from './own_votes';

export type { VoteType } from './own_votes';

export const LIKE_BAR_BACKGROUND = 0xff27ae60;
export const UNLIKE_BAR_BACKGROUND = 0xffc0392b;
export const VOTE_BAR_MS = 2000;

export const voteUrl = (serviceBaseUrl: string, id: number, type: VoteType): string =>
  `${serviceBaseUrl}/vote?id=${id}&type=${type}`;

/**
 * Votes for a record: applied on the phone first and never rolled back, then sent. A like
 * also collects the record's sweet. After the service's 200 the feed is fetched again for
 * the new counts; until a feed fetched after that 200 has parsed, the sheet adds the vote.
 */
export async function vote(
  screen: MapScreen,
  item: AddressItem,
  type: VoteType,
  refreshSheet: RefreshSheet,
): Promise<void> {
  if (item.isEvent) return;
  const { state, ports } = screen;
  const isLike = type === 'like';
  const wasCollected = state.collectedCandyIds.has(item.id);
  // A repeat of the vote already cast changes no count on the service.
  const repeat = isLike ? state.votedLikes.has(item.id) : state.votedUnlikes.has(item.id);

  if (isLike) {
    state.votedLikes.add(item.id);
    state.votedUnlikes.delete(item.id);
    state.collectedCandyIds.add(item.id);
  } else {
    state.votedUnlikes.add(item.id);
    state.votedLikes.delete(item.id);
  }
  if (!repeat) noteOwnVote(state, item.id, type);
  refreshSheet();
  rebuildMarkers(screen);
  screen.setState();
  detach(saveLocalData(screen));
  if (isLike && !wasCollected && screen.mounted) showCandyRewardDialog(screen);

  try {
    const response = await ports.http.get(voteUrl(ports.config.serviceBaseUrl, item.id, type));
    // Not counted (offline, 429, 5xx): the vote stays shown on top of the feed and is not sent again.
    if (response.status !== 200) return;
    voteAnswered(state, item.id, type);
    detach(saveLocalData(screen));
    const json = parseJsonKeepingNumbers(response.text);
    if (!isJsonObject(json)) throw new Error('odpowiedź nie jest obiektem JSON');
    const message = json['message'];
    if (message !== undefined && message !== null && typeof message !== 'string') {
      throw new Error('"message" nie jest tekstem');
    }
    // A like that newly collected a sweet has shown the reward dialog instead.
    if (screen.mounted && typeof message === 'string' && (!isLike || wasCollected)) {
      screen.messageBar.show({
        text: message,
        background: isLike ? LIKE_BAR_BACKGROUND : UNLIKE_BAR_BACKGROUND,
        durationMs: VOTE_BAR_MS,
        // The sheet's like buttons and their new count sit at the bottom.
        atTop: true,
      });
    }
    // The next feed that parses holds the vote: from then on its count alone is shown.
    await fetchAddresses(screen);
  } catch (error) {
    ports.log.debug(`Błąd oceny: ${errorText(error)}`);
  }
}
