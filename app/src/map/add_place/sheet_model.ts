/**
 * The own state of one open sheet, as plain TypeScript: feature logic changes it through
 * `update`, the sheet's component redraws from `state`. Once the sheet is closed, `update`
 * does nothing, so answers that arrive late are dropped.
 */
export class SheetModel<S extends object> {
  private current: S;
  private open = true;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isOpen(): boolean {
    return this.open;
  }

  update(patch: Partial<S>): void {
    if (!this.open) return;
    this.current = { ...this.current, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** The sheet is gone; later updates are dropped. */
  markClosed(): void {
    this.open = false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): S => this.current;
}
