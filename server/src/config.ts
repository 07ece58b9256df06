import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type AuthLimits, DEFAULT_AUTH_LIMITS } from './plugins/authLimits.ts';

/** Folder of this package (server/), whatever the working directory is. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface FaultSettings {
  /** Share of requests (0..1) answered 500 before anything is done. */
  error: number;
  /** Milliseconds every request waits before it is handled. */
  delay: number;
  /** Share of requests (0..1) handled normally whose reply is then lost (connection cut). */
  drop: number;
}

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder for photos, signatures and PDFs. */
  dataDir: string;
  /** Start from a fresh seed even if the database already holds data. */
  reset: boolean;
  demoPassword: string;
  addressKey: string;
  /** Enables the /dev routes. */
  dev: boolean;
  faults: FaultSettings;
  maxPhotoMb: number;
  /** Exact origins allowed by CORS; empty means any http://localhost:* and http://127.0.0.1:* origin. */
  corsOrigins: string[];
  /** Base address under which this server is reached by browsers (photos, PDF, signing links). */
  publicUrl: string;
  logLevel: string;
  /** Sign-in and recovery attempts allowed per address and per client. */
  authLimits: AuthLimits;
  /** Company certificate (PKCS#12 file) that seals the reports; none: the stand-in makes its own. */
  signingP12?: string | null;
  signingP12Password?: string | null;
}

/** Key the address validation accepts unless ZANORU_ADDRESS_KEY says otherwise; the app's development build uses the same value. */
export const DEFAULT_ADDRESS_KEY = 'ZanoruDevAddressKey_0123456789abcdefghi';

export const NO_FAULTS: FaultSettings = { error: 0, delay: 0, drop: 0 };

export function parseFaults(text: string | undefined): FaultSettings {
  const faults: FaultSettings = { ...NO_FAULTS };
  if (!text) return faults;
  for (const part of text.split(',')) {
    const [rawKey, rawValue] = part.split('=');
    const key = rawKey?.trim();
    const value = Number(rawValue);
    if (!key || !Number.isFinite(value)) continue;
    if (key === 'error' || key === 'drop') faults[key] = Math.min(1, Math.max(0, value));
    if (key === 'delay') faults.delay = Math.max(0, Math.min(60_000, value));
  }
  return faults;
}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on', 'si', 'sí'].includes(value.trim().toLowerCase());
}

export interface ListenSettings {
  host: string;
  port: number;
}

export function listenSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): ListenSettings {
  const port = Number(env.PORT ?? 3000);
  return { host: env.HOST || '127.0.0.1', port: Number.isInteger(port) && port >= 0 ? port : 3000 };
}

/**
 * The files of a database live beside it, in a folder named after it, so that two databases in one
 * folder keep their files apart. A database made before that naming keeps its "files" folder.
 */
function filesBeside(dbPath: string): string {
  const named = path.join(path.dirname(dbPath), `${path.basename(dbPath, path.extname(dbPath))}-files`);
  const legacy = path.join(path.dirname(dbPath), 'files');
  return !fs.existsSync(named) && fs.existsSync(dbPath) && fs.existsSync(path.join(legacy, 'photos'))
    ? legacy
    : named;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
  const { host, port } = listenSettingsFromEnv(env);
  const dbPath = env.ZANORU_DB
    ? env.ZANORU_DB === ':memory:'
      ? ':memory:'
      : path.resolve(SERVER_ROOT, env.ZANORU_DB)
    : path.join(SERVER_ROOT, 'data', 'zanoru.sqlite');
  const dataDir = env.ZANORU_DATA_DIR
    ? path.resolve(SERVER_ROOT, env.ZANORU_DATA_DIR)
    : dbPath === ':memory:'
      ? path.join(SERVER_ROOT, 'data', 'memory-files')
      : filesBeside(dbPath);
  const browserHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const maxPhotoMb = Number(env.ZANORU_MAX_PHOTO_MB ?? 10);
  return {
    dbPath,
    dataDir,
    reset: flag(env.ZANORU_RESET),
    demoPassword: env.ZANORU_DEMO_PASSWORD || 'demo1234',
    addressKey: env.ZANORU_ADDRESS_KEY || DEFAULT_ADDRESS_KEY,
    dev: flag(env.ZANORU_DEV),
    faults: parseFaults(env.ZANORU_FAULTS),
    maxPhotoMb: Number.isFinite(maxPhotoMb) && maxPhotoMb > 0 ? maxPhotoMb : 10,
    corsOrigins: (env.ZANORU_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    publicUrl: (env.ZANORU_PUBLIC_URL || `http://${browserHost}:${port}`).replace(/\/+$/, ''),
    logLevel: env.ZANORU_LOG_LEVEL || 'warn',
    authLimits: DEFAULT_AUTH_LIMITS,
    signingP12: env.ZANORU_SIGNING_P12 ? path.resolve(SERVER_ROOT, env.ZANORU_SIGNING_P12) : null,
    signingP12Password: env.ZANORU_SIGNING_P12_PASSWORD ?? null,
  };
}
