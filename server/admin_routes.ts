import type { Hono, MiddlewareHandler } from 'hono';
import { KnobError, parseKnobChanges } from './knobs';
import { isLoopbackHostHeader, isLoopbackOrigin, isLoopbackPeer } from './loopback';
import { failure, type AppDeps, type ServerEnv } from './server_env';
import { isJsonObject, parseJsonBody } from './validation';

export const ADMIN_PREFIX = '/__admin';

const isJsonType = (contentType: string | undefined): boolean =>
  contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';

/**
 * Answers only this machine: the socket's peer decides (headers such as X-Forwarded-For are the client's to
 * write), a loopback `Host` defeats DNS rebinding, a loopback `Origin` (when there is one) keeps other web
 * pages out, and a JSON content type forces a browser's preflight before any change.
 */
const onlyThisMachine: MiddlewareHandler<ServerEnv> = async (c, next) => {
  const { incoming } = c.env;
  if (!isLoopbackPeer(incoming.socket.remoteAddress))
    return failure(404, 'Recurso não encontrado.');
  if (!isLoopbackHostHeader(incoming.headers.host)) {
    return failure(
      403,
      'Os ajustes do servidor só atendem pelo endereço local (localhost, 127.x ou [::1]).',
    );
  }
  const origin = c.req.header('Origin');
  if (origin !== undefined && !isLoopbackOrigin(origin)) {
    return failure(403, 'Os ajustes do servidor não atendem a páginas de outra origem.');
  }
  if (c.req.method === 'POST' && !isJsonType(c.req.header('Content-Type'))) {
    return failure(415, 'Envie os ajustes do servidor como JSON (Content-Type: application/json).');
  }
  await next();
};

/** Knobs and data reset for demonstrations and tests. */
export function registerAdminRoutes(app: Hono<ServerEnv>, deps: AppDeps): void {
  app.use(`${ADMIN_PREFIX}/*`, onlyThisMachine);

  app.get(`${ADMIN_PREFIX}/knobs`, (c) => c.json(deps.knobs));

  app.post(`${ADMIN_PREFIX}/knobs`, async (c) => {
    const body = parseJsonBody(await c.req.text());
    if (!isJsonObject(body)) return failure(400, 'Envie um objeto JSON com os ajustes.');
    try {
      Object.assign(deps.knobs, parseKnobChanges(body));
    } catch (error) {
      if (error instanceof KnobError) return failure(400, error.message);
      throw error;
    }
    return c.json(deps.knobs);
  });

  app.post(`${ADMIN_PREFIX}/reset`, async (c) => {
    await deps.reset();
    return c.json({ mensagem: 'Dados de demonstração restaurados.' });
  });
}
