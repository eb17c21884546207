import type { MapScreen } from '@/map/map_screen';
import { RankGhostImage } from '@/map/ranks/RankGhostImage';
import { RanksRow } from '@/map/ranks/RanksRow';
import { useScreen } from '@/map/ui/use_screen';
import { Dialog } from '@/ui/Dialog';
import type { CandyRewardProps } from './reward';
import './basket_dialogs.css';

/** Shown after each new visit; count and rank are those of the moment it opened. */
export function CandyRewardDialog({
  screen,
  props,
  onClose,
}: {
  screen: MapScreen;
  props: CandyRewardProps;
  onClose: () => void;
}) {
  const state = useScreen(screen);
  const serviceBaseUrl = screen.ports.config.serviceBaseUrl;
  return (
    <Dialog
      className="reward-dialog"
      title="🎉 SŁODYCZE ZDOBYTE! 🍬"
      onClose={onClose}
      actions={
        <button type="button" className="reward-dialog-button" onClick={onClose}>
          Super! Idziemy dalej 🚀
        </button>
      }
    >
      <div className="reward-dialog-content">
        <RankGhostImage
          rank={props.rank}
          size={70}
          bytes={state.rankImageBytes.get(props.rank.id)}
          serviceBaseUrl={serviceBaseUrl}
        />
        <p className="reward-dialog-text">
          {`Cukierek wpada do Twojego koszyka!\nŁącznie zebrano: ${props.count} sztuk 🍬`}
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
    </Dialog>
  );
}
