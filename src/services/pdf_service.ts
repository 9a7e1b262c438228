import { PdfOpenException } from '../models/errors';
import type { PdfService } from '../repositories/contracts';
import { MemoryPdfPlatform } from './memory_pdf_platform';

/** The application's own files. Paths are "/"-separated and absolute. */
export interface PdfFiles {
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Replaces the file; completes once the data is flushed to storage. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

/** What the platform says after it was asked to show a file in another app. */
export type ViewerAnswer =
  | { kind: 'done' }
  | { kind: 'fileNotFound' }
  | { kind: 'noApp' }
  | { kind: 'permissionDenied'; message: string }
  | { kind: 'error'; message: string };

export interface PdfViewer {
  open(path: string, mimeType: string): Promise<ViewerAnswer>;
}

const FOLDER = 'danfag';

/** Names of the two documents in the folder. */
export class PdfFileNames {
  static official(emissionNro: number): string {
    return `danfag_${emissionNro}.pdf`;
  }

  /** Only letters, digits, "_" and "-" of the id reach the file name. */
  static provisional(localId: string): string {
    return `provisoria_${localId.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
  }
}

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
    if (!(await this._files.exists(path))) await this._files.createDirectory(path);
    return path;
  }
}

/** The service over files and a viewer in memory, for tests; `platform` shows what was saved and opened. */
export class MemoryPdfService extends ExternalPdfService {
  constructor(readonly platform: MemoryPdfPlatform = new MemoryPdfPlatform()) {
    super(platform, platform);
  }
}
