import type { LocationPermission, LocationService, PositionFix } from '@/platform/location';
import type { Timers } from '@/platform/timers';

/** The start-up position: any rough fix will do. */
export const START_POSITION_LIMIT_MS = 10_000;
/** "Gdzie jestem?" and the route: a fresh precise fix, or a clear failure. */
export const PRECISE_POSITION_LIMIT_MS = 15_000;

export const POSITION_TIMEOUT_TEXT = 'Przekroczono czas oczekiwania na pozycję';
export const LOCATION_SERVICE_OFF_TEXT = 'Włącz usługi lokalizacji GPS w telefonie.';
export const LOCATION_FAILED_PREFIX = 'Nie udało się pobrać pozycji GPS: ';

export const isGranted = (permission: LocationPermission): boolean =>
  permission === 'whileInUse' || permission === 'always';

/**
 * One position fix within a time limit. The platform is given the limit too; our own timer
 * makes sure the wait ends even where the platform lets it run on.
 */
export function currentPositionWithin(
  location: LocationService,
  timers: Timers,
  request: { readonly highAccuracy: boolean; readonly timeoutMs: number },
): Promise<PositionFix> {
  return new Promise<PositionFix>((resolve, reject) => {
    let settled = false;
    const deadline = timers.delay(request.timeoutMs, () => {
      if (settled) return;
      settled = true;
      reject(new Error(POSITION_TIMEOUT_TEXT));
    });
    location.getCurrentPosition(request).then(
      (fix) => {
        if (settled) return;
        settled = true;
        deadline.cancel();
        resolve(fix);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        deadline.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
