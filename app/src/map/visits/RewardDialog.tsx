import type { ReactNode } from 'react';
import type { MapScreen } from '@/map/map_screen';
import { Dialog } from '@/ui/Dialog';
import './basket_dialogs.css';

/** What the overlay layer hands each basket dialog: the screen, what it opened with, a close. */
export interface BasketDialogProps<P> {
  screen: MapScreen;
  props: P;
  onClose: () => void;
}

/** The frame the reward dialog and the basket summary share: their look and one closing button. */
export function RewardDialog({
  title,
  buttonLabel,
  onClose,
  children,
}: {
  title: string;
  buttonLabel: string;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Dialog
      className="reward-dialog"
      title={title}
      onClose={onClose}
      actions={
        <button type="button" className="reward-dialog-button" onClick={onClose}>
          {buttonLabel}
        </button>
      }
    >
      {children}
    </Dialog>
  );
}
