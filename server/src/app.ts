import fs from 'node:fs';
import { STATUS_CODES } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { NO_FAULTS, optionsFromEnv, type ServerOptions } from './config.ts';
import { isSeeded, openDatabase, wipeDatabase } from './db/index.ts';
import { seedDatabase } from './db/seed.ts';
import { pathOf } from './lib/text.ts';
import { validatorCompiler } from './lib/validation.ts';
import { authLimitsPlugin } from './plugins/authLimits.ts';
import { bodyChecksPlugin } from './plugins/bodyChecks.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { faultsPlugin } from './plugins/faults.ts';
import { identityPlugin } from './plugins/identity.ts';
import { securityHeadersPlugin } from './plugins/securityHeaders.ts';
import { serverTimingPlugin } from './plugins/serverTiming.ts';
import { devRoutes } from './routes/dev.ts';
import { environmentRoutes } from './routes/environments.ts';
import { estateAgentRoutes } from './routes/estateAgent.ts';
import { functionRoutes } from './routes/functions.ts';
import { inventoryRoutes } from './routes/inventory.ts';
import { itemRoutes } from './routes/items.ts';
import { MAX_PHOTOS_PER_REQUEST, mediaRoutes } from './routes/media.ts';
import { pageRoutes } from './routes/pages.ts';
import { promoterScoreRoutes } from './routes/promoterScore.ts';
import { propertyRoutes } from './routes/property.ts';
import type { Ctx } from './services/context.ts';
import { FileStore } from './services/files.ts';
import { signingIdentity } from './pdf/seal.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** What every service works with: the database, the files, the settings, the faults in force. */
    ctx: Ctx;
    /** Wipes the database and the files and seeds them again (the development reset). */
    reseed(): Promise<void>;
  }
}

/**
 * The routes, one plugin per resource or service, each in its own scope under the shared hooks; the
 * development routes come last, and only when they are switched on.
 */
const ROUTES = [
  estateAgentRoutes,
  propertyRoutes,
  inventoryRoutes,
  environmentRoutes,
  itemRoutes,
  promoterScoreRoutes,
  mediaRoutes,
  functionRoutes,
  pageRoutes,
];

export const ALLOWED_HEADERS = [
  'content-type',
  'authorization',
  'idempotency-key',
  'x-agent-id',
  'x-company-id',
  'x-inventory-id',
  'Multiplatform-Support',
];

/**
 * Origins the app runs under: its development and test servers on loopback, and the web views of the
 * phone builds (http(s)://localhost on Android, capacitor://localhost and ionic://localhost on iOS).
 */
function appOrigin(allowed: string[]) {
  const local = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;
  return (origin: string) => (allowed.length ? allowed.includes(origin) : local.test(origin));
}

function corsOriginCheck(isAppOrigin: (origin: string) => boolean) {
  return (origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) =>
    cb(null, !origin || isAppOrigin(origin));
}

/**
 * Requests Node refuses before any route sees them (a request line or headers over the limit, a
 * malformed request, one too slow) get the same `{ statusCode, message }` in Spanish as the rest.
 */
function spanishClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'La dirección o los encabezados de la solicitud son demasiado largos']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'La solicitud tardó demasiado en llegar']
        : [400, 'La solicitud no es válida'];
  const body = JSON.stringify({ statusCode: status, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Builds the stand-in server. Options not given come from the environment; an in-memory database with
 * no data folder gets a temporary one, removed when the server closes.
 */
export async function buildServer(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const base = optionsFromEnv();
  const options: ServerOptions = {
    ...base,
    ...overrides,
    faults: { ...NO_FAULTS, ...(overrides.faults ?? base.faults) },
  };
  let tempDir: string | null = null;
  if (overrides.dbPath === ':memory:' && !overrides.dataDir) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanoru-'));
    options.dataDir = tempDir;
  }

  // A company certificate that cannot be used stops the start, rather than every PDF afterwards.
  if (options.signingP12)
    signingIdentity(
      { p12Path: options.signingP12, p12Password: options.signingP12Password, dataDir: options.dataDir },
      '',
      '',
    );
  const db = openDatabase(options.dbPath);
  const files = new FileStore(options.dataDir);
  const ctx: Ctx = { db, files, options, faults: { ...options.faults }, writes: [] };

  const reseed = async () => {
    wipeDatabase(db);
    files.wipe();
    await seedDatabase(ctx);
  };
  if (options.reset || !isSeeded(db)) await reseed();

  const isAppOrigin = appOrigin(options.corsOrigins);
  const app = Fastify({
    logger:
      options.logLevel === 'silent'
        ? false
        : {
            level: options.logLevel,
            // The address-validation key travels in the query: never written to the log.
            serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: pathOf(req.url) }) },
          },
    bodyLimit: 1024 * 1024,
    // The device's identifiers are long; room for them in the path.
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true, maxParamLength: 200 },
    clientErrorHandler: spanishClientError,
    frameworkErrors: (error, _request, rawReply) => {
      const reply = rawReply as FastifyReply;
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        return reply
          .code(414)
          .send({ statusCode: 414, message: 'La dirección solicitada es demasiado larga' });
      }
      return reply.code(400).send({ statusCode: 400, message: 'La dirección solicitada no es válida' });
    },
  });
  app.setValidatorCompiler(validatorCompiler);
  app.decorate('ctx', ctx);
  app.decorate('reseed', reseed);

  // Bodies are JSON (or the photos' multipart form). A plain-text body is refused: it is what a page
  // of another site can post without asking first. A body with no type at all, which no browser
  // sends, is read as JSON.
  app.removeContentTypeParser('text/plain');

  await app.register(cors, {
    origin: corsOriginCheck(isAppOrigin),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['content-disposition'],
    maxAge: 600,
  });
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: Math.round(options.maxPhotoMb * 1024 * 1024),
      files: MAX_PHOTOS_PER_REQUEST,
      fields: 10,
      fieldSize: 64 * 1024,
      parts: 20,
    },
  });

  await app.register(serverTimingPlugin, { isAppOrigin });
  await app.register(faultsPlugin, { ctx });
  await app.register(identityPlugin, { ctx, isAppOrigin });
  await app.register(securityHeadersPlugin);
  await app.register(errorsPlugin, { maxPhotoMb: options.maxPhotoMb });
  await app.register(bodyChecksPlugin);
  await app.register(authLimitsPlugin, { limits: options.authLimits });

  for (const routes of options.dev ? [...ROUTES, devRoutes] : ROUTES) await app.register(routes);

  app.addHook('onClose', async () => {
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  });
  return app;
}
