/** Failures carry in `message` the final Portuguese sentence that a screen shows unchanged. */
export class SyncException extends Error {
  override name = 'SyncException';
}

/** No network, the server unreachable or answering 5xx: an emission falls back to the provisional label. */
export class NetworkUnavailable extends SyncException {
  override name = 'NetworkUnavailable';
}

/** A reader never signed in on this handset cannot be checked without the server. */
export class FirstSignInOffline extends NetworkUnavailable {
  override name = 'FirstSignInOffline';
}

/** The token is missing, expired or refused: the reader must sign in again. */
export class SessionExpiredException extends SyncException {
  override name = 'SessionExpiredException';
}

/**
 * The server signed in the reader with a token that expires within the handset's safety margin: it
 * would be refused as expired before any request. Usually the handset's clock is wrong.
 */
export class ShortLivedTokenException extends SyncException {
  override name = 'ShortLivedTokenException';
}

export class AuthException extends Error {
  override name = 'AuthException';
}

export class PrintException extends Error {
  override name = 'PrintException';
}

export class PdfOpenException extends Error {
  override name = 'PdfOpenException';
}

/** A file for support was kept but could not be handed to another app. */
export class SupportFileException extends Error {
  override name = 'SupportFileException';
}
