import { SupportFileException } from '../models/errors';
import type { SupportFileService } from '../repositories/contracts';
import type { PdfFiles, PdfViewer } from '../platform/contracts';
import { joinPath } from './pdf_service';

const FOLDER = 'suporte';

/**
 * Keeps a JSON file for support in the folder "suporte" of the documents directory and hands it to
 * another app through the same viewer as the PDFs: on the handset an app that opens or shares JSON,
 * in the browser a new tab from which it can be saved.
 */
export class ExternalSupportFiles implements SupportFileService {
  constructor(
    private readonly _files: PdfFiles,
    private readonly _viewer: PdfViewer,
  ) {}

  async share(fileName: string, text: string): Promise<string> {
    const directory = joinPath(await this._files.documentsDirectory(), FOLDER);
    if (!(await this._files.exists(directory))) await this._files.createDirectory(directory);
    const path = joinPath(directory, fileName);
    await this._files.writeBytes(path, new TextEncoder().encode(text));
    const answer = await this._viewer.open(path, 'application/json');
    switch (answer.kind) {
      case 'done':
        return path;
      case 'fileNotFound':
        throw new SupportFileException(`O arquivo ${path} não foi encontrado depois de salvo.`);
      case 'noApp':
        throw new SupportFileException(
          `Nenhum app deste aparelho abre arquivos JSON. O arquivo ficou salvo em ${path}.`,
        );
      case 'permissionDenied':
      case 'error':
        throw new SupportFileException(
          `Não foi possível abrir o arquivo (${answer.message}). Ele ficou salvo em ${path}.`,
        );
    }
  }
}
