import { useEffect, useRef, useState, type RefObject } from 'react';
import { openModal } from './modal_stack';

/**
 * Makes the element a modal while it is shown: on the modal stack (Escape, back gesture),
 * focus moved into it and kept there, and given back on close to the element that had it
 * before the modal opened.
 */
export function useModal(
  ref: RefObject<HTMLElement | null>,
  close: () => void,
  canDismiss: () => boolean = () => true,
): void {
  // Read while rendering, before the modal or anything in it has focused itself.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const closeRef = useRef(close);
  const canDismissRef = useRef(canDismiss);
  useEffect(() => {
    closeRef.current = close;
    canDismissRef.current = canDismiss;
  });

  useEffect(() => {
    const release = openModal(
      () => closeRef.current(),
      () => canDismissRef.current(),
      { element: () => ref.current, returnFocusTo: opener },
    );
    const element = ref.current;
    // Content that focused one of its own fields keeps that focus.
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return release;
  }, [ref, opener]);
}
