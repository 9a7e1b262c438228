import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { encodeBase64 } from '../../services/codecs';
import type { PdfFiles, PdfViewer, ViewerAnswer } from '../contracts';
import { failureCode, failureText } from './plugin_calls';

// Failure codes of @capacitor/filesystem.
const DOES_NOT_EXIST = 'OS-PLUG-FILE-0008';
const ALREADY_EXISTS = 'OS-PLUG-FILE-0010';

const fileUrl = (path: string): string => `file://${encodeURI(path)}`;

/**
 * The app's private files folder (Android's `getFilesDir()`, "DATA" to the plugin) through
 * `@capacitor/filesystem`; paths are the handset's absolute paths, which the viewer needs as they are.
 */
export class CapacitorPdfFiles implements PdfFiles {
  private _documents: Promise<string> | null = null;

  documentsDirectory(): Promise<string> {
    this._documents ??= Filesystem.getUri({ directory: Directory.Data, path: '' })
      .then(({ uri }) => decodeURI(new URL(uri).pathname))
      .catch((error: unknown) => {
        this._documents = null;
        throw error;
      });
    return this._documents;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: fileUrl(path) });
      return true;
    } catch (error) {
      if (failureCode(error) === DOES_NOT_EXIST) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: fileUrl(path), recursive: true });
    } catch (error) {
      if (failureCode(error) !== ALREADY_EXISTS) throw error;
    }
  }

  /**
   * Written beside the file first and then moved over it, so that a write cut short (the app killed,
   * the storage full) never leaves a partial file under the name that a later opening reuses.
   */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const partial = `${path}.partial`;
    try {
      await Filesystem.writeFile({ path: fileUrl(partial), data: encodeBase64(bytes) });
      if (await this.exists(path)) await Filesystem.deleteFile({ path: fileUrl(path) });
      await Filesystem.rename({ from: fileUrl(partial), to: fileUrl(path) });
    } catch (error) {
      await Filesystem.deleteFile({ path: fileUrl(partial) }).catch(() => undefined);
      throw error;
    }
  }
}

/** Codes of @capacitor-community/file-opener's rejections; any other is a plain failure. */
const FILE_NOT_FOUND = '9';
const NO_APP = '8';

/** Hands a file of the app's folders to the handset's viewer of its type (the plugin's FileProvider). */
export class FileOpenerPdfViewer implements PdfViewer {
  async open(path: string, mimeType: string): Promise<ViewerAnswer> {
    try {
      await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true });
      return { kind: 'done' };
    } catch (error) {
      switch (failureCode(error)) {
        case FILE_NOT_FOUND:
          return { kind: 'fileNotFound' };
        case NO_APP:
          return { kind: 'noApp' };
        default:
          return { kind: 'error', message: failureText(error) };
      }
    }
  }
}
