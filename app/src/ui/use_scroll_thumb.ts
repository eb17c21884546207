import { useEffect, useState, type RefObject } from 'react';

export interface ScrollThumb {
  /** Top and height of the thumb, as fractions of the track. */
  readonly top: number;
  readonly size: number;
}

/**
 * Where a scroll bar's thumb belongs for the element's scroll position. Phones hide their own
 * scroll bars while nothing moves; a form that must show there is more below draws this one.
 */
export function useScrollThumb(ref: RefObject<HTMLElement | null>): ScrollThumb | undefined {
  const [thumb, setThumb] = useState<ScrollThumb | undefined>(undefined);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { scrollTop, scrollHeight, clientHeight } = element;
      if (scrollHeight <= clientHeight + 1) {
        setThumb(undefined);
        return;
      }
      const size = clientHeight / scrollHeight;
      setThumb({ top: scrollTop / scrollHeight, size });
    };
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resize?.observe(element);
    for (const child of element.children) resize?.observe(child);
    return () => {
      element.removeEventListener('scroll', measure);
      resize?.disconnect();
    };
  }, [ref]);
  return thumb;
}
