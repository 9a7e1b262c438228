import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
/** Milliseconds the server may take to start (tsx compiles it first). */
const START_LIMIT_MS = 30_000;

export interface ServerProcessOptions {
  readonly dataDir: string;
  readonly seed: number;
  /** No line per request: nothing but the server's work runs for each one. */
  readonly quiet?: boolean;
  /** `VODRA_JWT_SECRET`; without it the server keeps a random secret in the data folder. */
  readonly jwtSecret?: string;
}

export interface ServerProcess {
  readonly url: string;
  /** Ends the process (SIGTERM: the server closes its database) and waits for it to exit. */
  stop(): Promise<void>;
}

function waitForUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolveUrl, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`O servidor não iniciou a tempo:\n${output}`));
    }, START_LIMIT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = / em (http:\/\/\S+)/.exec(output);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolveUrl(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`O servidor saiu (código ${code ?? 'nenhum'}):\n${output}`));
    });
  });
}

/** The caller's environment without the server's own variables, which would change what it does. */
function serverEnvironment(jwtSecret: string | undefined): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VODRA_')),
  );
  return jwtSecret === undefined ? env : { ...env, VODRA_JWT_SECRET: jwtSecret };
}

/**
 * Runs the development server (`npm run server`) in its own Node process, on a free port of the
 * loopback address, as a real service runs apart from its clients.
 */
export async function startServerProcess(options: ServerProcessOptions): Promise<ServerProcess> {
  const args = ['server/main.ts', '--port', '0', '--data', options.dataDir];
  args.push('--seed', String(options.seed), ...(options.quiet === true ? ['--quiet'] : []));
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: serverEnvironment(options.jwtSecret),
  });
  const exited = new Promise<void>((done) => {
    child.once('exit', () => {
      done();
    });
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  try {
    return { url: await waitForUrl(child), stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
