import type { AddressItem } from '@/map/feed/address_item';
import { fetchAddresses } from '@/map/feed/feed';
import { saveLocalData } from '@/map/local_store';
import type { MapScreen } from '@/map/map_screen';
import { showCandyRewardDialog } from '@/map/visits/reward';
import type { RefreshSheet } from '@/map/visits/visits';
import type { Subscription } from '@/platform/location';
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

/** What became of one vote request: counted (200), refused (any other status), or not sent. */
type VoteOutcome =
  { readonly kind: 'counted' | 'refused'; readonly text: string } | { readonly kind: 'unsent' };

/** The answer's "message"; throws when the body is no JSON object or the message no text. */
function answerMessage(text: string): string | undefined {
  const json = parseJsonKeepingNumbers(text);
  if (!isJsonObject(json)) throw new Error('odpowiedź nie jest obiektem JSON');
  const message = json['message'];
  if (message !== undefined && message !== null && typeof message !== 'string') {
    throw new Error('"message" nie jest tekstem');
  }
  return message ?? undefined;
}

async function sendVote(screen: MapScreen, id: number, type: VoteType): Promise<VoteOutcome> {
  const { ports } = screen;
  let response;
  try {
    response = await ports.http.get(voteUrl(ports.config.serviceBaseUrl, id, type));
  } catch (error) {
    ports.log.debug(`Błąd oceny: ${errorText(error)}`);
    return { kind: 'unsent' };
  }
  if (response.status !== 200) return { kind: 'refused', text: response.text };
  voteAnswered(screen.state, id, type);
  detach(saveLocalData(screen));
  return { kind: 'counted', text: response.text };
}

/**
 * Votes for a record: applied on the phone first, then sent. A like also collects the
 * record's sweet. After the service's 200 the feed is fetched again for the new counts; until
 * a feed fetched after that 200 has parsed, the sheet adds the vote. A vote whose request
 * could not be made (offline) waits and is sent once the app is online again.
 */
export async function vote(
  screen: MapScreen,
  item: AddressItem,
  type: VoteType,
  refreshSheet: RefreshSheet,
): Promise<void> {
  if (item.isEvent) return;
  const { state } = screen;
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
  // This vote replaces one still waiting for the network.
  state.waitingVotes.delete(item.id);
  refreshSheet();
  screen.requestRebuild();
  screen.setState();
  detach(saveLocalData(screen));
  if (isLike && !wasCollected && screen.mounted) showCandyRewardDialog(screen);

  const outcome = await sendVote(screen, item.id, type);
  if (outcome.kind === 'unsent') {
    state.waitingVotes.set(item.id, type);
    detach(saveLocalData(screen));
    return;
  }
  // Refused (429, 5xx): the vote stays shown on top of the feed and is not sent again, and a
  // bar says it was not saved, so a refusal never reads as a vote counted.
  if (outcome.kind === 'refused') {
    showVoteRefusal(screen, outcome.text);
    return;
  }
  try {
    const message = answerMessage(outcome.text);
    // A like that newly collected a sweet has shown the reward dialog instead.
    if (screen.mounted && message !== undefined && (!isLike || wasCollected)) {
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
    screen.ports.log.debug(`Błąd oceny: ${errorText(error)}`);
  }
}

export const VOTE_REFUSED_TEXT = 'Nie udało się zapisać Twojej oceny.';

const sending = new WeakSet<MapScreen>();

/**
 * Sends the votes that waited for a network, one at a time, oldest first; stops at the first
 * that still cannot be sent. One the service refuses now is taken back on screen, with a bar.
 */
export async function sendWaitingVotes(screen: MapScreen): Promise<void> {
  const { state } = screen;
  if (sending.has(screen) || state.waitingVotes.size === 0) return;
  sending.add(screen);
  let counted = false;
  try {
    for (const [id, type] of [...state.waitingVotes]) {
      if (!screen.mounted) return;
      // Voted again meanwhile: that vote went its own way.
      if (state.waitingVotes.get(id) !== type) continue;
      const outcome = await sendVote(screen, id, type);
      if (outcome.kind === 'unsent') break;
      if (state.waitingVotes.get(id) === type) state.waitingVotes.delete(id);
      if (outcome.kind === 'counted') counted = true;
      else takeBackVote(screen, id, type, outcome.text);
      detach(saveLocalData(screen));
    }
  } finally {
    sending.delete(screen);
  }
  if (counted && screen.mounted) await fetchAddresses(screen);
}

function takeBackVote(screen: MapScreen, id: number, type: VoteType, answer: string): void {
  const { state } = screen;
  const votes = type === 'like' ? state.votedLikes : state.votedUnlikes;
  // The user has voted otherwise since: that vote stands.
  if (!votes.delete(id)) return;
  screen.requestRebuild();
  screen.setState();
  showVoteRefusal(screen, answer);
}

/** The refusal's own message ("Serwis chwilowo nie działa…", say), else ours, in the unlike's red. */
function showVoteRefusal(screen: MapScreen, answer: string): void {
  if (!screen.mounted) return;
  let message: string | undefined;
  try {
    message = answerMessage(answer);
  } catch {
    // A refusal without a readable message gets ours.
  }
  screen.messageBar.show({
    text: message ?? VOTE_REFUSED_TEXT,
    background: UNLIKE_BAR_BACKGROUND,
    durationMs: VOTE_BAR_MS,
    atTop: true,
  });
}

/** Sends the waiting votes whenever the app comes back online. */
export function sendWaitingVotesWhenOnline(screen: MapScreen): Subscription {
  return screen.ports.activity.watch((change) => {
    if (change === 'online') detach(sendWaitingVotes(screen));
  });
}
