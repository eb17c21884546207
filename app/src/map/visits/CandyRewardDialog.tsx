/*
 * Fills the shared RewardDialog frame with the ghost of the reached rank, the total and the row of
 * ranks. The count and rank come from the props, while the rank list and image bytes are read from
 * the screen state at each draw. An image that arrives after opening can therefore still appear,
 * but the total stays put.
 */
import { RankGhostImage } from '@/map/ranks/RankGhostImage';
import { RanksRow } from '@/map/ranks/RanksRow';
import { useScreen } from '@/map/ui/use_screen';
import { collectedTotalText, type CandyRewardProps } from './reward';
import { RewardDialog, type BasketDialogProps } from './RewardDialog';
import './basket_dialogs.css';

/** Shown after each new visit; count and rank are those of the moment it opened. */
export function CandyRewardDialog({ screen, props, onClose }: BasketDialogProps<CandyRewardProps>) {
  // Take only the rank list and images from here: a count read from collectedCandyIds would change
  // under an open dialog.
  const state = useScreen(screen);
  const serviceBaseUrl = screen.ports.config.serviceBaseUrl;
  return (
    <RewardDialog title="🎉 SŁODYCZE ZDOBYTE! 🍬" buttonLabel="Super! Idziemy dalej 🚀" onClose={onClose}>
      <div className="reward-dialog-content">
        <RankGhostImage
          rank={props.rank}
          size={70}
          bytes={state.rankImageBytes.get(props.rank.id)}
          serviceBaseUrl={serviceBaseUrl}
        />
        <p className="reward-dialog-text">
          {`Cukierek wpada do Twojego koszyka!\n${collectedTotalText(props.count)}`}
        </p>
        <RanksRow
          ranks={state.ranks}
          count={props.count}
          rankImageBytes={state.rankImageBytes}
          serviceBaseUrl={serviceBaseUrl}
        />
        <p className="reward-dialog-rank-badge">
          Twoja ranga: <span className="reward-dialog-rank-name">{props.rank.name}</span>
        </p>
      </div>
    </RewardDialog>
  );
}
