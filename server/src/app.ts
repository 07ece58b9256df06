import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { NO_FAULTS, optionsFromEnv, type ServerOptions } from './config.ts';
import { isSeeded, openDatabase, wipeDatabase } from './db/index.ts';
import { seedDatabase } from './db/seed.ts';
import { pathOf } from './lib/text.ts';
import { validatorCompiler } from './lib/validation.ts';
import { authLimits } from './plugins/authLimits.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { faultsPlugin } from './plugins/faults.ts';
import { identityPlugin } from './plugins/identity.ts';
import { securityHeadersPlugin } from './plugins/securityHeaders.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { environmentRoutes } from './routes/environments.ts';
import { registerEstateAgentRoutes } from './routes/estateAgent.ts';
import { registerFunctionRoutes } from './routes/functions.ts';
import { registerInventoryRoutes } from './routes/inventory.ts';
import { itemRoutes } from './routes/items.ts';
import { MAX_PHOTOS_PER_REQUEST, registerMediaRoutes } from './routes/media.ts';
import { registerPageRoutes } from './routes/pages.ts';
import { promoterScoreRoutes } from './routes/promoterScore.ts';
import { registerPropertyRoutes } from './routes/property.ts';
import type { Ctx } from './services/context.ts';
import { FileStore } from './services/files.ts';
import { signingIdentity } from './pdf/seal.ts';

export type ZanoruServer = FastifyInstance & { ctx: Ctx };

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
 * Builds the stand-in server. Options not given come from the environment; an in-memory database with
 * no data folder gets a temporary one, removed when the server closes.
 */
export async function buildServer(overrides: Partial<ServerOptions> = {}): Promise<ZanoruServer> {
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
    frameworkErrors: (error, _request, rawReply) => {
      const reply = rawReply as FastifyReply;
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        return reply
          .code(414)
          .send({ statusCode: 414, message: 'La dirección solicitada es demasiado larga' });
      }
      return reply.code(400).send({ statusCode: 400, message: 'La dirección solicitada no es válida' });
    },
  }) as unknown as ZanoruServer;
  app.setValidatorCompiler(validatorCompiler);
  app.decorate('ctx', ctx);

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

  await app.register(faultsPlugin, { ctx });
  await app.register(identityPlugin, { ctx, isAppOrigin });
  await app.register(securityHeadersPlugin);
  await app.register(errorsPlugin, { maxPhotoMb: options.maxPhotoMb });

  // One plugin per resource or service, each in its own scope under the hooks above.
  const guard = await authLimits(app, options.authLimits);
  await app.register(async (scope) => registerEstateAgentRoutes(scope, ctx, guard));
  await app.register(async (scope) => registerPropertyRoutes(scope, ctx));
  await app.register(async (scope) => registerInventoryRoutes(scope, ctx));
  await app.register(environmentRoutes, { ctx });
  await app.register(itemRoutes, { ctx });
  await app.register(promoterScoreRoutes, { ctx });
  await app.register(async (scope) => registerMediaRoutes(scope, ctx));
  await app.register(async (scope) => registerFunctionRoutes(scope, ctx));
  await app.register(async (scope) => registerPageRoutes(scope, ctx));
  if (options.dev) await app.register(async (scope) => registerDevRoutes(scope, ctx, reseed));

  app.addHook('onClose', async () => {
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  });
  return app;
}
