import type { Reader } from '../models/models';

/**
 * The password asked of a reader who signed in without the server, before the first request that
 * needs a server token: whose password, the last failed attempt's sentence, an attempt under way.
 */
export class PasswordRequest {
  constructor(
    readonly reader: Reader,
    readonly error: string | null = null,
    readonly busy = false,
  ) {}
}

/**
 * Whether a request for a server token may ask for the password: a synchronisation or a cancellation
 * always asks; an emission does not ask again once the reader turned the question down, so that a
 * day without the server is not one question per visit.
 */
export type PasswordAsking = 'always' | 'unlessDeclined';
