import type { MapScreen } from '@/map/map_screen';
import type { RankItem } from '@/map/ranks/rank_item';
import { getCurrentRank, getNextRankGoal } from '@/map/ranks/ranks';

export const BASKET_SUMMARY_DIALOG = 'basketSummaryDialog';

/** What the basket summary shows, taken when it opens. */
export type BasketSummaryProps = {
  readonly count: number;
  readonly rank: RankItem;
  readonly goal: string;
  readonly houseCount: number;
};

/** "Twój Koszyk", opened from the status pill. */
export function showBasketSummaryDialog(screen: MapScreen): void {
  const { state } = screen;
  const count = state.collectedCandyIds.size;
  const props: BasketSummaryProps = {
    count,
    rank: getCurrentRank(state.ranks, count),
    goal: getNextRankGoal(state.ranks, count),
    houseCount: state.houseCount,
  };
  screen.overlays.open(BASKET_SUMMARY_DIALOG, props);
}
