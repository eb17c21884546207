import { useEffect, useRef } from 'react';

/**
 * Moves focus to the returned element when `done` turns true, so a keyboard or screen-reader
 * user is not left on a button that has just disappeared.
 */
export function useFocusOnSuccess<T extends HTMLElement>(done: boolean) {
  const ref = useRef<T>(null);
  const wasDone = useRef(done);
  useEffect(() => {
    if (done && !wasDone.current) ref.current?.focus();
    wasDone.current = done;
  }, [done]);
  return ref;
}
