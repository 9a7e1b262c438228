import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { ADMIN_PREFIX, registerAdminRoutes } from './admin_routes';
import { registerApiRoutes } from './api_routes';
import { TENANT_HEADER } from './guards';
import { forcedStatusFor } from './knobs';
import { isLoopbackOrigin } from './loopback';
import { failure, type AppDeps, type ServerEnv } from './server_env';

/** 1 MiB: an attendance with its items is a few kilobytes. */
export const MAX_BODY_BYTES = 1024 * 1024;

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

  // Every answer is about the live data: no browser or proxy may answer it again from a cache.
  app.use(async (c, next) => {
    await next();
    c.res.headers.set('Cache-Control', 'no-store');
  });

  app.use(
    cors({
      // The app calls from a local origin: the Vite dev server, a preview, or the handset's WebView,
      // whose origin is https://localhost.
      origin: (origin) => (isLoopbackOrigin(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Content-Type', 'Accept', 'Authorization', TENANT_HEADER],
      exposeHeaders: ['Authorization', 'Content-Disposition'],
      maxAge: 600,
    }),
  );

  // Checked against Content-Length at once, and against the bytes as they arrive when there is none.
  app.use(
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: () => {
        const refusal = failure(413, 'O corpo da requisição passa do limite de 1 MB.');
        // The rest of the body is not read: the connection cannot carry another request.
        refusal.headers.set('Connection', 'close');
        return refusal;
      },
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
