/*
 * Turns an argument list and an environment into one of three commands: show help, list the
 * demonstration readers, or serve with a full set of options. parseCli lets parseArgs split the
 * flags, settles the two early exits, then fills each serve option from flag, variable or default.
 * The knob settings take a detour: knobChanges gathers them into a JSON object, which
 * parseKnobChanges checks and converts. Bad input at any of these stages reaches the caller as a
 * CliError.
 */
import { parseArgs } from 'node:util';
import type { JsonObject } from '../src/models/json';
import { DEMO_SIZES, type DemoSize } from './demo_data';
import type { DevServerOptions } from './dev_server';
import { KnobError, parseKnobChanges } from './knobs';

/**
 * The defaults quoted here are plain text, not derived from the code, so a change to a default or
 * a flag in parseCli has to be repeated in this string.
 */
export const HELP_TEXT = `Servidor de desenvolvimento do Vodra: uma imitação do servidor do serviço de água, com dados de
demonstração, para rodar o aplicativo de ponta a ponta. Não é o servidor de produção.

Uso: npm run server -- [opções]

  --port N                    porta (padrão 8080; 0 escolhe uma livre)            VODRA_PORT
  --host H                    endereço de escuta (padrão 127.0.0.1; 0.0.0.0 para  VODRA_HOST
                              aparelhos na rede local)
  --data DIR                  pasta dos dados (padrão .data/server/ no repositório) VODRA_DATA_DIR
  --seed N                    semente dos dados de demonstração (padrão 1)         VODRA_SEED
  --size small|large|day|long small: 6 setores × 40 imóveis; large: 100 × 500;     VODRA_SIZE
                              day: 2 × 2000; long: 25 × 2000
  --reset                     recria os dados de demonstração ao iniciar
  --list-readers              mostra os leituristas de demonstração (JSON) e sai
  --quiet                     não escreve uma linha por requisição

Ajustes (também por POST /__admin/knobs, só a partir desta máquina):
  --token-lifetime DUR        validade dos tokens (padrão 12h; ex.: 90s, 5m)       VODRA_TOKEN_LIFETIME
  --latency DUR               atraso somado a cada resposta (ex.: 800ms)          VODRA_LATENCY
  --failure-rate F            fração de 0 a 1 das requisições que recebem 503     VODRA_FAILURE_RATE
  --force-status CAMINHO=N    força um status num caminho (repetível; prefixo     VODRA_FORCE_STATUS
                              com "*", ex.: /app/emissoes/*=500)                  (lista separada por vírgulas)
  --down                      derruba toda conexão sem responder                   VODRA_DOWN=1
  --high-consumption-limit N  consumo (m³) acima do qual a NFAg é rejeitada (50)  VODRA_HIGH_CONSUMPTION_LIMIT

O segredo dos tokens vem de VODRA_JWT_SECRET; sem ele, um segredo aleatório fica na pasta dos dados.
  -h, --help                  esta ajuda
`;

export type CliCommand =
  | { kind: 'help' }
  | { kind: 'listReaders'; seed: number }
  | { kind: 'serve'; options: DevServerOptions; quiet: boolean };

/**
 * Marks a mistake in the user's input, so a caller can tell it from an internal failure and show
 * just the message.
 */
export class CliError extends Error {
  override name = 'CliError';
}

type Env = Readonly<Record<string, string | undefined>>;

function wholeNumber(text: string, what: string, max = Number.MAX_SAFE_INTEGER): number {
  // The pattern admits digits only, so signs, decimals, exponents and the empty string are refused
  // before Number could accept some of them. Surrounding spaces are tolerated: " 80 " gives 80.
  // The default maximum is the last integer up to which a number is exact.
  if (!/^\d+$/.test(text.trim()) || Number(text) > max)
    throw new CliError(`${what} inválido: "${text}".`);
  return Number(text);
}

function demoSize(text: string): DemoSize {
  // Returning the matching list element gives the DemoSize type without a cast. The match is
  // exact, so "Large" is refused.
  const size = DEMO_SIZES.find((s) => s === text);
  if (size === undefined)
    throw new CliError(`Tamanho inválido: "${text}" (use small, large, day ou long).`);
  return size;
}

/**
 * Builds the path-to-status table. A path given twice keeps its last status, and the status is
 * only checked to be a whole number here; its range is left to parseKnobChanges.
 */
function forcedStatus(entries: readonly string[]): JsonObject {
  const table: JsonObject = {};
  for (const entry of entries) {
    // Splitting at the last "=" lets the path itself contain one: "/a=b=500" gives "/a=b" and 500.
    // An index of 0 means an empty path and −1 a missing "=", and both are refused.
    const separator = entry.lastIndexOf('=');
    if (separator <= 0) throw new CliError(`Use CAMINHO=STATUS em --force-status, não "${entry}".`);
    table[entry.slice(0, separator).trim()] = wholeNumber(entry.slice(separator + 1), 'Status');
  }
  return table;
}

function knobChanges(
  values: Readonly<Record<string, string | boolean | string[] | undefined>>,
  env: Env,
): JsonObject {
  // A flag counts as given even when its text is empty, and then the variable is not consulted.
  const text = (flag: string, variable: string): string | undefined => {
    const value = values[flag];
    return typeof value === 'string' ? value : env[variable];
  };
  // Settings that were not given stay out of the object altogether, so the result holds only what
  // the user asked for.
  const json: JsonObject = {};
  const lifetime = text('token-lifetime', 'VODRA_TOKEN_LIFETIME');
  // Durations pass through as text such as "90s", because parseKnobChanges does the conversion to
  // milliseconds.
  if (lifetime !== undefined) json.tokenLifetimeMs = lifetime;
  const latency = text('latency', 'VODRA_LATENCY');
  if (latency !== undefined) json.latencyMs = latency;
  const rate = text('failure-rate', 'VODRA_FAILURE_RATE');
  if (rate !== undefined) json.failureRate = Number(rate);
  const limit = text('high-consumption-limit', 'VODRA_HIGH_CONSUMPTION_LIMIT');
  if (limit !== undefined) json.highConsumptionLimit = wholeNumber(limit, 'Limite de consumo');
  const forced = values['force-status'];
  // The flag replaces the variable's whole list; the two are not merged. Filtering out empty
  // pieces lets the variable end in a comma.
  const forcedEntries = Array.isArray(forced)
    ? forced
    : env.VODRA_FORCE_STATUS?.split(',').filter((e) => e !== '');
  if (forcedEntries !== undefined) json.forcedStatus = forcedStatus(forcedEntries);
  // Only the exact texts "1" and "true" switch this on from the environment, so VODRA_DOWN=0
  // leaves it unset.
  if (values.down === true || env.VODRA_DOWN === '1' || env.VODRA_DOWN === 'true') json.down = true;
  return json;
}

/** Reads the command line, falling back to the environment for every option that has a variable. */
export function parseCli(argv: readonly string[], env: Env): CliCommand {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        help: { type: 'boolean', short: 'h' },
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        seed: { type: 'string' },
        size: { type: 'string' },
        reset: { type: 'boolean' },
        'list-readers': { type: 'boolean' },
        quiet: { type: 'boolean' },
        'token-lifetime': { type: 'string' },
        latency: { type: 'string' },
        'failure-rate': { type: 'string' },
        'force-status': { type: 'string', multiple: true },
        down: { type: 'boolean' },
        'high-consumption-limit': { type: 'string' },
      },
    });
  } catch (error) {
    // parseArgs throws its own errors for unknown flags, missing values and positionals;
    // rewrapping them leaves callers a single error type for bad usage.
    throw new CliError(error instanceof Error ? error.message : String(error));
  }
  const { values } = parsed;
  // Help wins before any value is examined, so "--help --port oito" still shows it.
  if (values.help === true) return { kind: 'help' };
  const seedText = values.seed ?? env.VODRA_SEED;
  // The upper limit is the largest unsigned 32-bit integer, 4,294,967,295.
  const seed = seedText === undefined ? 1 : wholeNumber(seedText, 'Semente', 0xffffffff);
  // Only the seed matters for this command. The port, size and knobs have not been checked yet, so
  // a bad one does not stop the list.
  if (values['list-readers'] === true) return { kind: 'listReaders', seed };
  const portText = values.port ?? env.VODRA_PORT;
  const sizeText = values.size ?? env.VODRA_SIZE;
  const dataDir = values.data ?? env.VODRA_DATA_DIR;
  let knobs;
  try {
    knobs = parseKnobChanges(knobChanges(values, env));
  } catch (error) {
    // A CliError thrown inside knobChanges takes the rethrow below and arrives unchanged; only
    // KnobError needs translating.
    if (error instanceof KnobError) throw new CliError(error.message);
    throw error;
  }
  // The dataDir key is added only when a flag or variable supplied it, which leaves the choice of
  // a default folder to whoever receives the options. Reset and quiet have no variable and come
  // from flags alone.
  return {
    kind: 'serve',
    options: {
      port: portText === undefined ? 8080 : wholeNumber(portText, 'Porta', 65535),
      host: values.host ?? env.VODRA_HOST ?? '127.0.0.1',
      seed,
      size: sizeText === undefined ? 'small' : demoSize(sizeText),
      resetData: values.reset === true,
      knobs,
      ...(dataDir === undefined ? {} : { dataDir }),
    },
    quiet: values.quiet === true,
  };
}
