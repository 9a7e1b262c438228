export interface SkippedDocument {
  readonly collection: string;
  readonly id: string;
  /** Why it did not decode, in Portuguese. */
  readonly reason: string;
  /** The stored text as it was read. */
  readonly text: string;
}

/**
 * Stored documents that the latest read of their collection could not decode. They stay in the
 * database untouched; the list lets a screen warn that some data is unreadable, and whatever would
 * delete them moves them into quarantine first.
 */
export class SkippedDocuments {
  private _skipped: readonly SkippedDocument[] = [];
  private readonly _recorded = new Set<string>();

  get skipped(): readonly SkippedDocument[] {
    return this._skipped;
  }

  /** Those of the given collections. */
  of(collections: readonly string[]): SkippedDocument[] {
    return this._skipped.filter((entry) => collections.includes(entry.collection));
  }

  /** Whether an outcome of `collection` has been recorded, so that the list tells of it. */
  knows(collection: string): boolean {
    return this._recorded.has(collection);
  }

  /** Records the outcome of a read of `collection` that has just finished, replacing the previous one. */
  replace(collection: string, skipped: readonly SkippedDocument[]): void {
    this._recorded.add(collection);
    this._skipped = [
      ...this._skipped.filter((entry) => entry.collection !== collection),
      ...skipped,
    ];
  }
}
