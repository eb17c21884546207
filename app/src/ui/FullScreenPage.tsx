import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { Icon } from './sheet_icons';
import { openModal } from './modal_stack';
import './full_screen_page.css';

/**
 * Marks everything drawn before the page (the screen it covers) inert, so neither Tab nor a
 * screen reader wanders behind it. Returns the undo; what was inert already stays so.
 */
function makeCoveredInert(page: HTMLElement): () => void {
  const covered: Element[] = [];
  for (let sibling = page.previousElementSibling; sibling; sibling = sibling.previousElementSibling) {
    if (sibling.hasAttribute('inert')) continue;
    sibling.setAttribute('inert', '');
    covered.push(sibling);
  }
  return () => {
    for (const element of covered) element.removeAttribute('inert');
  };
}

/**
 * A page pushed over the current screen: its own top bar with a back arrow, a scrolling body.
 * It takes one entry of the modal stack, so the back gesture, the browser's back button and
 * Escape close it like the arrow; sheets, dialogs and message bars opened later sit above it.
 */
export function FullScreenPage({
  title,
  backLabel,
  onClose,
  actions,
  className,
  style,
  children,
}: {
  title: ReactNode;
  backLabel: string;
  onClose: () => void;
  actions?: ReactNode;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const titleId = useId();
  const pageRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    const page = pageRef.current;
    if (!page) return;
    // Registered before the page takes focus, so focus returns to what opened it.
    const closeModal = openModal(
      () => onCloseRef.current(),
      () => true,
      { element: () => pageRef.current },
    );
    const undoInert = makeCoveredInert(page);
    page.focus();
    return () => {
      // Inert first: focus goes back to the button that opened the page, behind it.
      undoInert();
      closeModal();
    };
  }, []);

  return (
    <div
      ref={pageRef}
      className={className ? `full-page ${className}` : 'full-page'}
      style={style}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <header className="full-page-bar">
        <button
          type="button"
          className="full-page-bar-button"
          aria-label={backLabel}
          title={backLabel}
          onClick={onClose}
        >
          <Icon name="arrowBack" />
        </button>
        <h1 id={titleId} className="full-page-title">
          {title}
        </h1>
        {actions}
      </header>
      <div className="full-page-body">{children}</div>
    </div>
  );
}
