/** A kind of failure whose message is already the sentence for the reader (`PrintException`, ...). */
export type ToldFailure = abstract new (...args: never[]) => Error;

/** The text of a failure for a message that quotes it. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/** The sentence a failure of one of the told kinds carries; null for any other failure. */
export function toldMessage(failure: unknown, told: readonly ToldFailure[]): string | null {
  for (const kind of told) if (failure instanceof kind) return failure.message;
  return null;
}

/** The failure's own sentence when it is of a told kind; otherwise what failed, with its text. */
export function failureMessage(
  failure: unknown,
  told: readonly ToldFailure[],
  action: string,
): string {
  return toldMessage(failure, told) ?? `${action}: ${failureText(failure)}`;
}
