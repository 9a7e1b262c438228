/*
 * Keeps files in the origin's private file system and shows them in a new tab. Paths are split at
 * slashes and walked from the root, one directory handle at a time. Writing does not create parent
 * directories, so createDirectory has to come first for a new folder. Absent entries turn into
 * false, null or 'fileNotFound', while other storage errors reach the caller as rejections.
 */
import { type PdfFiles, type PdfViewer, type ViewerAnswer } from '../contracts';

/**
 * Empty parts are dropped, so "/danfag//x.pdf" gives ["danfag", "x.pdf"] and "/" gives an empty
 * list.
 */
const segments = (path: string): string[] => path.split('/').filter((part) => part !== '');

/**
 * A type mismatch means that the name exists but is the other kind, such as a file in the middle
 * of a directory path; it counts as missing too.
 */
const isMissing = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/** The origin's private file system (OPFS); its root stands for the documents directory. */
export class OpfsPdfFiles implements PdfFiles {
  constructor(
    private readonly _root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  documentsDirectory(): Promise<string> {
    return Promise.resolve('/');
  }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop();
    // No segments means the root itself, which needs no lookup.
    if (name === undefined) return true;
    try {
      const parent = await this._directory(parts, false);
      // Asking for a file handle on a directory fails with TypeMismatchError; the second lookup
      // makes directories count as existing.
      await parent.getFileHandle(name).catch(async (error: unknown) => {
        if (error instanceof DOMException && error.name === 'TypeMismatchError')
          return parent.getDirectoryHandle(name);
        throw error;
      });
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this._directory(segments(path), true);
  }

  /** Closing the stream commits the new content at once, replacing the old. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this._file(path, true);
    const stream = await handle.createWritable();
    try {
      // The copy is backed by an ordinary ArrayBuffer, whatever buffer the caller's array sits on.
      await stream.write(new Uint8Array(bytes));
      await stream.close();
    } catch (error) {
      // Discards what was written so far, so a failed write leaves the previous content in place.
      await stream.abort();
      throw error;
    }
  }

  /** The file's content, or null when there is none. */
  async read(path: string): Promise<Blob | null> {
    try {
      return await (await this._file(path, false)).getFile();
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async _file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError(`Not a file path: "${path}".`);
    // The create flag applies to the file alone; a missing parent directory still fails.
    return (await this._directory(parts, false)).getFileHandle(name, { create });
  }

  private async _directory(
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle> {
    let directory = await this._root();
    // Each handle comes from the one before, so the steps cannot run in parallel. With create set,
    // existing directories are reused; with no parts, the root is returned.
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }
}

// Long enough for the new tab to load the document; after that the address no longer resolves.
const URL_LIFETIME_MS = 60_000;

/** `window.open`: null when the browser blocked the new tab. */
export interface TabOpener {
  open(url: string, target: string): object | null;
}

export interface StoredFiles {
  read(path: string): Promise<Blob | null>;
}

/** Shows a stored file in a new browser tab through a temporary blob address. */
export class BlobUrlPdfViewer implements PdfViewer {
  constructor(
    private readonly _files: StoredFiles,
    private readonly _window: TabOpener | null = typeof window === 'undefined' ? null : window,
  ) {}

  async open(path: string, mimeType: string): Promise<ViewerAnswer> {
    if (this._window === null) return { kind: 'noApp' };
    const file = await this._files.read(path);
    if (file === null) return { kind: 'fileNotFound' };
    // Slicing the whole file gives a blob with the same bytes but the requested type, which the
    // browser uses to decide how to show it.
    const url = URL.createObjectURL(file.slice(0, file.size, mimeType));
    let tab: object | null;
    try {
      tab = this._window.open(url, '_blank');
    } catch (error) {
      URL.revokeObjectURL(url);
      return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
    }
    if (tab === null) {
      // No tab will load this address, so it is released now rather than after the timer.
      URL.revokeObjectURL(url);
      return {
        kind: 'error',
        message: 'o navegador bloqueou a nova aba; permita pop-ups para este endereço',
      };
    }
    // Revoking at once could cut off the tab's loading, and never revoking would keep the blob
    // alive as long as this page.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, URL_LIFETIME_MS);
    return { kind: 'done' };
  }
}
