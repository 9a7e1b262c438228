import { NetworkUnavailable } from '../models/errors';

const NO_CONNECTION = 'Sem conexão com o servidor.';
const TIMED_OUT = 'O servidor demorou demais para responder.';
const TLS_FAILED = 'Falha de conexão segura com o servidor.';

// Node's fetch wraps the reason in `cause`: system socket codes and undici's own socket failures.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CONNECT_TIMEOUT',
]);
// OpenSSL verification codes (DEPTH_ZERO_SELF_SIGNED_CERT, CERT_HAS_EXPIRED, ...) and Node's TLS errors.
const TLS_CODE =
  /^(?:ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH$|EPROTO$)/;

function codeOf(value: unknown): string | null {
  return typeof value === 'object' &&
    value !== null &&
    'code' in value &&
    typeof value.code === 'string'
    ? value.code
    : null;
}

/**
 * What a failed `fetch` means for the reader, or null when the failure did not come from the transport.
 * Node tells the reason in `cause`; a browser reports every network and TLS failure as the same bare
 * TypeError ("Failed to fetch"), so there only the time-out can be told apart.
 */
export function transportFailure(error: unknown): NetworkUnavailable | null {
  // A request past its limit rejects with the DOMException named TimeoutError that its signal was aborted with.
  if (error instanceof Error && error.name === 'TimeoutError')
    return new NetworkUnavailable(TIMED_OUT);
  if (!(error instanceof TypeError)) return null;
  const cause = error.cause;
  if (cause === undefined) return new NetworkUnavailable(NO_CONNECTION);
  const code = codeOf(cause);
  if (code !== null && SOCKET_CODES.has(code)) return new NetworkUnavailable(NO_CONNECTION);
  if (code !== null && TLS_CODE.test(code)) return new NetworkUnavailable(TLS_FAILED);
  return new NetworkUnavailable(
    `Falha de rede: ${cause instanceof Error ? cause.message : error.message}`,
  );
}
