/*
 * Draws the basket summary inside the shared RewardDialog frame from two sources. The count, rank,
 * goal and house count come from the props fixed at opening, while the rank list and its images
 * come from the live screen state.
 */
import { RanksRow } from '@/map/ranks/RanksRow';
import { useScreen } from '@/map/ui/use_screen';
import type { BasketSummaryProps } from './basket';
import { RewardDialog, type BasketDialogProps } from './RewardDialog';
import './basket_dialogs.css';

/** The basket as it was when the status pill was tapped. */
export function BasketSummaryDialog({ screen, props, onClose }: BasketDialogProps<BasketSummaryProps>) {
  // Take only the ranks and their images from this state. Reading the sweet or house count here
  // would let the text change while the dialog is open.
  const state = useScreen(screen);
  return (
    <RewardDialog title="Twój Koszyk" buttonLabel="Zamknij" onClose={onClose}>
      <div className="basket-dialog-content">
        <p className="basket-dialog-line">{`Zdobyte słodycze: ${props.count} 🍬`}</p>
        <p className="basket-dialog-line">{`Dostępnych domów na mapie: ${props.houseCount} 🏠`}</p>
        <RanksRow
          ranks={state.ranks}
          count={props.count}
          rankImageBytes={state.rankImageBytes}
          serviceBaseUrl={screen.ports.config.serviceBaseUrl}
        />
        <div className="basket-dialog-rank-box">
          <p className="basket-dialog-rank">
            Twoja Ranga: <span className="reward-dialog-rank-name">{props.rank.name}</span>
          </p>
          <p className="basket-dialog-goal">{props.goal}</p>
        </div>
      </div>
    </RewardDialog>
  );
}
