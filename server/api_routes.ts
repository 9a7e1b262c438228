/*
 * Connects the handset's HTTP endpoints to the database, the token issuer and the emission
 * service. Behind the session guard, handlers take the reader and the entity from c.var and not
 * from the body, so what a client writes cannot change on whose behalf it acts. They check the
 * shape of the input and refuse it themselves, then pass on the body and status that the emission
 * service returns. Registration order counts: the routes that need no session stand above the
 * guard.
 */
import type { Hono } from 'hono';
import { isoUtc } from '../src/core/dates';
import { TENANT_HEADER, requestEntity, requireSession } from './guards';
import { spendPasswordCheck, verifyPassword } from './passwords';
import { JSON_TYPE, failure, type AppDeps, type ServerEnv } from './server_env';
import { checkAttendance, isJsonObject, parseJsonBody } from './validation';

const BAD_CREDENTIALS = 'CPF ou senha inválidos.';

/**
 * Both figures round up, so a client that waits as told does not come back too early: 61,500 ms
 * give a Retry-After of 62 seconds and the text "2 minutos".
 */
function tooManyAttempts(waitMs: number): Response {
  const seconds = Math.ceil(waitMs / 1000);
  const minutes = Math.ceil(seconds / 60);
  const answer = failure(
    429,
    `Muitas tentativas de entrada sem sucesso. Tente novamente em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`,
  );
  answer.headers.set('Retry-After', String(seconds));
  return answer;
}

/** The emission number of the path, or null when it is not a whole number written in digits. */
function emissionNumber(text: string): number | null {
  // At most 15 digits keeps the number below 2^53, where Number is still exact; 007 gives 7, while
  // -1, 1.5 and an empty text give null.
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The endpoints the handset calls. */
export function registerApiRoutes(app: Hono<ServerEnv>, deps: AppDeps): void {
  const { db } = deps;
  const readAttendance = (body: string, tenant: string, readerId: string) =>
    checkAttendance(parseJsonBody(body), readerId, (id) => db.property(tenant, id));

  app.post('/login', async (c) => {
    const entity = requestEntity(c.req.header(TENANT_HEADER), deps);
    if (entity instanceof Response) return entity;
    const body = parseJsonBody(await c.req.text());
    if (
      !isJsonObject(body) ||
      typeof body.username !== 'string' ||
      typeof body.password !== 'string'
    ) {
      return failure(400, 'Envie um objeto JSON com "username" (CPF) e "password".');
    }
    const cpf = body.username.replace(/\D/g, '');
    // Asked before the reader is looked up, so unknown CPFs meet the throttle as well. The key
    // uses the bare digits: a CPF typed with or without its mask counts as the same one.
    const admission = deps.loginThrottle.admit(
      `${entity.tenant}/${cpf}`,
      c.env.incoming.socket.remoteAddress ?? '',
    );
    if (!admission.admitted) return tooManyAttempts(admission.waitMs);
    const reader = db.readerByCpf(entity.tenant, cpf);
    if (reader === null) {
      await spendPasswordCheck(body.password);
      return failure(401, BAD_CREDENTIALS);
    }
    if (!(await verifyPassword(body.password, reader.passwordHash)))
      return failure(401, BAD_CREDENTIALS);
    // Reached only with the right password; the failed paths return without it.
    admission.succeeded();
    const { token, expiresAt } = await deps.tokens.issue(
      { readerId: reader.id, tenant: entity.tenant },
      deps.knobs.tokenLifetimeMs,
    );
    c.header('Authorization', `Bearer ${token}`);
    return c.json({ id: reader.id, name: reader.name, expiresAt: isoUtc(expiresAt) });
  });

  app.get('/app/entidades', (c) =>
    c.json(db.entities().map((e) => ({ tenant: e.tenant, name: e.name }))),
  );

  // Registered after the entity list, the only endpoint under /app that needs no session.
  app.use('/app/*', requireSession(deps));

  app.get('/app/me', (c) => {
    const { reader, entity } = c.var;
    return c.json({
      id: reader.id,
      name: reader.name,
      registration: reader.registration,
      cpf: reader.cpf,
      tenant: entity.tenant,
      entityName: entity.name,
    });
  });

  // referenceJson already returns JSON text; c.json would encode it a second time, as one long
  // string.
  app.get('/app/referencia', (c) =>
    c.body(db.referenceJson(c.var.entity.tenant), 200, { 'Content-Type': JSON_TYPE }),
  );

  app.post('/app/atendimentos', async (c) => {
    const { entity, reader } = c.var;
    const checked = readAttendance(await c.req.text(), entity.tenant, reader.id);
    if (!checked.ok) return failure(422, checked.message);
    const answer = deps.emissions.receive(entity.tenant, reader.id, checked.value.attendance);
    return c.json(answer.body, answer.status);
  });

  app.post('/app/atendimentos/emitir', async (c) => {
    const { entity, reader } = c.var;
    const checked = readAttendance(await c.req.text(), entity.tenant, reader.id);
    if (!checked.ok) return failure(422, checked.message);
    const answer = deps.emissions.emit(
      entity,
      reader,
      checked.value.attendance,
      checked.value.property,
    );
    return c.json(answer.body, answer.status);
  });

  app.post('/app/emissoes/:n/cancelamento', async (c) => {
    const nro = emissionNumber(c.req.param('n'));
    // The path is checked before the body, so a bad number gives 404 even when the justificativa
    // is missing too.
    if (nro === null) return failure(404, 'Número de NFAg inválido.');
    const body = parseJsonBody(await c.req.text());
    if (!isJsonObject(body) || typeof body.justificativa !== 'string') {
      return failure(422, 'Envie um objeto JSON com a "justificativa" do cancelamento.');
    }
    const answer = deps.emissions.cancel(c.var.entity.tenant, nro, body.justificativa);
    return c.json(answer.body, answer.status);
  });

  app.get('/app/emissoes/:n/pdf', (c) => {
    const nro = emissionNumber(c.req.param('n'));
    if (nro === null) return failure(404, 'Número de NFAg inválido.');
    const pdf = deps.emissions.pdf(c.var.entity.tenant, nro);
    // pdf returns either the bytes or a refusal with its own body and status.
    if (!(pdf instanceof Uint8Array)) return c.json(pdf.body, pdf.status);
    return c.body(pdf, 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': `inline; filename="nfag-${nro}.pdf"`,
    });
  });
}
