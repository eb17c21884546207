/** Opens pages, the store and navigation apps outside the app. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Resolves true when something opened the address. */
  open(url: string): Promise<boolean>;
}
