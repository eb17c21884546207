/** Links that open the installed app (app links of the service's host). */
export interface IncomingLinks {
  /** The link the app was started from; undefined when it was started otherwise. */
  launchUrl(): Promise<string | undefined>;
  /** Calls back with each link opened while the app runs; resolves to the unsubscribe. */
  listen(onUrl: (url: string) => void): Promise<() => void>;
}

/** A browser has no app links: its place links come in the page's own address. */
export const noIncomingLinks: IncomingLinks = {
  launchUrl: async () => undefined,
  listen: async () => () => {},
};
