import type { ActivityChange, AppActivity } from './app_activity';

/** Visible and online until the test says otherwise; each change reaches every watch. */
export class FakeAppActivity implements AppActivity {
  visible = true;
  online = true;
  private readonly listeners = new Set<(change: ActivityChange) => void>();

  isVisible(): boolean {
    return this.visible;
  }

  isOnline(): boolean {
    return this.online;
  }

  watch(listener: (change: ActivityChange) => void) {
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  /** Sets the state the change names and tells every watch. */
  change(change: ActivityChange): void {
    if (change === 'visible' || change === 'hidden') this.visible = change === 'visible';
    if (change === 'online' || change === 'offline') this.online = change === 'online';
    if (change === 'resume') this.visible = true;
    for (const listener of this.listeners) listener(change);
  }
}
