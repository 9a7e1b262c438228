import type { MiddlewareHandler } from 'hono';
import type { EntityRow } from './db';
import { failure, type AppDeps, type ServerEnv } from './server_env';

export const TENANT_HEADER = 'cidade-nome';

/** The entity named by the `cidade-nome` header's value, or the 400 answer that refuses the request. */
export function requestEntity(header: string | undefined, deps: AppDeps): EntityRow | Response {
  const tenant = header?.trim() ?? '';
  if (tenant === '') return failure(400, 'Informe a entidade no cabeçalho cidade-nome.');
  return (
    deps.db.entity(tenant) ?? failure(400, `Entidade desconhecida: ${JSON.stringify(tenant)}.`)
  );
}

const TOKEN_REFUSALS = {
  missing: 'Token de acesso ausente. Entre novamente.',
  invalid: 'Token de acesso inválido. Entre novamente.',
  expired: 'Token de acesso expirado. Entre novamente.',
} as const;

/**
 * Admits a request with a valid token (401 otherwise) for a known entity (400 otherwise) to which the
 * token's reader belongs (403 otherwise).
 */
export function requireSession(deps: AppDeps): MiddlewareHandler<ServerEnv> {
  return async (c, next) => {
    const check = await deps.tokens.check(c.req.header('Authorization'));
    if (!check.ok) return failure(401, TOKEN_REFUSALS[check.reason]);
    const entity = requestEntity(c.req.header(TENANT_HEADER), deps);
    if (entity instanceof Response) return entity;
    const reader = deps.db.reader(check.claims.readerId);
    if (reader === null) return failure(401, TOKEN_REFUSALS.invalid);
    if (reader.tenant !== entity.tenant || check.claims.tenant !== entity.tenant) {
      return failure(403, `O leiturista não pertence à entidade ${entity.name}.`);
    }
    c.set('entity', entity);
    c.set('reader', reader);
    await next();
  };
}
