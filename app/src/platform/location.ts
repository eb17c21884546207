/*
 * Sets the contract that hides whether positions come from a phone plugin, a browser or a test
 * script. One-shot questions answer through promises, while a stream reports through callbacks
 * until its subscription is cancelled.
 */
import type { LatLng } from '@/shared/geo';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionFix extends LatLng {
  readonly accuracy: number;
}

export interface PositionStreamOptions {
  readonly highAccuracy: boolean;
  /** Minimum movement in metres between two reported positions. */
  readonly distanceFilterMetres: number;
}

/** One position asked for now; without `timeoutMs` the platform's own limit holds. */
export interface PositionRequest {
  readonly highAccuracy: boolean;
  readonly timeoutMs?: number;
}

export interface Subscription {
  cancel(): void;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  isLocationServiceEnabled(): Promise<boolean>;
  /**
   * Null when there is no fix to give; both adapters also answer null here, instead of rejecting,
   * when the permission is missing.
   */
  getLastKnownPosition(): Promise<PositionFix | null>;
  getCurrentPosition(options: PositionRequest): Promise<PositionFix>;
  watchPosition(
    options: PositionStreamOptions,
    onPosition: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Subscription;
}
