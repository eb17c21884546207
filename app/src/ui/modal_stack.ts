import { tabbable, type FocusableElement } from 'tabbable';

/**
 * The open modals (sheets and dialogs), top last. Only the top one answers Escape, and the
 * back gesture closes modals from the top, one per step back.
 *
 * Each open modal holds one history entry, numbered by its depth. The history is brought in
 * line with the stack one microtask after every change, so a modal closed and another
 * opened in the same turn (or React's double mount in development) reuse the entry, and a
 * modal closed by its own buttons takes its entry back. A pop that lands where the stack
 * already is was our own step back; one that lands lower is the user going back. No entry
 * is pushed while our own step back is under way, as a push may cancel it.
 */
interface ModalEntry {
  readonly close: () => void;
  readonly canDismiss: () => boolean;
  readonly returnFocusTo: Element | null;
  /** The `data-focus-id` it had at opening: an element relabelled since stands for something else. */
  readonly returnFocusId: string | undefined;
  /** The modal's own element: Tab and focus stay inside it while it is on top. */
  readonly element: () => HTMLElement | null;
  /** Closed by a step back and gone from the history already, though not yet unmounted. */
  leaving: boolean;
}

const stack: ModalEntry[] = [];
/** Our entries in the history above the page's own. */
let depth = 0;
/** Our own step back is under way; a push now could cancel it, so pushes wait for its pop. */
let awaitingPop = false;
let reconcileQueued = false;
let listening = false;

function depthOf(state: unknown): number {
  const value = (state as { nocturniaModal?: unknown } | null)?.nocturniaModal;
  return typeof value === 'number' ? value : 0;
}

function reconcile(): void {
  reconcileQueued = false;
  if (awaitingPop) return;
  // A modal the user stepped back from holds no entry any more: pushing one for it until it
  // unmounts, and taking that back, would swallow the user's next step back.
  const open = stack.filter((entry) => !entry.leaving).length;
  while (depth < open) {
    depth += 1;
    history.pushState({ nocturniaModal: depth }, '');
  }
  if (depth > open) {
    const steps = depth - open;
    depth = open;
    awaitingPop = true;
    history.go(-steps);
  }
}

function queueReconcile(): void {
  if (reconcileQueued) return;
  reconcileQueued = true;
  queueMicrotask(reconcile);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key === 'Tab') {
    trapTab(event);
    return;
  }
  if (event.key !== 'Escape') return;
  const top = stack[stack.length - 1];
  if (!top || !top.canDismiss()) return;
  event.preventDefault();
  top.close();
}

function topElement(): HTMLElement | null {
  return stack[stack.length - 1]?.element() ?? null;
}

/** Tab from the last element goes to the first, Shift+Tab from the first to the last. */
function trapTab(event: KeyboardEvent): void {
  const element = topElement();
  if (!element) return;
  const inside = tabbable(element);
  const first = inside[0];
  const last = inside[inside.length - 1];
  const active = document.activeElement;
  const within = active instanceof Node && element.contains(active);
  let next: FocusableElement | undefined;
  if (!first || !last) next = element;
  else if (event.shiftKey && (!within || active === first || active === element)) next = last;
  else if (!event.shiftKey && (!within || active === last)) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus({ preventScroll: true });
}

/**
 * Focus that lands behind the top modal (a click on the page, a script) goes back into it.
 * Focus inside another modal is let be: one opening over it may focus its content first.
 */
function onFocusIn(event: FocusEvent): void {
  const element = topElement();
  const target = event.target;
  if (!element || !(target instanceof Element) || target.closest('[aria-modal="true"]')) return;
  (tabbable(element)[0] ?? element).focus({ preventScroll: true });
}

function onPopState(event: PopStateEvent): void {
  const landed = depthOf(event.state);
  if (awaitingPop) {
    awaitingPop = false;
    queueReconcile();
  }
  if (landed === depth) return;
  depth = landed;
  // Forward onto entries of modals already closed, or a modal that refuses to go: the next
  // reconcile puts the history back in line with what is open.
  queueReconcile();
  for (let index = stack.length - 1; index >= landed; index--) {
    const entry = stack[index];
    if (!entry || !entry.canDismiss()) break;
    entry.leaving = true;
    entry.close();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('popstate', onPopState);
  document.addEventListener('focusin', onFocusIn);
}

/**
 * After a reload the history still holds the entries of modals that were open, but none is
 * open now: they are taken back, so the next back press does what it would without them.
 */
export function resumeModalHistory(): void {
  const left = depthOf(history.state);
  if (left === 0) return;
  listen();
  depth = left;
  queueReconcile();
}

const focusIdOf = (element: Element | null): string | undefined =>
  element instanceof HTMLElement ? element.dataset.focusId : undefined;

/**
 * The element to give focus back to: the same one, or its stand-in drawn again since (also when
 * the same element now stands for something else, as a list entry relabelled for another place).
 */
function returnFocus(to: Element | null, id: string | undefined): void {
  if (!(to instanceof HTMLElement)) return;
  let target: HTMLElement | null = to;
  if (!to.isConnected || focusIdOf(to) !== id) {
    target = id ? document.querySelector<HTMLElement>(`[data-focus-id="${CSS.escape(id)}"]`) : null;
  }
  target?.focus({ preventScroll: true });
}

export interface ModalFocus {
  /** The modal's element; while the modal is on top, Tab cycles inside it and focus cannot leave it. */
  readonly element?: () => HTMLElement | null;
  /**
   * Where focus goes back on close: the element that had it before the modal opened (read
   * before the modal or its content focused anything). An element drawn again since is
   * found by its `data-focus-id`.
   */
  readonly returnFocusTo?: Element | null;
}

/**
 * Registers an opened modal; the returned function is called when it is gone. `canDismiss`
 * false keeps it open against Escape and the back gesture.
 */
export function openModal(
  close: () => void,
  canDismiss: () => boolean = () => true,
  focus: ModalFocus = {},
): () => void {
  listen();
  const returnFocusTo = focus.returnFocusTo === undefined ? document.activeElement : focus.returnFocusTo;
  const entry: ModalEntry = {
    close,
    canDismiss,
    returnFocusTo,
    returnFocusId: focusIdOf(returnFocusTo),
    element: focus.element ?? (() => null),
    leaving: false,
  };
  stack.push(entry);
  queueReconcile();
  return () => {
    const index = stack.indexOf(entry);
    if (index < 0) return;
    stack.splice(index, 1);
    queueReconcile();
    // A modal below that is still open keeps the focus inside it; the opener is in it then.
    returnFocus(entry.returnFocusTo, entry.returnFocusId);
  };
}
