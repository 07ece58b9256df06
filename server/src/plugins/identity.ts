import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { forbidden, HttpError, unauthorized, unauthorizedSession } from '../lib/errors.ts';
import { pathOf } from '../lib/text.ts';
import type { Ctx } from '../services/context.ts';
import type { AgentRow } from '../services/rows.ts';
import { bearerToken, sessionAgent } from '../services/sessions.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in agent named by the identity headers (routes that are not public). */
    readonly agent: AgentRow;
    /** That agent's company; empty on public routes. */
    readonly companyId: string;
  }
  interface FastifyContextConfig {
    public?: boolean;
    dev?: boolean;
  }
}

/**
 * A Host header naming this machine's loopback interface and the port the request came in on
 * (`localPort`, when known; a Host without a port means port 80).
 */
export function isLoopbackHost(host: string | undefined, localPort?: number): boolean {
  if (!host) return false;
  const match = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::(\d{1,5}))?$/i.exec(host.trim());
  if (!match) return false;
  if (match[1].startsWith('127') && match[1].split('.').some((n) => Number(n) > 255)) return false;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return typeof localPort === 'number' && localPort > 0 ? port === localPort : port > 0 && port < 65536;
}

/**
 * Who is asking: every route that is not public needs the agent's identity headers and the bearer
 * token of that agent's login. The development routes answer only the app's own pages.
 */
export const identityPlugin = fp(
  async (
    app: FastifyInstance,
    { ctx, isAppOrigin }: { ctx: Ctx; isAppOrigin: (origin: string) => boolean },
  ) => {
    // Only the check below sets who is asking; a route reads it and cannot change it.
    const signedIn = new WeakMap<FastifyRequest, AgentRow>();
    app.decorateRequest('agent', {
      getter(this: FastifyRequest) {
        const agent = signedIn.get(this);
        // A public route has nobody signed in: reading the agent there is a fault of that route.
        if (!agent) throw new Error(`No signed-in agent on ${this.method} ${pathOf(this.url)}`);
        return agent;
      },
    });
    app.decorateRequest('companyId', {
      getter(this: FastifyRequest) {
        return signedIn.get(this)?.company_id ?? '';
      },
    });

    app.addHook('onRequest', async (request) => {
      const hasBody =
        Number(request.headers['content-length'] ?? 0) > 0 ||
        request.headers['transfer-encoding'] !== undefined;
      if (hasBody && !request.headers['content-type']) request.headers['content-type'] = 'application/json';

      // Read once: each read of `routeOptions` builds a new record of the route's options.
      const config = request.routeOptions.config;
      if (config?.dev) {
        // The development routes reset data and show reset links: only for the app's own pages, and
        // for tools that send no Origin at all (curl, the journeys' runner).
        const origin = request.headers.origin;
        if (origin !== undefined && !isAppOrigin(origin))
          throw forbidden('Las rutas de desarrollo solo responden a la app');
        // A page of another site whose name was pointed at this machine (DNS rebinding) sends its
        // own name as Host: only a loopback name reaches these routes.
        if (!isLoopbackHost(request.headers.host, request.socket?.localPort))
          throw forbidden('Las rutas de desarrollo solo responden en la dirección local del equipo');
        if (
          hasBody &&
          !String(request.headers['content-type']).toLowerCase().startsWith('application/json')
        ) {
          throw new HttpError(415, 'Tipo de contenido no admitido: envía el cuerpo como JSON');
        }
      }
      if (config?.public || request.method === 'OPTIONS' || request.is404) return;
      const rawAgent = request.headers['x-agent-id'];
      const rawCompany = request.headers['x-company-id'];
      if (
        typeof rawAgent !== 'string' ||
        !/^\d{1,12}$/.test(rawAgent.trim()) ||
        typeof rawCompany !== 'string'
      )
        throw unauthorized();
      // The identity headers only name the agent; the bearer token of the login proves it.
      const token = bearerToken(request.headers.authorization);
      const agent = token ? sessionAgent(ctx, token) : undefined;
      if (
        !agent ||
        agent.id !== Number(rawAgent.trim()) ||
        agent.session_company_id !== rawCompany.trim() ||
        agent.company_id !== agent.session_company_id
      ) {
        throw unauthorizedSession();
      }
      signedIn.set(request, agent);
    });
  },
);
