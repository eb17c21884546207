import { distanceMetres } from '@/shared/geo';
import type { PositionFix } from './location';

/**
 * Reports a fix only when it is at least `minMetres` from the last one reported, so small
 * jitter does not rebuild the map. Zero lets every fix through.
 */
export class DistanceFilter {
  private last: PositionFix | null = null;

  constructor(private readonly minMetres: number) {}

  accept(fix: PositionFix): boolean {
    if (this.last && this.minMetres > 0 && distanceMetres(this.last, fix) < this.minMetres) return false;
    this.last = fix;
    return true;
  }
}
