import type { AppRefresher } from './app_refresh';

/** Counts refreshes; a phone (store page) unless told it is the web build. */
export class FakeAppRefresher implements AppRefresher {
  refreshes = 0;

  constructor(readonly inPlace = false) {}

  async refresh(): Promise<void> {
    this.refreshes += 1;
  }
}
