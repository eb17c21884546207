import { useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useModal } from './use_modal';
import './bottom_sheet.css';

/** A drag further down than this closes the sheet. */
const CLOSE_DRAG_PX = 80;
/** Movement below this stays a tap, so buttons in the drag zone still work. */
const DRAG_SLOP_PX = 8;

/**
 * A modal sheet from the bottom, at most `maxHeightPercent` of the height (85 % unless a
 * sheet says otherwise), or exactly that high with `fixedHeight`. It closes by Escape or the back gesture and, unless
 * `closeOnOutsideTapOrDrag` is false, by a tap outside and by dragging it down by its handle
 * or by any part of the content marked `data-sheet-drag` (a header; a scrolling list keeps
 * its own touch moves).
 */
export function BottomSheet({
  label,
  onClose,
  className,
  maxHeightPercent = 85,
  fixedHeight = false,
  closeOnOutsideTapOrDrag = true,
  showHandle = true,
  children,
}: {
  label: string;
  onClose: () => void;
  className?: string;
  maxHeightPercent?: number;
  /** True for a sheet as high as `maxHeightPercent` whatever its content. */
  fixedHeight?: boolean;
  closeOnOutsideTapOrDrag?: boolean;
  /** False for a sheet whose own top (a picture) takes the handle's place and its drag. */
  showHandle?: boolean;
  children: ReactNode;
}) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const drag = useRef<{ pointerId: number; startY: number; dragging: boolean } | null>(null);
  useModal(sheetRef, onClose);

  const offset = (y: number) => {
    const sheet = sheetRef.current;
    if (sheet) sheet.style.transform = y > 0 ? `translateY(${y}px)` : '';
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (!closeOnOutsideTapOrDrag || !target.closest('[data-sheet-drag]')) return;
    drag.current = { pointerId: event.pointerId, startY: event.clientY, dragging: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.dragging && dy > DRAG_SLOP_PX) {
      current.dragging = true;
      sheetRef.current?.setPointerCapture?.(event.pointerId);
      sheetRef.current?.classList.add('sheet-dragging');
    }
    if (current.dragging) offset(dy);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    sheetRef.current?.classList.remove('sheet-dragging');
    if (current.dragging && !cancelled && event.clientY - current.startY > CLOSE_DRAG_PX) {
      onClose();
      return;
    }
    offset(0);
  };

  return (
    <div
      className="sheet-backdrop"
      role="presentation"
      onClick={(event) => {
        if (closeOnOutsideTapOrDrag && event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={sheetRef}
        className={['sheet', fixedHeight && 'sheet-fixed-height', className].filter(Boolean).join(' ')}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ '--sheet-max-height': `${maxHeightPercent}` } as CSSProperties}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => onPointerEnd(event, false)}
        onPointerCancel={(event) => onPointerEnd(event, true)}
      >
        {showHandle && (
          <div className="sheet-handle-zone" data-sheet-drag aria-hidden="true">
            <div className="sheet-handle" />
          </div>
        )}
        {children}
      </div>
    </div>
  );
}
