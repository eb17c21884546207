import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/**
 * Per client address, generous enough for many phones behind one carrier address. Counters live
 * in this process's memory: one instance, one set of counters.
 */
export const RATE_LIMITS = {
  /** Objection requests, each of which may send a mail. */
  objection: { max: 5, timeWindow: HOUR },
  submit: { max: 10, timeWindow: HOUR },
  vote: { max: 120, timeWindow: MINUTE },
} as const;

export type LimitName = keyof typeof RATE_LIMITS;

/** Counts the request; true when it is over its limit and must be refused. */
export type Limiter = (request: FastifyRequest) => Promise<boolean>;
export type Limiters = Record<LimitName, Limiter>;

/**
 * The limiters, for routes to call themselves: each route answers its own limit in its own form
 * (a Polish page, JSON, or the app's 200 refusal).
 */
export async function registerRateLimits(app: FastifyInstance): Promise<Limiters> {
  await app.register(rateLimit, { global: false });
  const limiter = (name: LimitName): Limiter => {
    const check = app.createRateLimit({ ...RATE_LIMITS[name] });
    return async (request) => {
      const result = await check(request);
      return !result.isAllowed && result.isExceeded;
    };
  };
  return { objection: limiter('objection'), submit: limiter('submit'), vote: limiter('vote') };
}

export const TOO_MANY_REQUESTS = 'Zbyt wiele zapytań. Spróbuj ponownie za kilka minut.';
export const TOO_MANY_TRIES = 'Zbyt wiele prób. Spróbuj ponownie za kilka minut.';
