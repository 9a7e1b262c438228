import type { Hono } from 'hono';
import { KnobError, parseKnobChanges } from './knobs';
import type { IncomingMessage } from 'node:http';
import { failure, type AppDeps, type ServerEnv } from './server_env';
import { isJsonObject, parseJsonBody } from './validation';

export const ADMIN_PREFIX = '/__admin';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Decided by the socket's own peer address: headers such as X-Forwarded-For are the client's to write. */
function fromLoopback(incoming: IncomingMessage): boolean {
  return LOOPBACK.has(incoming.socket.remoteAddress ?? '');
}

/** Knobs and data reset for demonstrations and tests, answered only to this machine. */
export function registerAdminRoutes(app: Hono<ServerEnv>, deps: AppDeps): void {
  app.use(`${ADMIN_PREFIX}/*`, async (c, next) => {
    if (!fromLoopback(c.env.incoming)) return failure(404, 'Recurso não encontrado.');
    await next();
  });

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
