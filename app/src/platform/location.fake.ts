import type {
  LocationPermission,
  LocationService,
  PositionFix,
  PositionRequest,
  PositionStreamOptions,
  Subscription,
} from './location';
import { DistanceFilter } from './distance_filter';

export type LocationCall =
  | { readonly kind: 'checkPermission' }
  | { readonly kind: 'requestPermission' }
  | { readonly kind: 'isLocationServiceEnabled' }
  | { readonly kind: 'getLastKnownPosition' }
  | { readonly kind: 'getCurrentPosition'; readonly highAccuracy: boolean; readonly timeoutMs?: number }
  | { readonly kind: 'watchPosition'; readonly options: PositionStreamOptions };

interface Watcher {
  readonly options: PositionStreamOptions;
  readonly filter: DistanceFilter;
  readonly onPosition: (fix: PositionFix) => void;
  readonly onError: (error: unknown) => void;
  active: boolean;
}

/**
 * Scripted location service. The permission, the answers to a request, the switch and the
 * positions are set by the test; `push` sends a fix to every open stream through the same
 * distance filter the real adapters apply.
 */
export class FakeLocationService implements LocationService {
  permission: LocationPermission = 'whileInUse';
  /** What the next permission requests answer, in turn; when empty a request keeps `permission`. */
  readonly requestAnswers: LocationPermission[] = [];
  serviceEnabled = true;
  lastKnown: PositionFix | null = null;
  /** What the next `getCurrentPosition` calls give, in turn; the last one repeats. */
  readonly currentPositions: (PositionFix | Error)[] = [];
  /** When set, every permission check or request rejects with it. */
  permissionFailure: Error | null = null;
  readonly calls: LocationCall[] = [];
  private readonly watchers: Watcher[] = [];

  /** Shorthand for a granted permission and a position. */
  static at(fix: PositionFix | { lat: number; lng: number }): FakeLocationService {
    const service = new FakeLocationService();
    const full = { accuracy: 5, ...fix };
    service.lastKnown = full;
    service.currentPositions.push(full);
    return service;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push({ kind: 'checkPermission' });
    if (this.permissionFailure) throw this.permissionFailure;
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push({ kind: 'requestPermission' });
    if (this.permissionFailure) throw this.permissionFailure;
    const answer = this.requestAnswers.shift();
    if (answer !== undefined) this.permission = answer;
    return this.permission;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push({ kind: 'isLocationServiceEnabled' });
    return this.serviceEnabled;
  }

  async getLastKnownPosition(): Promise<PositionFix | null> {
    this.calls.push({ kind: 'getLastKnownPosition' });
    return this.lastKnown;
  }

  async getCurrentPosition(options: PositionRequest): Promise<PositionFix> {
    this.calls.push({ kind: 'getCurrentPosition', ...options });
    const next = this.currentPositions.length > 1 ? this.currentPositions.shift() : this.currentPositions[0];
    if (next === undefined) throw new Error('brak pozycji');
    if (next instanceof Error) throw next;
    return next;
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    this.calls.push({ kind: 'watchPosition', options });
    const watcher: Watcher = {
      options,
      filter: new DistanceFilter(options.distanceFilterMetres),
      onPosition,
      onError,
      active: true,
    };
    this.watchers.push(watcher);
    return {
      cancel: () => {
        watcher.active = false;
      },
    };
  }

  /** Sends a fix to every open stream (each applies its own distance filter). */
  push(fix: PositionFix | { lat: number; lng: number }): void {
    const full = { accuracy: 5, ...fix };
    this.lastKnown = full;
    for (const watcher of this.watchers) {
      if (watcher.active && watcher.filter.accept(full)) watcher.onPosition(full);
    }
  }

  /** Reports an error to every open stream; the streams stay open. */
  pushError(error: unknown): void {
    for (const watcher of this.watchers) if (watcher.active) watcher.onError(error);
  }

  /** Streams not cancelled yet. */
  get activeWatchCount(): number {
    return this.watchers.filter((watcher) => watcher.active).length;
  }

  /** Options of the open streams, oldest first. */
  get activeWatchOptions(): PositionStreamOptions[] {
    return this.watchers.filter((watcher) => watcher.active).map((watcher) => watcher.options);
  }
}
