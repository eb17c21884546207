import type { MapScreen } from '@/map/map_screen';
import type { RankItem } from '@/map/ranks/rank_item';
import { getCurrentRank } from '@/map/ranks/ranks';
import { pluralPl } from '@/shared/plural_pl';

export const CANDY_REWARD_DIALOG = 'candyRewardDialog';

/** What the reward dialog shows, taken when it opens: it does not follow later changes. */
export type CandyRewardProps = {
  readonly count: number;
  readonly rank: RankItem;
};

/** "🎉 SŁODYCZE ZDOBYTE! 🍬" with the sweet count and rank of this moment. */
export function showCandyRewardDialog(screen: MapScreen): void {
  const { state } = screen;
  const count = state.collectedCandyIds.size;
  const props: CandyRewardProps = { count, rank: getCurrentRank(state.ranks, count) };
  screen.overlays.open(CANDY_REWARD_DIALOG, props);
}

// "zebrano" takes the accusative: 1 sztukę, 2 sztuki, 5 sztuk.
const PIECES = { one: 'sztukę', few: 'sztuki', many: 'sztuk' };

/** The reward dialog's total line. */
export const collectedTotalText = (count: number): string =>
  `Łącznie zebrano: ${count} ${pluralPl(count, PIECES)} 🍬`;
