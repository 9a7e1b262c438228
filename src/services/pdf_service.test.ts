import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { PdfOpenException } from '../models/errors';
import { BlobUrlPdfViewer, type StoredFiles } from '../platform/browser/browser_pdf_platform';
import { PdfFileNames } from './pdf_service';
import { MemoryPdfService } from '../platform/memory/memory_pdf_service';
import { type ViewerAnswer } from '../platform/contracts';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

describe('ExternalPdfService', () => {
  it('saves into the folder "danfag", created on first use, replacing an older file', async () => {
    const service = new MemoryPdfService();
    expect(await service.find('danfag_7.pdf')).toBeNull();
    expect(service.platform.directories).toContain('/documents/danfag');

    expect(await service.save(bytes(1, 2), 'danfag_7.pdf')).toBe('/documents/danfag/danfag_7.pdf');
    await service.save(bytes(3), 'danfag_7.pdf');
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
    const opening = service.open(path);
    if (message === null) await expect(opening).resolves.toBeUndefined();
    else await expect(opening).rejects.toEqual(new PdfOpenException(message));
    expect(service.platform.opened).toEqual([{ path, mimeType: 'application/pdf' }]);
  });

  it('tells when the file is not there', async () => {
    await expect(new MemoryPdfService().open('/documents/danfag/danfag_1.pdf')).rejects.toEqual(
      new PdfOpenException('O arquivo PDF não foi encontrado.'),
    );
  });
});

describe('PdfFileNames', () => {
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

describe('BlobUrlPdfViewer', () => {
  const stored = (blob: Blob | null): StoredFiles => ({ read: () => Promise.resolve(blob) });
  const pdf = new Blob(['%PDF-1.3']);

  it.each([
    ['a new tab', {}, { kind: 'done' }],
    [
      'a blocked tab',
      null,
      {
        kind: 'error',
        message: 'o navegador bloqueou a nova aba; permita pop-ups para este endereço',
      },
    ],
  ] as const)(
    'opens the file under a blob address typed as a PDF: %s',
    async (_case, tab, answer) => {
      const opened: string[] = [];
      const viewer = new BlobUrlPdfViewer(stored(pdf), {
        open: (url, target) => {
          opened.push(`${target} ${url}`);
          return tab;
        },
      });
      expect(await viewer.open('/danfag/x.pdf', 'application/pdf')).toEqual(answer);
      expect(opened).toEqual([expect.stringMatching(/^_blank blob:/)]);
      // A blocked tab frees the address at once; an opened one keeps it while the tab loads.
      const url = opened[0]?.split(' ')[1] ?? '';
      expect(resolveObjectURL(url)?.type).toBe(tab === null ? undefined : 'application/pdf');
    },
  );

  it('answers file not found and no viewer', async () => {
    const window = { open: () => null };
    expect(
      await new BlobUrlPdfViewer(stored(null), window).open('/danfag/x.pdf', 'application/pdf'),
    ).toEqual({
      kind: 'fileNotFound',
    });
    expect(
      await new BlobUrlPdfViewer(stored(pdf), null).open('/danfag/x.pdf', 'application/pdf'),
    ).toEqual({
      kind: 'noApp',
    });
  });
});
