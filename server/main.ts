/*
 * Runs the command line: the parsed command prints the help, prints the demonstration readers as
 * JSON, or starts the development server, which then runs until a signal stops it.
 */
import { CliError, HELP_TEXT, parseCli, type CliCommand } from './cli_options';
import { demoReaders } from './demo_data';
import { DEFAULT_DATA_DIR, startDevServer } from './dev_server';

async function serve({ options, quiet }: Extract<CliCommand, { kind: 'serve' }>): Promise<void> {
  const server = await startDevServer({
    ...options,
    log: quiet
      ? null
      : (line) => {
          console.log(line);
        },
  });
  console.log(`Servidor de desenvolvimento do Vodra (dados de demonstração) em ${server.url}`);
  console.log(
    `Dados em ${options.dataDir ?? DEFAULT_DATA_DIR}; leituristas: npm run server -- --list-readers`,
  );
  // Exits only after the server has closed. Each handler is registered once, so a second Ctrl+C
  // during a slow close falls back to Node's default and ends the process at once.
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function main(): Promise<void> {
  let command: CliCommand;
  try {
    command = parseCli(process.argv.slice(2), process.env);
  } catch (error) {
    // Only a usage error earns the help text and exit code 2; anything else is rethrown with its
    // stack.
    if (!(error instanceof CliError)) throw error;
    console.error(`${error.message}\n\n${HELP_TEXT}`);
    process.exit(2);
  }
  switch (command.kind) {
    case 'help':
      console.log(HELP_TEXT);
      return;
    case 'listReaders':
      console.log(
        JSON.stringify(
          demoReaders(command.seed).map(({ tenant, cpf, password, name }) => ({
            tenant,
            cpf,
            password,
            name,
          })),
          null,
          2,
        ),
      );
      return;
    case 'serve':
      await serve(command);
  }
}

await main();
