/**
 * Types a temporary PostgreSQL server: halt keeps its data for resume, stop deletes it.
 */
export interface ThrowawayCluster {
  url: string;
  halt(mode?: 'smart' | 'fast' | 'immediate'): void;
  resume(): void;
  stop(): void;
}

export function ensurePostgres(): void;
export function startThrowawayCluster(): Promise<ThrowawayCluster>;
