import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { ADMIN_PREFIX, registerAdminRoutes } from './admin_routes';
import { registerApiRoutes } from './api_routes';
import { TENANT_HEADER } from './guards';
import { forcedStatusFor } from './knobs';
import { failure, type AppDeps, type ServerEnv } from './server_env';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Browsers may call from the app on any local origin: the Vite dev server, a preview, the packaged app. */
function allowedOrigin(origin: string): string | null {
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && LOCAL_HOSTS.has(url.hostname)
      ? origin
      : null;
  } catch {
    return null;
  }
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export function createApp(deps: AppDeps): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  const { knobs } = deps;

  if (deps.log !== null) {
    const log = deps.log;
    app.use(async (c, next) => {
      const started = Date.now();
      await next();
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
    });
  }

  app.use(
    cors({
      origin: (origin) => allowedOrigin(origin),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Accept', 'Authorization', TENANT_HEADER],
      exposeHeaders: ['Authorization', 'Content-Disposition'],
      maxAge: 600,
    }),
  );

  // Simulated trouble for the API only: the admin endpoints must keep answering to undo it.
  app.use(async (c, next) => {
    if (c.req.path.startsWith(ADMIN_PREFIX)) return next();
    if (knobs.latencyMs > 0) await sleep(knobs.latencyMs);
    const forced = forcedStatusFor(knobs, c.req.path);
    if (forced !== null)
      return failure(forced, `Falha simulada pelo servidor de desenvolvimento (HTTP ${forced}).`);
    if (knobs.failureRate > 0 && deps.random() < knobs.failureRate) {
      return failure(503, 'Serviço temporariamente indisponível (falha simulada).');
    }
    return next();
  });

  registerAdminRoutes(app, deps);
  registerApiRoutes(app, deps);

  app.notFound((c) => failure(404, `Recurso não encontrado: ${c.req.method} ${c.req.path}.`));
  app.onError((error) => {
    console.error(error);
    return failure(500, 'Erro interno do servidor.');
  });
  return app;
}
