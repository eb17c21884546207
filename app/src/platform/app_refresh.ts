/** How this build reaches the newest one. */
export interface AppRefresher {
  /**
   * True in the web build: the service serves the newest build, one reload away. False on a
   * phone, where the store page installs it.
   */
  readonly inPlace: boolean;
  /** Switches to the newest build the service serves and reloads into it. */
  refresh(): Promise<void>;
}
