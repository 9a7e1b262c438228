export const INVALID_SERVER_ADDRESS =
  'Endereço inválido. Informe o endereço completo, começando com http:// ou https:// (ex.: https://servidor.exemplo.com.br).';

/** Null when the text is an absolute http or https address with a host; otherwise why it is refused. */
export function serverAddressError(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return INVALID_SERVER_ADDRESS;
  }
  const web = url.protocol === 'http:' || url.protocol === 'https:';
  return web && url.hostname !== '' ? null : INVALID_SERVER_ADDRESS;
}
