/**
 * A success answer of the server that the handset cannot read. It is no `SyncException`: it passes
 * on wherever only the typed failures are handled, as any decoding failure does, and its message is
 * the Portuguese sentence a screen shows.
 */
export class InvalidServerAnswer extends TypeError {
  override name = 'InvalidServerAnswer';

  constructor(detail: string) {
    super(`Resposta inválida do servidor: ${detail}`);
  }
}

/**
 * Reads a server answer with `read`. The readers of payloads, records and codecs fail with
 * Portuguese TypeErrors naming what was wrong; any other failure (a stack exhausted by a huge value,
 * say) carries the platform's English text, which is replaced.
 */
export function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof InvalidServerAnswer) throw error;
    throw new InvalidServerAnswer(
      error instanceof TypeError ? error.message : 'conteúdo que o aparelho não consegue ler.',
    );
  }
}
