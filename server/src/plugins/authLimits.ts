import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../lib/errors.ts';

export const TOO_MANY_ATTEMPTS = 'Demasiados intentos. Espera unos minutos antes de intentarlo de nuevo';

export interface AuthLimits {
  /** Recovery requests per e-mail address within the window. */
  perAddress: number;
  /** Recovery requests, and failed logins, per client (its IP address) within the window. */
  perClient: number;
  windowMs: number;
  /** Failed logins of one client for one account within the window, after which that pair waits. */
  perPair: number;
  /** Failed logins of one account (from anywhere) that cost no delay; each further one doubles it. */
  freeFailures: number;
  /** First delay of a login to an account that failed too often, and its ceiling. */
  delayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_AUTH_LIMITS: AuthLimits = {
  perAddress: 10,
  perClient: 30,
  windowMs: 15 * 60_000,
  perPair: 10,
  freeFailures: 5,
  delayMs: 1000,
  maxDelayMs: 10_000,
};

export interface LoginGuard {
  /**
   * Before the password is checked: 429 when this client, or this client for this account, failed
   * too often; otherwise waits the account's delay (none until it failed often). Never refuses the
   * account as such, so that nobody can lock another agent out.
   */
  before(request: FastifyRequest, address: string): Promise<void>;
  /** After a wrong password: counts the failure for the pair, the client and the account. */
  failed(request: FastifyRequest, address: string): void;
  /** After a right password: the pair and the account start afresh. */
  succeeded(request: FastifyRequest, address: string): void;
}

/** Counts within a window that starts at the first count, forgotten when the window ends. */
class WindowCounts {
  private readonly counts = new Map<string, { n: number; until: number }>();
  constructor(private readonly windowMs: number) {}

  get(key: string, now = Date.now()): { n: number; until: number } {
    const entry = this.counts.get(key);
    if (!entry || entry.until <= now) return { n: 0, until: now };
    return entry;
  }

  add(key: string, now = Date.now()): void {
    const entry = this.get(key, now);
    this.counts.set(key, { n: entry.n + 1, until: entry.n ? entry.until : now + this.windowMs });
    if (this.counts.size > 50_000) this.sweep(now);
  }

  clear(key: string): void {
    this.counts.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
  }
}

/**
 * Limits on signing in that an attacker cannot turn against the agent: only wrong passwords count,
 * once they are known to be wrong; a client that keeps failing for one account (or for many) is
 * held back, and an account that keeps failing from everywhere answers more and more slowly, but a
 * right password always gets in.
 */
export function loginGuard(limits: AuthLimits, plainText: boolean): LoginGuard {
  const pairs = new WindowCounts(limits.windowMs);
  const clients = new WindowCounts(limits.windowMs);
  const accounts = new WindowCounts(limits.windowMs);
  const pairKey = (request: FastifyRequest, address: string) =>
    `${request.ip}\n${address.trim().toLowerCase()}`;
  const accountKey = (address: string) => address.trim().toLowerCase();
  const refuse = (until: number) =>
    new HttpError(429, TOO_MANY_ATTEMPTS, {
      retryAfter: Math.max(1, Math.ceil((until - Date.now()) / 1000)),
      plainText,
    });
  return {
    async before(request, address) {
      const pair = pairs.get(pairKey(request, address));
      if (pair.n >= limits.perPair) throw refuse(pair.until);
      const client = clients.get(request.ip);
      if (client.n >= limits.perClient) throw refuse(client.until);
      const failures = accounts.get(accountKey(address)).n - limits.freeFailures;
      if (failures > 0) {
        const wait = Math.min(limits.maxDelayMs, limits.delayMs * 2 ** Math.min(failures - 1, 20));
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    },
    failed(request, address) {
      pairs.add(pairKey(request, address));
      clients.add(request.ip);
      accounts.add(accountKey(address));
    },
    succeeded(request, address) {
      pairs.clear(pairKey(request, address));
      accounts.clear(accountKey(address));
    },
  };
}

export interface AuthGuard {
  /** Counts an attempt against the address and the client; 429 once either is over its limit. */
  check(request: FastifyRequest, address: string): Promise<void>;
  /** Takes back the attempts of a login that succeeded: only failures use up the allowance. */
  refund(request: FastifyRequest, address: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The limits of one route that takes an e-mail address (`name` keeps its counts apart from the others'). */
    authGuard(name: string, plainText?: boolean): AuthGuard;
  }
}

/**
 * Limits for password recovery, per address and per client, so that the recovery e-mails cannot be
 * asked for without end. Each route keeps its own counts.
 */
export const authLimitsPlugin = fp(async (app: FastifyInstance, { limits }: { limits: AuthLimits }) => {
  await app.register(rateLimit, { global: false });
  const make = (max: number, key: (request: FastifyRequest) => string) =>
    app.createRateLimit({ max, timeWindow: limits.windowMs, keyGenerator: key });

  const addresses = new WeakMap<FastifyRequest, string>();
  app.decorate('authGuard', (name: string, plainText = false): AuthGuard => {
    const perAddress = make(limits.perAddress, (request) => `${name}:address:${addresses.get(request)}`);
    const perClient = make(limits.perClient, (request) => `${name}:client:${request.ip}`);
    const run = async (request: FastifyRequest, email: string, options?: { refund?: boolean }) => {
      addresses.set(request, email.trim().toLowerCase());
      return [await perAddress(request, options), await perClient(request, options)];
    };
    return {
      async check(request, email) {
        for (const result of await run(request, email))
          if (!result.isAllowed && result.isExceeded)
            throw new HttpError(429, TOO_MANY_ATTEMPTS, { retryAfter: result.ttlInSeconds, plainText });
      },
      async refund(request, email) {
        await run(request, email, { refund: true });
      },
    };
  });
});
