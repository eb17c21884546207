/** A small model that announces its changes; components read it through `useExternal`. */
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Grows with every change: the snapshot external-store hooks compare. */
  getVersion = (): number => this.changes;

  protected notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
