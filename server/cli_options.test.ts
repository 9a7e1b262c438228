/*
 * Checks how parseCli turns an argument list and an environment object into a command. Both inputs
 * are passed in literally, so the cases depend neither on the process's own arguments nor on its
 * variables. The cases go from bare defaults through flags and variables to the early exits and
 * the refusals.
 */
import { describe, expect, it } from 'vitest';
import { CliError, parseCli } from './cli_options';

describe('parseCli', () => {
  it('serves on 8080 and the loopback address with the small data of seed 1 by default', () => {
    expect(parseCli([], {})).toEqual({
      kind: 'serve',
      options: {
        port: 8080,
        host: '127.0.0.1',
        seed: 1,
        size: 'small',
        resetData: false,
        knobs: {},
      },
      quiet: false,
    });
  });

  // Durations arrive in milliseconds (90s becomes 90,000), and the two --force-status flags merge
  // into one table whose keys keep the "*" as written. Port 0 must survive as a number and not be
  // taken for a missing value.
  it('reads every flag', () => {
    const command = parseCli(
      [
        '--port',
        '0',
        '--host',
        '0.0.0.0',
        '--data',
        '/tmp/d',
        '--seed',
        '9',
        '--size',
        'large',
        '--reset',
        '--token-lifetime',
        '90s',
        '--latency',
        '800ms',
        '--failure-rate',
        '0.2',
        '--force-status',
        '/app/referencia=503',
        '--force-status',
        '/app/emissoes/*=500',
        '--down',
        '--high-consumption-limit',
        '80',
        '--quiet',
      ],
      {},
    );
    expect(command).toEqual({
      kind: 'serve',
      options: {
        port: 0,
        host: '0.0.0.0',
        dataDir: '/tmp/d',
        seed: 9,
        size: 'large',
        resetData: true,
        knobs: {
          tokenLifetimeMs: 90_000,
          latencyMs: 800,
          failureRate: 0.2,
          forcedStatus: { '/app/referencia': 503, '/app/emissoes/*': 500 },
          down: true,
          highConsumptionLimit: 80,
        },
      },
      quiet: true,
    });
  });

  // toMatchObject compares just the listed members, so the defaults that fill the rest are not
  // asserted here.
  it('falls back to the environment, a flag winning over its variable', () => {
    const command = parseCli(['--port', '9000'], {
      VODRA_PORT: '7000',
      VODRA_DATA_DIR: '/srv/vodra',
      VODRA_SIZE: 'large',
      VODRA_TOKEN_LIFETIME: '5m',
      VODRA_FORCE_STATUS: '/login=500,/app/me=401',
      VODRA_DOWN: '1',
    });
    expect(command).toMatchObject({
      kind: 'serve',
      options: {
        port: 9000,
        dataDir: '/srv/vodra',
        size: 'large',
        knobs: {
          tokenLifetimeMs: 300_000,
          forcedStatus: { '/login': 500, '/app/me': 401 },
          down: true,
        },
      },
    });
  });

  it('answers help and the reader list of a seed', () => {
    expect(parseCli(['--help'], {})).toEqual({ kind: 'help' });
    expect(parseCli(['--list-readers', '--seed', '4'], {})).toEqual({
      kind: 'listReaders',
      seed: 4,
    });
  });

  // The refusals come from different stages but must all surface as CliError. parseArgs itself
  // rejects --verbose, the positional, and -1, which looks like another option. The port, the size
  // and the entry without "=" fail in this parser's own checks, while the latency, the rate of 2
  // and the status 204 get past those and are refused by parseKnobChanges.
  it.each([
    [['--port', 'oito']],
    [['--port', '70000']],
    [['--size', 'huge']],
    [['--seed', '-1']],
    [['--latency', 'devagar']],
    [['--failure-rate', '2']],
    [['--force-status', '/login']],
    [['--force-status', '/login=204']],
    [['--verbose']],
    [['extra']],
  ])('refuses %j with a message', (argv) => {
    expect(() => parseCli(argv, {})).toThrow(CliError);
  });
});
