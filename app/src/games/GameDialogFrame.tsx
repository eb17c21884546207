import { useRef, type ReactNode } from 'react';
import { useModal } from '@/ui/use_modal';
import './game_dialog.css';

/**
 * The frame of the field games' own dialogs (the catch game, the diploma): modal, closed by
 * its buttons, Escape or the back gesture, never by a tap beside it; focus stays inside and
 * goes back where it was on close.
 */
export function GameDialogFrame({
  label,
  onClose,
  className,
  children,
}: {
  label: string;
  onClose: () => void;
  className: string;
  children: ReactNode;
}) {
  const dialogRef = useRef<HTMLDivElement>(null);
  useModal(dialogRef, onClose);
  return (
    <div className={`game-dialog-backdrop ${className}`} role="presentation">
      <div
        ref={dialogRef}
        className="game-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
