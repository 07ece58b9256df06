import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { NO_FAULTS, optionsFromEnv, type ServerOptions } from './config.ts';
import { isSeeded, openDatabase, wipeDatabase } from './db/index.ts';
import { seedDatabase } from './db/seed.ts';
import { forbidden, HttpError, unauthorized, unauthorizedSession } from './lib/errors.ts';
import { validationMessage, validatorCompiler } from './lib/validation.ts';
import { authLimits } from './plugins/authLimits.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerDiagnosticRoutes } from './routes/diagnostics.ts';
import { registerEstateAgentRoutes } from './routes/estateAgent.ts';
import { registerFunctionRoutes } from './routes/functions.ts';
import { registerInventoryRoutes } from './routes/inventory.ts';
import { MAX_PHOTOS_PER_REQUEST, registerMediaRoutes } from './routes/media.ts';
import { registerPageRoutes } from './routes/pages.ts';
import { registerPropertyRoutes } from './routes/property.ts';
import { MAX_WRITES_KEPT, type Ctx } from './services/context.ts';
import { FileStore } from './services/files.ts';
import type { AgentRow } from './services/rows.ts';
import { bearerToken, sessionAgent } from './services/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in agent named by the identity headers (routes that are not public). */
    agent: AgentRow;
    companyId: string;
    dropReply?: boolean;
  }
  interface FastifyContextConfig {
    public?: boolean;
    dev?: boolean;
  }
}

export type ZanoruServer = FastifyInstance & { ctx: Ctx };

export const ALLOWED_HEADERS = ['content-type', 'authorization', 'idempotency-key', 'x-agent-id', 'x-company-id', 'x-inventory-id', 'Multiplatform-Support'];

/** Routes under these prefixes stand for the outside services; fault injection applies only to them. */
const FAULTY_PREFIXES = ['/api/', '/media/', '/functions/'];
const WRITE_LOG_PREFIXES = ['/api/', '/media/'];

const pathOf = (url: string) => url.split('?')[0].replace(/\/{2,}/g, '/');

/**
 * Origins the app runs under: its development and test servers on loopback, and the web views of the
 * phone builds (http(s)://localhost on Android, capacitor://localhost and ionic://localhost on iOS).
 */
function appOrigin(allowed: string[]) {
  const local = /^(https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost)$/;
  return (origin: string) => (allowed.length ? allowed.includes(origin) : local.test(origin));
}

function corsOriginCheck(isAppOrigin: (origin: string) => boolean) {
  return (origin: string | undefined, cb: (err: Error | null, allow: boolean) => void) => cb(null, !origin || isAppOrigin(origin));
}

/**
 * Builds the stand-in server. Options not given come from the environment; an in-memory database with
 * no data folder gets a temporary one, removed when the server closes.
 */
export async function buildServer(overrides: Partial<ServerOptions> = {}): Promise<ZanoruServer> {
  const base = optionsFromEnv();
  const options: ServerOptions = { ...base, ...overrides, faults: { ...NO_FAULTS, ...(overrides.faults ?? base.faults) } };
  let tempDir: string | null = null;
  if (overrides.dbPath === ':memory:' && !overrides.dataDir) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zanoru-'));
    options.dataDir = tempDir;
  }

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
        return reply.code(414).send({ statusCode: 414, message: 'La dirección solicitada es demasiado larga' });
      }
      return reply.code(400).send({ statusCode: 400, message: 'La dirección solicitada no es válida' });
    },
  }) as unknown as ZanoruServer;
  app.setValidatorCompiler(validatorCompiler);
  app.decorate('ctx', ctx);
  app.decorateRequest('agent', null as unknown as AgentRow);
  app.decorateRequest('companyId', '');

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
    limits: { fileSize: Math.round(options.maxPhotoMb * 1024 * 1024), files: MAX_PHOTOS_PER_REQUEST, fields: 10, fieldSize: 64 * 1024, parts: 20 },
  });

  app.addHook('onRequest', async (request, reply) => {
    const url = pathOf(request.url);
    if (request.method !== 'OPTIONS' && FAULTY_PREFIXES.some((p) => url.startsWith(p))) {
      const f = ctx.faults;
      if (f.delay > 0) await new Promise((r) => setTimeout(r, f.delay));
      if (f.error > 0 && Math.random() < f.error) {
        return reply.code(500).send({ statusCode: 500, message: 'Fallo simulado del servidor (inyección de fallos)' });
      }
      if (f.drop > 0 && Math.random() < f.drop) request.dropReply = true;
    }
    const hasBody = Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined;
    if (hasBody && !request.headers['content-type']) request.headers['content-type'] = 'application/json';

    if (request.routeOptions.config?.dev) {
      // The development routes reset data and show reset links: only for the app's own pages, and
      // for tools that send no Origin at all (curl, the journeys' runner).
      const origin = request.headers.origin;
      if (origin !== undefined && !isAppOrigin(origin)) throw forbidden('Las rutas de desarrollo solo responden a la app');
      if (hasBody && !String(request.headers['content-type']).toLowerCase().startsWith('application/json')) {
        throw new HttpError(415, 'Tipo de contenido no admitido: envía el cuerpo como JSON');
      }
    }
    if (request.routeOptions.config?.public || request.method === 'OPTIONS' || request.is404) return;
    const rawAgent = request.headers['x-agent-id'];
    const rawCompany = request.headers['x-company-id'];
    if (typeof rawAgent !== 'string' || !/^\d{1,12}$/.test(rawAgent.trim()) || typeof rawCompany !== 'string') throw unauthorized();
    // The identity headers only name the agent; the bearer token of the login proves it.
    const token = bearerToken(request.headers.authorization);
    const agent = token ? sessionAgent(ctx, token) : undefined;
    if (!agent || agent.id !== Number(rawAgent.trim()) || agent.session_company_id !== rawCompany.trim() || agent.company_id !== agent.session_company_id) {
      throw unauthorizedSession();
    }
    request.agent = agent;
    request.companyId = agent.company_id;
  });

  // A dropped reply: the request was handled, then the connection is cut before the answer goes out,
  // as when the network fails on the way back.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (request.dropReply) {
      request.raw.socket?.destroy();
      reply.raw.destroy();
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const url = pathOf(request.url);
    if (['GET', 'HEAD', 'OPTIONS'].includes(request.method) || !WRITE_LOG_PREFIXES.some((p) => url.startsWith(p))) return;
    ctx.writes.push({ method: request.method, path: url, status: reply.statusCode, at: new Date().toISOString() });
    if (ctx.writes.length > MAX_WRITES_KEPT) ctx.writes.splice(0, ctx.writes.length - MAX_WRITES_KEPT);
  });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string; validation?: unknown[]; validationContext?: string }, request, reply) => {
    if (error instanceof HttpError) {
      if (error.extra.retryAfter) reply.header('retry-after', String(error.extra.retryAfter));
      if (error.extra.plainText) return reply.code(error.statusCode).type('text/plain; charset=utf-8').send(error.message);
      return reply.code(error.statusCode).send({ statusCode: error.statusCode, message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ statusCode: 400, message: validationMessage(error.validation as never, error.validationContext) });
    }
    const known: Record<string, [number, string]> = {
      FST_ERR_CTP_BODY_TOO_LARGE: [413, 'El contenido enviado supera el tamaño permitido'],
      FST_REQ_FILE_TOO_LARGE: [413, `La foto supera el tamaño máximo de ${options.maxPhotoMb} MB`],
      FST_FILES_LIMIT: [413, 'Se enviaron demasiadas fotos en una sola solicitud'],
      FST_PARTS_LIMIT: [413, 'El formulario tiene demasiadas partes'],
      FST_FIELDS_LIMIT: [413, 'El formulario tiene demasiados campos'],
      FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Las fotos deben enviarse como formulario multipart/form-data'],
      FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Tipo de contenido no admitido: envía el cuerpo como JSON'],
      FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'El cuerpo de la solicitud está vacío: se esperaba un JSON'],
      FST_ERR_CTP_INVALID_JSON_BODY: [400, 'El cuerpo de la solicitud no es un JSON válido'],
    };
    const match = error.code ? known[error.code] : undefined;
    if (match) return reply.code(match[0]).send({ statusCode: match[0], message: match[1] });
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_CONTENT_LENGTH') {
      return reply.code(400).send({ statusCode: 400, message: 'El cuerpo de la solicitud no es un JSON válido' });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ statusCode: error.statusCode, message: 'La solicitud no es válida' });
    }
    request.log.error({ err: error }, 'error no controlado');
    return reply.code(500).send({ statusCode: 500, message: 'Error interno del servidor' });
  });

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ statusCode: 404, message: `No existe la ruta ${request.method} ${pathOf(request.url)}` }),
  );

  registerEstateAgentRoutes(app, ctx, await authLimits(app, options.authLimits));
  registerPropertyRoutes(app, ctx);
  registerInventoryRoutes(app, ctx);
  registerDiagnosticRoutes(app, ctx);
  registerMediaRoutes(app, ctx);
  registerFunctionRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  if (options.dev) registerDevRoutes(app, ctx, reseed);

  app.addHook('onClose', async () => {
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
  });
  return app;
}
