import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../lib/errors.ts';

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos antes de intentarlo de nuevo';

export interface AuthLimits {
  /** Attempts per e-mail address within the window. */
  perAddress: number;
  /** Attempts per client (its IP address) within the window. */
  perClient: number;
  windowMs: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = { perAddress: 10, perClient: 30, windowMs: 15 * 60_000 };

type Limiter = (
  request: FastifyRequest,
  options?: { refund?: boolean },
) => Promise<{ isExceeded?: boolean; ttlInSeconds?: number }>;

export interface AuthGuard {
  /** Counts an attempt against the address and the client; 429 once either is over its limit. */
  check(request: FastifyRequest, address: string): Promise<void>;
  /** Takes back the attempts of a login that succeeded: only failures use up the allowance. */
  refund(request: FastifyRequest, address: string): Promise<void>;
}

/**
 * Limits for sign-in and password recovery, per address and per client, so that neither a
 * password nor the recovery e-mails can be tried without end. Each route keeps its own counts.
 */
export async function authLimits(app: FastifyInstance, limits: AuthLimits) {
  await app.register(rateLimit, { global: false });
  const make = (max: number, key: (request: FastifyRequest) => string): Limiter =>
    (app as unknown as { createRateLimit(o: object): Limiter }).createRateLimit({
      max,
      timeWindow: limits.windowMs,
      keyGenerator: key,
    });

  const addresses = new WeakMap<FastifyRequest, string>();
  return (name: string, plainText = false): AuthGuard => {
    const perAddress = make(limits.perAddress, (request) => `${name}:address:${addresses.get(request)}`);
    const perClient = make(limits.perClient, (request) => `${name}:client:${request.ip}`);
    const run = async (request: FastifyRequest, email: string, options?: { refund?: boolean }) => {
      addresses.set(request, email.trim().toLowerCase());
      return [await perAddress(request, options), await perClient(request, options)];
    };
    return {
      async check(request, email) {
        const results = await run(request, email);
        const over = results.find((r) => r.isExceeded);
        if (over) throw new HttpError(429, TOO_MANY_ATTEMPTS, { retryAfter: over.ttlInSeconds, plainText });
      },
      async refund(request, email) {
        await run(request, email, { refund: true });
      },
    };
  };
}
