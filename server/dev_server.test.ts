/*
 * Starts real servers on temporary data folders and talks to them over HTTP, to check what
 * survives a restart and what does not. A test makes a folder with `freshDir`, runs its requests
 * inside `withServer`, and may start again on the same folder with another secret or seed. Each
 * server is closed before its test ends, so the clean-up after the test can delete the folders.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  DEFAULT_DATA_DIR,
  startDevServer,
  type DevServer,
  type DevServerOptions,
} from './dev_server';
import { SECRET_FILE } from './tokens';

const dirs: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with no
  // folders recorded.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vodra-dev-'));
  dirs.push(dir);
  // This path does not exist yet, so the server has to create the nested folders itself; the
  // recorded parent takes them along when it is deleted.
  return join(dir, 'nested', 'data');
}

async function withServer<T>(
  options: DevServerOptions,
  work: (server: DevServer) => Promise<T>,
): Promise<T> {
  // Port 0 lets the system choose a free port; the spread comes after it, so a test can still ask
  // for a fixed one.
  const server = await startDevServer({ port: 0, ...options });
  try {
    return await work(server);
  } finally {
    await server.close();
  }
}

async function login(server: DevServer): Promise<Response> {
  // The first reader belongs to the first profile, which is why the other requests can name
  // `tenant_diri` outright.
  const reader = server.readers[0];
  return fetch(`${server.url}/login`, {
    method: 'POST',
    headers: { 'cidade-nome': reader?.tenant ?? '', 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: reader?.cpf, password: reader?.password }),
  });
}

const me = (server: DevServer, token: string): Promise<Response> =>
  fetch(`${server.url}/app/me`, {
    headers: { 'cidade-nome': 'tenant_diri', Authorization: token },
  });

describe('startDevServer', () => {
  it('keeps its data under .data/server/ of the repository by default', () => {
    expect(DEFAULT_DATA_DIR.endsWith(join('.data', 'server'))).toBe(true);
    // Two levels above the default folder must be the repository root, recognised by its package
    // name.
    const packageJson = JSON.parse(
      readFileSync(join(dirname(dirname(DEFAULT_DATA_DIR)), 'package.json'), 'utf8'),
    ) as {
      name?: string;
    };
    expect(packageJson.name).toBe('vodra');
  });

  it('makes a random signing secret, private to its owner, and keeps it across restarts', async () => {
    const dataDir = freshDir();
    const token = await withServer({ dataDir, jwtSecret: '' }, async (server) => {
      const response = await login(server);
      return response.headers.get('authorization') ?? '';
    });
    const secretFile = join(dataDir, SECRET_FILE);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(secretFile, 'utf8').length).toBeGreaterThanOrEqual(43);

    // A token from before the restart is still accepted only if the secret was read back from the
    // folder.
    await withServer({ dataDir, jwtSecret: '' }, async (server) => {
      expect((await me(server, token)).status).toBe(200);
    });
    // Only the secret changes here, the stored data being the same, so the 401 comes from the
    // token's signature.
    await withServer({ dataDir, jwtSecret: 'outro-segredo-configurado' }, async (server) => {
      expect((await me(server, token)).status).toBe(401);
    });
  });

  it('keeps attendances and emissions across restarts with the same seed, and regenerates for another', async () => {
    const dataDir = freshDir();
    const emitFirst = async (server: DevServer): Promise<unknown> => {
      const token = (await login(server)).headers.get('authorization') ?? '';
      const headers = {
        'cidade-nome': 'tenant_diri',
        Authorization: token,
        'Content-Type': 'application/json',
      };
      const reference = (await (
        await fetch(`${server.url}/app/referencia`, { headers })
      ).json()) as {
        properties: { id: string; sectorId: string; meterCode: string }[];
      };
      const property = reference.properties[0];
      // The fixed `localId` makes the second run a repetition of the first attendance instead of a
      // new one.
      const body = {
        localId: 'persistente-1',
        propertyId: property?.id,
        sectorId: property?.sectorId,
        meterCode: property?.meterCode,
        occurrence: 'closedProperty',
        createdAt: '2024-05-14T09:30:00.000',
      };
      const response = await fetch(`${server.url}/app/atendimentos/emitir`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      return ((await response.json()) as { emissaoNro: unknown }).emissaoNro;
    };
    expect(await withServer({ dataDir, seed: 3 }, emitFirst)).toBe(1);
    // The same attendance again: the stored authorised invoice, not a new one.
    expect(await withServer({ dataDir, seed: 3 }, emitFirst)).toBe(1);
    // Seed 4 differs from the stored stamp, so startup replaces the data and emission 1 is gone.
    const otherSeed = await withServer({ dataDir, seed: 4 }, async (server) => {
      const pdf = await fetch(`${server.url}/app/emissoes/1/pdf`, {
        headers: {
          'cidade-nome': 'tenant_diri',
          Authorization: (await login(server)).headers.get('authorization') ?? '',
        },
      });
      return pdf.status;
    });
    expect(otherSeed).toBe(404);
  });

  it('refuses a port in use', async () => {
    await withServer({ dataDir: freshDir() }, async (server) => {
      // The second server gets a folder of its own, so the port is the only thing the two contend
      // for.
      await expect(startDevServer({ port: server.port, dataDir: freshDir() })).rejects.toThrow(
        /EADDRINUSE/,
      );
    });
  });
});
