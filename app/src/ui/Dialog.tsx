import { useId, useRef, type ReactNode } from 'react';
import { useModal } from './use_modal';
import './dialog.css';

/**
 * A modal dialog in the app's dialog look: a title, a body and a row of actions. It closes by
 * its actions, Escape, the back gesture and, unless `dismissible` is false, a tap outside.
 * `className` gives a variant its own look (the reward dialogs).
 */
export function Dialog({
  title,
  onClose,
  actions,
  dismissible = true,
  className,
  children,
}: {
  title: ReactNode;
  onClose: () => void;
  actions?: ReactNode;
  dismissible?: boolean;
  className?: string;
  children?: ReactNode;
}) {
  const titleId = useId();
  const dialogRef = useRef<HTMLDivElement>(null);
  useModal(dialogRef, onClose, () => dismissible);

  return (
    <div
      className="dialog-backdrop"
      role="presentation"
      onClick={(event) => {
        if (dismissible && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={dialogRef}
        className={className ? `dialog ${className}` : 'dialog'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <h2 id={titleId} className="dialog-title">
          {title}
        </h2>
        {children !== undefined && <div className="dialog-body">{children}</div>}
        {actions !== undefined && <div className="dialog-actions">{actions}</div>}
      </div>
    </div>
  );
}
