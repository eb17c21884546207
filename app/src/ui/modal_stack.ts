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
  while (depth < stack.length) {
    depth += 1;
    history.pushState({ nocturniaModal: depth }, '');
  }
  if (depth > stack.length) {
    const steps = depth - stack.length;
    depth = stack.length;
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
  if (event.key !== 'Escape') return;
  const top = stack[stack.length - 1];
  if (!top || !top.canDismiss()) return;
  event.preventDefault();
  top.close();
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
    entry.close();
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('popstate', onPopState);
}

/**
 * Registers an opened modal; the returned function is called when it is gone. `canDismiss`
 * false keeps it open against Escape and the back gesture.
 */
export function openModal(close: () => void, canDismiss: () => boolean = () => true): () => void {
  listen();
  const entry: ModalEntry = { close, canDismiss, returnFocusTo: document.activeElement };
  stack.push(entry);
  queueReconcile();
  return () => {
    const index = stack.indexOf(entry);
    if (index < 0) return;
    stack.splice(index, 1);
    queueReconcile();
    if (entry.returnFocusTo instanceof HTMLElement && entry.returnFocusTo.isConnected)
      entry.returnFocusTo.focus();
  };
}
