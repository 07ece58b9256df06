import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { HttpError } from './errors.ts';

/** scrypt cost: 2^17 iterations of 8 blocks, 128 MiB per hash. */
const PARAMS = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * Password hashes are computed on threads of their own. scrypt through `crypto.scrypt` runs on
 * libuv's pool of four threads, which also reads the photos and PDFs from disk and decodes the
 * pictures: forty logins at once held it for seconds and every file waited. Here at most
 * `HASH_THREADS` hashes run at a time, each in its own worker; the others wait in line.
 */
export const HASH_THREADS = 2;
/** Logins waiting for a hashing thread beyond which a new one is turned away (503) instead of queued. */
export const MAX_WAITING_HASHES = 200;

const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});`;

interface HashJob {
  password: string;
  salt: Buffer;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly waiting: HashJob[] = [];
  private started = 0;

  run(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    if (this.waiting.length >= MAX_WAITING_HASHES)
      return Promise.reject(
        new HttpError(503, 'Hay demasiados ingresos en curso; inténtalo de nuevo en unos segundos', {
          retryAfter: 5,
          plainText: true,
        }),
      );
    return new Promise((resolve, reject) => {
      this.waiting.push({ password, salt, options, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (!this.waiting.length) return;
    let worker = this.idle.pop();
    if (!worker && this.started < HASH_THREADS) worker = this.start();
    if (!worker) return;
    const job = this.waiting.shift()!;
    const done = (message: { key?: Uint8Array; error?: string }) => {
      worker.off('error', failed);
      if (message.key) job.resolve(Buffer.from(message.key));
      else job.reject(new Error(message.error ?? 'scrypt'));
      this.idle.push(worker);
      this.next();
    };
    const failed = (error: Error) => {
      worker.off('message', done);
      job.reject(error);
      this.started--;
      this.next();
    };
    worker.once('message', done);
    worker.once('error', failed);
    worker.postMessage({
      password: job.password,
      salt: job.salt,
      keyLength: KEY_LENGTH,
      options: { ...job.options, maxmem: 256 * 1024 * 1024 },
    });
  }

  private start(): Worker {
    this.started++;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // Idle hashing threads never keep the process alive.
    worker.unref();
    return worker;
  }
}

const pool = new HashPool();

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return pool.run(password.normalize('NFC'), salt, options);
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A hash made with weaker settings than today's, to be replaced at the next successful login. */
export function needsRehash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$');
  return scheme !== 'scrypt' || Number(n) < PARAMS.N || Number(r) !== PARAMS.r || Number(p) !== PARAMS.p;
}

let dummy: Promise<string> | null = null;
/**
 * Spends on an unknown address the time a known one costs, so that the reply time does not tell
 * which addresses have an account. Always false.
 */
export async function verifyNobody(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  await verifyPassword(password, await dummy);
  return false;
}
