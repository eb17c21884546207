/** The address the page was opened at, which the app may tidy without loading anything. */
export interface PageAddress {
  readonly href: string;
  /** Shows another address of this page (a path, query and fragment) in place of the current one. */
  replace(url: string): void;
}

export const browserPageAddress: PageAddress = {
  get href() {
    return globalThis.location?.href ?? '';
  },
  replace(url) {
    // The state stays: the modal stack numbers its history entries in it.
    history.replaceState(history.state, '', url);
  },
};
