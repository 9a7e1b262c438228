/*
 * Stores PDFs in one folder under the handset's documents directory and has them opened by an
 * external viewer. Saving and finding both obtain the folder first, which creates it if needed,
 * and give back a full path that `open` takes. A viewer answer other than `done` is thrown as a
 * `PdfOpenException` with a Portuguese sentence.
 */
import { PdfOpenException } from '../models/errors';
import type { PdfService } from '../repositories/contracts';
import { type PdfFiles, type PdfViewer } from '../platform/contracts';

const FOLDER = 'danfag';

/** Names of the two documents in the folder. */
export class PdfFileNames {
  static official(emissionNro: number): string {
    return `danfag_${emissionNro}.pdf`;
  }

  /** Only letters, digits, "_" and "-" of the id reach the file name. */
  static provisional(localId: string): string {
    // Slashes and dots are replaced too, so an id cannot lead out of the folder: `att:12/34` gives
    // `provisoria_att_12_34.pdf`.
    return `provisoria_${localId.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
  }
}

/**
 * Adds a slash only where the directory lacks one: `/documents` and `/documents/` both give
 * `/documents/danfag`.
 */
export const joinPath = (directory: string, name: string): string =>
  directory.endsWith('/') ? directory + name : `${directory}/${name}`;

/** Keeps the invoice PDFs in the folder "danfag" and hands them to the handset's PDF viewer. */
export class ExternalPdfService implements PdfService {
  constructor(
    private readonly _files: PdfFiles,
    private readonly _viewer: PdfViewer,
  ) {}

  async save(bytes: Uint8Array, fileName: string): Promise<string> {
    const path = joinPath(await this._dir(), fileName);
    await this._files.writeBytes(path, bytes);
    return path;
  }

  async find(fileName: string): Promise<string | null> {
    const path = joinPath(await this._dir(), fileName);
    // Null means that the file is absent; the folder exists by now.
    return (await this._files.exists(path)) ? path : null;
  }

  async open(path: string): Promise<void> {
    const answer = await this._viewer.open(path, 'application/pdf');
    switch (answer.kind) {
      case 'done':
        return;
      case 'fileNotFound':
        throw new PdfOpenException('O arquivo PDF não foi encontrado.');
      case 'noApp':
        throw new PdfOpenException(
          'Nenhum app de PDF instalado neste aparelho. Instale um leitor de PDF.',
        );
      case 'permissionDenied':
      case 'error':
        throw new PdfOpenException(`Não foi possível abrir o PDF (${answer.message}).`);
    }
  }

  private async _dir(): Promise<string> {
    const path = joinPath(await this._files.documentsDirectory(), FOLDER);
    // Checked on each call, so the folder comes back if it was removed between two calls.
    if (!(await this._files.exists(path))) await this._files.createDirectory(path);
    return path;
  }
}
