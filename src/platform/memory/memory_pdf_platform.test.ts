/*
 * Runs the file and viewer suites over the in-memory platform. Each case builds its own, so
 * nothing needs clearing between cases.
 */
import { pdfFilesContract } from '../../../tests/contracts/pdf_files_contract';
import { pdfViewerContract } from '../../../tests/contracts/pdf_viewer_contract';
import { MemoryPdfPlatform } from './memory_pdf_platform';

pdfFilesContract('MemoryPdfPlatform', () => {
  const platform = new MemoryPdfPlatform();
  return Promise.resolve({
    files: platform,
    read: (path) => Promise.resolve(platform.files.get(path) ?? null),
  });
});

// Being a fake, it shows a file by noting that it was asked to: what it was asked with a `done` answer.
pdfViewerContract('MemoryPdfPlatform', ({ viewerApp }) => {
  const platform = new MemoryPdfPlatform();
  if (!viewerApp) platform.answer = { kind: 'noApp' };
  const answered: { path: string; mimeType: string }[] = [];
  return Promise.resolve({
    viewer: {
      // The platform's own `opened` list also holds requests it turned down, so this wrapper notes
      // just those answered `done`.
      async open(path, mimeType) {
        const answer = await platform.open(path, mimeType);
        if (answer.kind === 'done') answered.push({ path, mimeType });
        return answer;
      },
    },
    async store(name, bytes) {
      // The documents directory exists from the start; writeBytes rejects a path whose parent does
      // not.
      const path = `${await platform.documentsDirectory()}/${name}`;
      await platform.writeBytes(path, bytes);
      return path;
    },
    missing: '/documents/nada.pdf',
    shown: () =>
      Promise.resolve(
        answered.map(({ path, mimeType }) => ({
          mimeType,
          bytes: platform.files.get(path) ?? new Uint8Array(),
        })),
      ),
  });
});
