// `npm start`: the development server and the app together, stopped together with Ctrl+C.
import { createServer } from 'vite';
import { startDevServer } from '../server/dev_server';
import { Cpf } from '../src/core/cpf';

const api = await startDevServer({ port: 8080 });
const [first] = api.readers;
const app = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
});
await app.listen();
/**
 * Vite fills `resolvedUrls` only once it is listening, so this must follow `listen`.
 */
const address = app.resolvedUrls?.local[0] ?? 'http://localhost:5173/';

console.log(`
Vodra em execução
  Aplicativo:               ${address}
  Servidor de demonstração: ${api.url}
${first ? `  Entrada de demonstração:  entidade ${first.tenant}, CPF ${Cpf.format(first.cpf)}, senha ${first.password}\n` : ''}
Ctrl+C encerra os dois.`);

/**
 * A second Ctrl+C during shutdown finds this set and does not close the servers again.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  // `allSettled` waits for both servers and does not reject, so a failed close of one still
  // reaches the exit.
  await Promise.allSettled([app.close(), api.close()]);
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
