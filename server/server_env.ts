import type { HttpBindings } from '@hono/node-server';
import type { EntityRow, ReaderRow, ServerDatabase } from './db';
import type { EmissionService } from './emission';
import type { Knobs } from './knobs';
import type { LoginThrottle } from './login_throttle';
import type { TokenIssuer } from './tokens';

/** What the request handlers share: set once when the server starts. */
export interface AppDeps {
  db: ServerDatabase;
  tokens: TokenIssuer;
  knobs: Knobs;
  emissions: EmissionService;
  loginThrottle: LoginThrottle;
  now: () => Date;
  /** Restores the demonstration data of the seed. */
  reset: () => Promise<void>;
  /** Decides the simulated failures: a number in [0, 1). */
  random: () => number;
  /** Where each request is logged, or null for silence. */
  log: ((line: string) => void) | null;
}

/** Hono environment: the Node request and response, and the entity and reader of an authorised request. */
export interface ServerEnv {
  Bindings: HttpBindings;
  Variables: { entity: EntityRow; reader: ReaderRow };
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** Every refusal carries its Portuguese sentence in `mensagem`. */
export function failure(status: number, mensagem: string): Response {
  return new Response(JSON.stringify({ mensagem }), {
    status,
    headers: { 'Content-Type': JSON_TYPE },
  });
}
