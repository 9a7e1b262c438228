import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRequestListener } from '@hono/node-server';
import { ADMIN_PREFIX } from './admin_routes';
import { createApp } from './app';
import { ServerDatabase } from './db';
import { demoReaders, generateDemoData, type DemoReader, type DemoSize } from './demo_data';
import { EmissionService } from './emission';
import { defaultKnobs, type Knobs } from './knobs';
import { DEFAULT_LOGIN_LIMITS, LoginThrottle, type LoginLimits } from './login_throttle';
import { hashPassword } from './passwords';
import { TokenIssuer, loadSigningSecret } from './tokens';

/** `.data/server/` at the root of the repository, whatever the working directory. */
export const DEFAULT_DATA_DIR = join(
  dirname(dirname(fileURLToPath(import.meta.url))),
  '.data',
  'server',
);

export interface DevServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1; "0.0.0.0" lets a handset on the local network reach it. */
  host?: string;
  dataDir?: string;
  seed?: number;
  size?: DemoSize;
  /** Regenerate the demonstration data even when the stored data came from the same seed and size. */
  resetData?: boolean;
  /** Signing secret of the tokens; default VODRA_JWT_SECRET, else a random one kept in the data folder. */
  jwtSecret?: string;
  knobs?: Partial<Knobs>;
  /** Failed sign-ins tolerated per CPF and per client address within a window (default 5 and 20 in 15 min). */
  loginLimits?: Partial<LoginLimits>;
  /** The server's clock (tokens, emission dates, sign-in limits); tests move it forward. */
  now?: () => Date;
  /** Decides the simulated failures. */
  random?: () => number;
  log?: ((line: string) => void) | null;
}

export interface DevServer {
  url: string;
  port: number;
  /** The live knobs: changing a member changes the server's behaviour at once. */
  knobs: Knobs;
  /** The demonstration readers with their passwords. */
  readers: DemoReader[];
  /** Restores the demonstration data of the seed, dropping every attendance and emission. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

async function seedDatabase(
  db: ServerDatabase,
  seed: number,
  size: DemoSize,
  now: Date,
): Promise<void> {
  const data = generateDemoData({ seed, size, now });
  const readers = data.entities.flatMap((entity) => entity.readers);
  const hashes = await Promise.all(
    readers.map(async (r) => [r.id, await hashPassword(r.password)] as const),
  );
  db.replaceDemoData(data, new Map(hashes));
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const dataDir = resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  const seed = options.seed ?? 1;
  const size = options.size ?? 'small';
  const now = options.now ?? ((): Date => new Date());
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });

  const db = ServerDatabase.open(dataDir);
  const knobs: Knobs = { ...defaultKnobs(), ...options.knobs };
  const stamp = db.demoStamp();
  const reset = (): Promise<void> => seedDatabase(db, seed, size, now());
  if (options.resetData === true || stamp?.seed !== seed || stamp.size !== size) await reset();

  const tokens = new TokenIssuer(
    loadSigningSecret(dataDir, options.jwtSecret ?? process.env.VODRA_JWT_SECRET),
    now,
  );
  const emissions = new EmissionService(db, now, () => knobs.highConsumptionLimit);
  const app = createApp({
    db,
    tokens,
    knobs,
    emissions,
    loginThrottle: new LoginThrottle({ ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits }, now),
    now,
    reset,
    random: options.random ?? Math.random,
    log: options.log ?? null,
  });

  const listener = getRequestListener(app.fetch);
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // As if the server were down: no status, no body, the connection simply breaks.
    if (knobs.down && !(req.url ?? '').startsWith(ADMIN_PREFIX)) {
      req.socket.destroy();
      return;
    }
    void listener(req, res);
  });
  try {
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(options.port ?? 8080, options.host ?? '127.0.0.1', () => {
        server.off('error', fail);
        done();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('O servidor não escuta numa porta TCP.');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  return {
    url: `http://${host === '0.0.0.0' || host === '[::]' ? 'localhost' : host}:${address.port}`,
    port: address.port,
    knobs,
    readers: demoReaders(seed),
    reset,
    close: () =>
      new Promise<void>((done, fail) => {
        server.close((error) => {
          db.close();
          if (error) fail(error);
          else done();
        });
        server.closeAllConnections();
      }),
  };
}
