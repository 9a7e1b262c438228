import { isoLocal } from '../core/dates';
import type { JsonObject } from '../models/json';
import { Collections } from './collections';
import type { DocumentStore, Quarantine, StoreWrite } from './contracts';
import type { SkippedDocument, SkippedDocuments } from './skipped_documents';

/** The quarantine's document of one unreadable document, moved there at `at`. */
function quarantined(document: SkippedDocument, at: Date): JsonObject {
  return {
    collection: document.collection,
    id: document.id,
    reason: document.reason,
    quarantinedAt: isoLocal(at),
    text: document.text,
  };
}

/**
 * The writes that keep `documents` in quarantine. They belong in the transaction that deletes the
 * originals, so that a document is never gone from both places. The time leads the key: a document
 * of the same collection and id that turns unreadable again later is kept beside the first.
 */
export function quarantineWrites(documents: readonly SkippedDocument[], at: Date): StoreWrite[] {
  return documents.map((document) => ({
    kind: 'put',
    collection: Collections.quarantine,
    id: `${isoLocal(at)} ${document.collection}/${document.id}`,
    json: quarantined(document, at),
  }));
}

/** One entry of the support export; `quarantinedAt` is null for a document that was not moved. */
interface ExportedDocument {
  readonly collection: string;
  readonly id: string;
  readonly reason: string;
  readonly quarantinedAt: string | null;
  readonly text: string;
}

const byQuarantineTime = (a: ExportedDocument, b: ExportedDocument): number => {
  const x = a.quarantinedAt ?? '';
  const y = b.quarantinedAt ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
};

const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * Every unreadable document this handset keeps: those moved into quarantine (which neither a change
 * of entity nor a logout clears) and those still in their collections that the latest reads left out.
 */
export class QuarantineRepository implements Quarantine {
  constructor(
    private readonly _store: DocumentStore,
    private readonly _skipped: SkippedDocuments,
  ) {}

  async count(): Promise<number> {
    return (await this._documents()).length;
  }

  /** The JSON text handed to support, indented for reading. */
  async exportJson(now: Date): Promise<string> {
    const documents = await this._documents();
    return JSON.stringify(
      { exportedAt: isoLocal(now), count: documents.length, documents },
      null,
      2,
    );
  }

  private async _documents(): Promise<ExportedDocument[]> {
    // A quarantine document is read as leniently as it was written: whatever it holds goes out as it is.
    const { records, skipped } = await this._store.readAll(Collections.quarantine, (json) => ({
      collection: asText(json.collection),
      id: asText(json.id),
      reason: asText(json.reason),
      quarantinedAt: asText(json.quarantinedAt),
      text: asText(json.text),
    }));
    return [
      ...records.sort(byQuarantineTime),
      ...skipped.map(({ id, reason, text }) => ({
        collection: Collections.quarantine,
        id,
        reason,
        quarantinedAt: null,
        text,
      })),
      ...this._skipped.skipped.map(({ collection, id, reason, text }) => ({
        collection,
        id,
        reason,
        quarantinedAt: null,
        text,
      })),
    ];
  }
}
