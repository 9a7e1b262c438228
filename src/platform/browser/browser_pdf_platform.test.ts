/*
 * Tests BlobUrlPdfViewer with files held in memory and a tab opener that only records what it was
 * asked to open. Node's resolveObjectURL turns a recorded blob address back into its blob, which
 * shows both what a tab would receive and whether the address has been revoked.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { pdfViewerContract } from '../../../tests/contracts/pdf_viewer_contract';
import { BlobUrlPdfViewer, type StoredFiles, type TabOpener } from './browser_pdf_platform';

/** Files kept in memory, read as the origin's file system reads them: as blobs. */
class BlobFiles implements StoredFiles {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();

  read(path: string): Promise<Blob | null> {
    const bytes = this.files.get(path);
    return Promise.resolve(bytes === undefined ? null : new Blob([bytes]));
  }
}

/** `window.open`, keeping the address of every tab asked for; `blocked`, it opens none. */
class Tabs implements TabOpener {
  readonly opened: string[] = [];
  constructor(private readonly _blocked = false) {}

  open(url: string, target: string): object | null {
    // Entries read like "_blank blob:...". A blocked attempt is recorded too, so a test can look
    // up its address afterwards.
    this.opened.push(`${target} ${url}`);
    return this._blocked ? null : {};
  }
}

/** The blob behind an address, while the address still resolves. */
const blobAt = (address: string | undefined) =>
  resolveObjectURL(address?.replace(/^_blank /, '') ?? '');

pdfViewerContract('BlobUrlPdfViewer', ({ viewerApp }) => {
  const files = new BlobFiles();
  const tabs = new Tabs();
  // A null opener stands for a device without a viewer, which open() answers with 'noApp'.
  return Promise.resolve({
    viewer: new BlobUrlPdfViewer(files, viewerApp ? tabs : null),
    store(name, bytes) {
      const path = `/danfag/${name}`;
      // Stores a copy, so later changes to the caller's array do not reach the file.
      files.files.set(path, new Uint8Array(bytes));
      return Promise.resolve(path);
    },
    missing: '/danfag/nada.pdf',
    shown: () =>
      Promise.all(
        tabs.opened.map(async (address) => {
          const blob = blobAt(address);
          // An address revoked too early fails the test here instead of passing as a document that
          // was never shown.
          if (blob === undefined) throw new Error(`Endereço já revogado: ${address}`);
          return { mimeType: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
        }),
      ),
  });
});

describe('BlobUrlPdfViewer', () => {
  it('keeps the address of an opened tab while it loads, and frees that of a blocked one at once', async () => {
    const files = new BlobFiles();
    files.files.set('/danfag/x.pdf', new TextEncoder().encode('%PDF-1.3'));
    const opened = new Tabs();
    const blocked = new Tabs(true);
    expect(
      await new BlobUrlPdfViewer(files, opened).open('/danfag/x.pdf', 'application/pdf'),
    ).toEqual({ kind: 'done' });
    expect(
      await new BlobUrlPdfViewer(files, blocked).open('/danfag/x.pdf', 'application/pdf'),
    ).toEqual({
      kind: 'error',
      message: 'o navegador bloqueou a nova aba; permita pop-ups para este endereço',
    });
    expect([...opened.opened, ...blocked.opened]).toEqual([
      expect.stringMatching(/^_blank blob:/),
      expect.stringMatching(/^_blank blob:/),
    ]);
    // Checked without waiting: the opened tab's address is still within its 60-second lifetime,
    // while the blocked one was revoked before open() returned.
    expect(blobAt(opened.opened[0])?.type).toBe('application/pdf');
    expect(blobAt(blocked.opened[0])).toBeUndefined();
  });
});
