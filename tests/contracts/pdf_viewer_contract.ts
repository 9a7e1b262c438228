import { describe, expect, it } from 'vitest';
import type { PdfViewer } from '../../src/platform/contracts';

export interface PdfViewerRig {
  readonly viewer: PdfViewer;
  /** Keeps a file where the viewer finds it; answers its path. */
  store(name: string, bytes: Uint8Array): Promise<string>;
  /** The path of a file that is not there. */
  readonly missing: string;
  /** What the other app was given to show, oldest first. */
  shown(): Promise<{ mimeType: string; bytes: Uint8Array }[]>;
}

const PDF = new TextEncoder().encode('%PDF-1.3\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n%%EOF\n');
const MIME = 'application/pdf';

/**
 * The behaviour every `PdfViewer` must have. `open` gives the viewer on a handset with or without an app
 * that shows PDF files.
 */
export function pdfViewerContract(
  name: string,
  open: (handset: { readonly viewerApp: boolean }) => Promise<PdfViewerRig>,
): void {
  describe(`PdfViewer contract: ${name}`, () => {
    it('hands a kept file to the other app with its MIME type', async () => {
      const rig = await open({ viewerApp: true });
      const path = await rig.store('danfag_7.pdf', PDF);
      expect(await rig.viewer.open(path, MIME)).toEqual({ kind: 'done' });
      expect(await rig.shown()).toEqual([{ mimeType: MIME, bytes: PDF }]);
    });

    it('answers fileNotFound for a file that is not there, showing nothing', async () => {
      const rig = await open({ viewerApp: true });
      await rig.store('danfag_7.pdf', PDF);
      expect(await rig.viewer.open(rig.missing, MIME)).toEqual({ kind: 'fileNotFound' });
      expect(await rig.shown()).toEqual([]);
    });

    it('answers noApp when no app shows PDF files, showing nothing', async () => {
      const rig = await open({ viewerApp: false });
      const path = await rig.store('danfag_7.pdf', PDF);
      expect(await rig.viewer.open(path, MIME)).toEqual({ kind: 'noApp' });
      expect(await rig.shown()).toEqual([]);
    });
  });
}
