import type { UrlLauncher } from './url_launcher';

/** Records every address asked about and opened; can answer false or fail. */
export class FakeUrlLauncher implements UrlLauncher {
  /** Addresses that did open. */
  readonly opened: string[] = [];
  /** Every `open` call, opened or not. */
  readonly attempts: string[] = [];
  readonly asked: string[] = [];
  /** Addresses the phone has no app for: `canOpen` and `open` answer false. */
  readonly unsupported = new Set<string>();
  /** When set, `open` rejects with it (and opens nothing). */
  openFailure: Error | null = null;
  /** When set, `canOpen` rejects with it. */
  canOpenFailure: Error | null = null;

  /** Marks addresses the phone cannot open. */
  refuse(...urls: string[]): this {
    for (const url of urls) this.unsupported.add(url);
    return this;
  }

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    if (this.canOpenFailure) throw this.canOpenFailure;
    return !this.unsupported.has(url);
  }

  async open(url: string): Promise<boolean> {
    this.attempts.push(url);
    if (this.openFailure) throw this.openFailure;
    if (this.unsupported.has(url)) return false;
    this.opened.push(url);
    return true;
  }
}
