export interface SkippedDocument {
  readonly collection: string;
  readonly id: string;
  /** Why it did not decode, in Portuguese. */
  readonly reason: string;
}

/**
 * Stored documents that the latest read of their collection could not decode. They stay in the
 * database untouched; the list lets a screen warn that some data is unreadable.
 */
export class SkippedDocuments {
  private _skipped: readonly SkippedDocument[] = [];

  get skipped(): readonly SkippedDocument[] {
    return this._skipped;
  }

  /** Records the outcome of a read of `collection` that has just finished, replacing the previous one. */
  replace(collection: string, skipped: readonly SkippedDocument[]): void {
    this._skipped = [
      ...this._skipped.filter((entry) => entry.collection !== collection),
      ...skipped,
    ];
  }
}
