import { useEffect, useRef, type ReactNode } from 'react';
import { openModal } from '@/ui/modal_stack';
import './game_dialog.css';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round inside the dialog. */
function keepFocusInside(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === dialog)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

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
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    // Registered before taking focus, so focus goes back to where it was when this closes.
    const closeModal = openModal(() => onCloseRef.current());
    dialog.focus();
    const onKeyDown = (event: KeyboardEvent) => keepFocusInside(dialog, event);
    dialog.addEventListener('keydown', onKeyDown);
    return () => {
      dialog.removeEventListener('keydown', onKeyDown);
      closeModal();
    };
  }, []);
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
