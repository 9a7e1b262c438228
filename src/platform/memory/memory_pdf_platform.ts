import { type PdfFiles, type PdfViewer, type ViewerAnswer } from '../contracts';

/** Files and a viewer in memory, for tests; the viewer answers `answer` for a file that exists. */
export class MemoryPdfPlatform implements PdfFiles, PdfViewer {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/documents']);
  /** Paths the viewer was asked to show, with the MIME type. */
  readonly opened: { path: string; mimeType: string }[] = [];
  answer: ViewerAnswer = { kind: 'done' };

  documentsDirectory(): Promise<string> {
    return Promise.resolve('/documents');
  }

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.files.has(path) || this.directories.has(path));
  }

  createDirectory(path: string): Promise<void> {
    const parts = path.split('/').filter((part) => part !== '');
    parts.forEach((_, index) => this.directories.add(`/${parts.slice(0, index + 1).join('/')}`));
    return Promise.resolve();
  }

  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.directories.has(parent)) return Promise.reject(new Error(`No directory ${parent}`));
    this.files.set(path, bytes.slice());
    return Promise.resolve();
  }

  open(path: string, mimeType: string): Promise<ViewerAnswer> {
    this.opened.push({ path, mimeType });
    return Promise.resolve(this.files.has(path) ? this.answer : { kind: 'fileNotFound' });
  }
}
