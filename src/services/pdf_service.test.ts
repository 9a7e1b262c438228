/*
 * Exercises the PDF service over an in-memory platform whose folders, files and viewer calls can
 * be inspected, and then the file names. Saved paths are passed on to `open`, and the viewer's
 * answer decides whether that call resolves or rejects with a `PdfOpenException`.
 */
import { describe, expect, it } from 'vitest';
import { PdfOpenException } from '../models/errors';
import { PdfFileNames } from './pdf_service';
import { MemoryPdfService } from '../platform/memory/memory_pdf_service';
import { type ViewerAnswer } from '../platform/contracts';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe('ExternalPdfService', () => {
  it('saves into the folder "danfag", created on first use, replacing an older file', async () => {
    const service = new MemoryPdfService();
    // Looking for a file is enough to create the folder, before anything has been saved.
    expect(await service.find('danfag_7.pdf')).toBeNull();
    expect(service.platform.directories).toContain('/documents/danfag');

    expect(await service.save(bytes(1, 2), 'danfag_7.pdf')).toBe('/documents/danfag/danfag_7.pdf');
    await service.save(bytes(3), 'danfag_7.pdf');
    // Only the second content remains: the file is replaced, not extended to 1, 2, 3.
    expect(service.platform.files.get('/documents/danfag/danfag_7.pdf')).toEqual(bytes(3));
    expect(await service.find('danfag_7.pdf')).toBe('/documents/danfag/danfag_7.pdf');
  });

  it.each<[ViewerAnswer, string | null]>([
    [{ kind: 'done' }, null],
    [{ kind: 'noApp' }, 'Nenhum app de PDF instalado neste aparelho. Instale um leitor de PDF.'],
    [
      { kind: 'permissionDenied', message: 'Permission denied' },
      'Não foi possível abrir o PDF (Permission denied).',
    ],
    [{ kind: 'error', message: 'falha interna' }, 'Não foi possível abrir o PDF (falha interna).'],
  ])('opens as a PDF and maps the viewer answer %j', async (answer, message) => {
    const service = new MemoryPdfService();
    service.platform.answer = answer;
    const path = await service.save(bytes(37), 'provisoria_x.pdf');
    // Not awaited here, so that the same promise can be expected to resolve or to reject; a null
    // message stands for success.
    const opening = service.open(path);
    if (message === null) await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toEqual(new PdfOpenException(message));
    // Holds for the failing answers too: the viewer is asked once, with the saved path.
    expect(service.platform.opened).toEqual([{ path, mimeType: 'application/pdf' }]);
  });

  it('tells when the file is not there', async () => {
    await expect(new MemoryPdfService().open('/documents/danfag/danfag_1.pdf')).rejects.toEqual(
      new PdfOpenException('O arquivo PDF não foi encontrado.'),
    );
  });
});

describe('PdfFileNames', () => {
  // Each replaced character gives one underscore. The six characters of `../../` become six, which
  // follow the one of the prefix, and `é` before an existing `_` gives two in a row.
  it.each([
    ['att-1715677200000000-0001-ab12', 'provisoria_att-1715677200000000-0001-ab12.pdf'],
    ['att:12/34', 'provisoria_att_12_34.pdf'],
    ['../../etc/passwd', 'provisoria_______etc_passwd.pdf'],
    ['São José_1', 'provisoria_S_o_Jos__1.pdf'],
  ])('keeps only safe characters of local id %s', (localId, name) => {
    expect(PdfFileNames.provisional(localId)).toBe(name);
  });

  it('names the official invoice after its emission number', () => {
    expect(PdfFileNames.official(4711)).toBe('danfag_4711.pdf');
  });
});
