/*
 * Saves, finds and opens PDF files through the real plugin JavaScript, then checks the fake
 * handset's disk and the list of files its viewer was given. Each test starts with the folder
 * removed, storage available, a PDF viewer installed and a new service. Tests then change one of
 * these conditions to provoke a failure, and look at both the error and what was left on the disk.
 */
import { handset } from '../../../tests/support/fake_native_bridge_installed';
import { rmSync, writeFileSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { PdfOpenException } from '../../models/errors';
import { CapacitorPdfFiles, FileOpenerPdfViewer } from './capacitor_pdf_platform';
import { ExternalPdfService } from '../../services/pdf_service';
import { APP_FOLDER, FILES_FOLDER } from '../../../tests/support/fake_native_bridge_files';

// The PDF folder and viewer over @capacitor/filesystem's and the file opener's JavaScript.

const FOLDER = `${FILES_FOLDER}/danfag`;
/** Every byte value, then enough for a file of a few hundred kilobytes. */
const PDF = new Uint8Array(200_000).map((_, n) => (n < 256 ? n : (n * 7919) % 251));

let service: ExternalPdfService;

beforeEach(() => {
  // `host` gives the path on the machine running the tests, which `node:fs` needs. `force` keeps
  // this from throwing when the folder does not exist yet.
  rmSync(handset.disk.host(FOLDER), { recursive: true, force: true });
  handset.filesystem.storageFull = false;
  // One of the failure cases removes this viewer, so it has to be put back for the tests that
  // follow.
  handset.fileOpener.viewers.add('application/pdf');
  handset.fileOpener.opened.length = 0;
  service = new ExternalPdfService(new CapacitorPdfFiles(), new FileOpenerPdfViewer());
});
afterAll(() => {
  handset.dispose();
});

describe('PDF documents on the handset', () => {
  it('saves into the folder "danfag" of the app files, finds the file and replaces it whole', async () => {
    expect(await service.find('danfag_12.pdf')).toBeNull();
    const path = await service.save(PDF, 'danfag_12.pdf');
    expect(path).toBe(`${FOLDER}/danfag_12.pdf`);
    expect(handset.disk.read(path)).toEqual(PDF);
    expect(await service.find('danfag_12.pdf')).toBe(path);
    expect(await service.find('danfag_13.pdf')).toBeNull();

    // Five bytes replace 200,000. Had the new content merely been written over the start of the
    // old, the rest of the old file would still be there and the comparison below would fail.
    const shorter = new Uint8Array([37, 80, 68, 70, 45]);
    expect(await service.save(shorter, 'danfag_12.pdf')).toBe(path);
    expect(handset.disk.read(path)).toEqual(shorter);
    expect(handset.disk.exists(`${path}.partial`)).toBe(false);
  });

  it('keeps the earlier file whole when a write fails half-way', async () => {
    const path = await service.save(PDF, 'provisoria_a.pdf');
    // From here the write to the `.partial` file fails. The earlier file is deleted only after
    // that write has succeeded, so it must still be intact.
    handset.filesystem.storageFull = true;
    await expect(service.save(new Uint8Array(1_000).fill(7), 'provisoria_a.pdf')).rejects.toThrow(
      'No space left on device',
    );
    await expect(service.save(PDF, 'provisoria_b.pdf')).rejects.toThrow();
    expect(handset.disk.read(path)).toEqual(PDF);
    expect(await service.find('provisoria_b.pdf')).toBeNull();
    // The failed write has to clear up its own partial file before it passes the error on.
    expect(handset.disk.exists(`${path}.partial`)).toBe(false);
  });

  it('hands the saved file to the viewer as a PDF', async () => {
    const path = await service.save(PDF, 'danfag_12.pdf');
    await service.open(path);
    expect(handset.fileOpener.opened).toEqual([{ path, contentType: 'application/pdf' }]);
  });

  // Each `prepare` brings about one failure and returns the path to open. The plugin's codes for a
  // missing file and a missing app have their own messages; any other failure shows the plugin's
  // text in brackets.
  it.each<[string, () => Promise<string>, string]>([
    [
      'a file that is gone',
      async () => {
        const path = await service.save(PDF, 'danfag_12.pdf');
        rmSync(handset.disk.host(path));
        return path;
      },
      'O arquivo PDF não foi encontrado.',
    ],
    [
      'no app for PDFs',
      async () => {
        handset.fileOpener.viewers.delete('application/pdf');
        return service.save(PDF, 'danfag_12.pdf');
      },
      'Nenhum app de PDF instalado neste aparelho. Instale um leitor de PDF.',
    ],
    [
      'a file outside the folders the viewer may be given',
      () => {
        const path = `${APP_FOLDER}/fora.pdf`;
        // Written directly, because the service saves into its own folder. The file exists, so the
        // failure comes from where it lies and not from its absence.
        writeFileSync(handset.disk.host(path), PDF);
        return Promise.resolve(path);
      },
      `Não foi possível abrir o PDF (Failed to find configured root that contains ${APP_FOLDER}/fora.pdf).`,
    ],
  ])('tells of %s', async (_case, prepare, message) => {
    // The rejection becomes a value so that its class and message can both be checked. If `open`
    // succeeded, the value would not be a `PdfOpenException` and the test would fail. An error
    // from `prepare` itself is not caught here.
    const failure = await service.open(await prepare()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PdfOpenException);
    expect(failure).toHaveProperty('message', message);
    expect(handset.fileOpener.opened).toEqual([]);
  });
});
