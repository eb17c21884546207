import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RequestCount, Storage } from '../db/storage.ts';
import { clientKey } from './client-key.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Per client (see `clientKey`), generous enough for many phones behind one carrier address. */
export const RATE_LIMITS = {
  /** Objection requests, each of which may send a mail. */
  objection: { max: 5, timeWindow: HOUR },
  submit: { max: 10, timeWindow: HOUR },
  vote: { max: 120, timeWindow: MINUTE },
  /** Presses of the buttons on a householder's own page. */
  manage: { max: 30, timeWindow: HOUR },
} as const;

export type LimitName = keyof typeof RATE_LIMITS;

/** Counts the request; true when it is over its limit and must be refused. */
export type Limiter = (request: FastifyRequest) => Promise<boolean>;
export type Limiters = Record<LimitName, Limiter>;

type CountRequest = NonNullable<Storage['countRequest']>;

/** The plugin's store over the database's shared counters. */
function sharedStore(count: CountRequest): FastifyRateLimitStoreCtor {
  return class SharedStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: RequestCount) => void,
      timeWindow: number,
    ): void {
      count(key, timeWindow, Date.now()).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return new SharedStore();
    }
  };
}

/**
 * The limiters, for routes to call themselves: each route answers its own limit in its own form
 * (a Polish page, JSON, or the app's 200 refusal). Counters live in the database when several
 * instances share one, else in this process's memory.
 */
export async function registerRateLimits(
  app: FastifyInstance,
  storage: Storage,
  refused: (limit: LimitName) => void,
): Promise<Limiters> {
  const shared = storage.countRequest ? { store: sharedStore(storage.countRequest) } : {};
  await app.register(rateLimit, { global: false, ...shared });
  const limiter = (name: LimitName): Limiter => {
    // One key space per limit, in a store that may be shared.
    const check = app.createRateLimit({
      ...RATE_LIMITS[name],
      keyGenerator: (request) => `${name}:${clientKey(request.ip)}`,
    });
    return async (request) => {
      const result = await check(request);
      const over = !result.isAllowed && result.isExceeded;
      if (over) refused(name);
      return over;
    };
  };
  return {
    objection: limiter('objection'),
    submit: limiter('submit'),
    vote: limiter('vote'),
    manage: limiter('manage'),
  };
}

export const TOO_MANY_REQUESTS = 'Zbyt wiele zapytań. Spróbuj ponownie za kilka minut.';
export const TOO_MANY_TRIES = 'Zbyt wiele prób. Spróbuj ponownie za kilka minut.';
