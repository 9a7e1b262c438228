import {
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import type { JsonObject } from '../../src/models/json';
import { NativePlugin, NativeRejection, textOption } from './fake_native_bridge';

/** The app's private folders on the handset, as Android names them. */
export const APP_FOLDER = '/data/user/0/br.com.vodra.app';
export const FILES_FOLDER = `${APP_FOLDER}/files`;
const CACHE_FOLDER = `${APP_FOLDER}/cache`;

const FOLDERS: Readonly<Record<string, string>> = {
  DATA: FILES_FOLDER,
  CACHE: CACHE_FOLDER,
  LIBRARY: FILES_FOLDER,
};

/** The handset's file tree, kept in a folder of this machine that stands for its root. */
export class HandsetDisk {
  constructor(readonly root: string) {
    mkdirSync(this.host(FILES_FOLDER), { recursive: true });
    mkdirSync(this.host(CACHE_FOLDER), { recursive: true });
  }

  /** Where a handset path lives on this machine. */
  host(path: string): string {
    return join(this.root, path);
  }

  exists(path: string): boolean {
    return existsSync(this.host(path));
  }

  /** The bytes of the file at the handset path, or null when there is none. */
  read(path: string): Uint8Array | null {
    const file = this.host(path);
    return existsSync(file) && statSync(file).isFile() ? new Uint8Array(readFileSync(file)) : null;
  }
}

const fileError = (method: string, code: number, message: string) =>
  new NativeRejection(
    message.replace('{method}', method),
    `OS-PLUG-FILE-${String(code).padStart(4, '0')}`,
  );

/**
 * `@capacitor/filesystem` 8 on Android: a path is relative to `directory` when one is given, otherwise
 * an absolute path or a file:// address. Failures carry the plugin's OS-PLUG-FILE codes: 0008 for a
 * missing file, 0010 for an existing directory, 0011 for a missing parent. `rename` here refuses to
 * replace an existing file, the stricter of the behaviours a handset may have.
 */
export class FakeFilesystemPlugin extends NativePlugin {
  readonly name = 'Filesystem';
  /** A full storage: writes fail once they have begun, leaving what they had written. */
  storageFull = false;

  constructor(private readonly _disk: HandsetDisk) {
    super();
  }

  private _path(
    method: string,
    options: JsonObject,
    key = 'path',
    folderKey = 'directory',
  ): string {
    const path = typeof options[key] === 'string' ? options[key] : '';
    const folder = options[folderKey];
    if (typeof folder === 'string') {
      const base = FOLDERS[folder];
      if (base === undefined) throw fileError(method, 6, `Invalid '${folder}' path.`);
      return path === '' ? base : join(base, path);
    }
    const absolute = path.startsWith('file://') ? decodeURI(path.slice('file://'.length)) : path;
    if (!absolute.startsWith('/')) throw fileError(method, 6, `Invalid '${path}' path.`);
    return absolute;
  }

  private _missing(method: string, path: string): NativeRejection {
    return fileError(method, 8, `'{method}' failed because file at '${path}' does not exist.`);
  }

  readonly methods = {
    getUri: (options: JsonObject) => ({ uri: `file://${this._path('getUri', options)}` }),
    stat: (options: JsonObject) => {
      const path = this._path('stat', options);
      if (!this._disk.exists(path)) throw this._missing('stat', path);
      const info = statSync(this._disk.host(path));
      return {
        name: path.slice(path.lastIndexOf('/') + 1),
        type: info.isDirectory() ? 'directory' : 'file',
        size: info.size,
        mtime: info.mtimeMs,
        ctime: info.ctimeMs,
        uri: `file://${path}`,
      };
    },
    mkdir: (options: JsonObject) => {
      const path = this._path('mkdir', options);
      if (this._disk.exists(path))
        throw fileError(
          'mkdir',
          10,
          `Directory at '${path}' already exists, cannot be overwritten.`,
        );
      if (options.recursive !== true && !this._disk.exists(dirname(path)))
        throw fileError('mkdir', 11, 'Missing parent directory.');
      mkdirSync(this._disk.host(path), { recursive: true });
      return undefined;
    },
    writeFile: (options: JsonObject) => {
      const path = this._path('writeFile', options);
      if (typeof options.data !== 'string')
        throw fileError('writeFile', 5, "The '{method}' input parameters aren't valid.");
      if (this._disk.exists(path) && statSync(this._disk.host(path)).isDirectory())
        throw fileError('writeFile', 9, "'{method}' not supported for directories.");
      if (!this._disk.exists(dirname(path))) {
        if (options.recursive !== true)
          throw fileError('writeFile', 11, 'Missing parent directory.');
        mkdirSync(this._disk.host(dirname(path)), { recursive: true });
      }
      const bytes =
        typeof options.encoding === 'string'
          ? Buffer.from(options.data, 'utf8')
          : Buffer.from(options.data, 'base64');
      if (this.storageFull) {
        writeFileSync(this._disk.host(path), bytes.subarray(0, bytes.length >> 1));
        throw fileError('writeFile', 13, "'{method}' failed with: No space left on device");
      }
      writeFileSync(this._disk.host(path), bytes);
      return { uri: `file://${path}` };
    },
    readFile: (options: JsonObject) => {
      const path = this._path('readFile', options);
      const bytes = this._disk.read(path);
      if (bytes === null) throw this._missing('readFile', path);
      return { data: Buffer.from(bytes).toString('base64') };
    },
    deleteFile: (options: JsonObject) => {
      const path = this._path('deleteFile', options);
      if (this._disk.read(path) === null) throw this._missing('deleteFile', path);
      unlinkSync(this._disk.host(path));
      return undefined;
    },
    rename: (options: JsonObject) => {
      const from = this._path('rename', options, 'from');
      const to = this._path('rename', options, 'to', 'toDirectory');
      if (!this._disk.exists(from)) throw this._missing('rename', from);
      if (this._disk.exists(to))
        throw fileError('rename', 13, `'{method}' failed with: '${to}' already exists.`);
      renameSync(this._disk.host(from), this._disk.host(to));
      return undefined;
    },
  };
}

/**
 * `@capacitor-community/file-opener` on Android: a file of the app's own folders is handed to the
 * viewer through the plugin's FileProvider. It rejects with code "9" when the file is missing, "8"
 * when no installed app takes the type, and "1" for anything else.
 */
export class FakeFileOpenerPlugin extends NativePlugin {
  readonly name = 'FileOpener';
  /** The types some installed app opens. */
  readonly viewers = new Set<string>(['application/pdf']);
  /** What the viewer was asked to show, oldest first. */
  readonly opened: { path: string; contentType: string }[] = [];

  constructor(private readonly _disk: HandsetDisk) {
    super();
  }

  readonly methods = {
    open: (options: JsonObject) => {
      const filePath = textOption(options.filePath);
      const path = filePath.startsWith('file://') ? decodeURI(filePath.slice(7)) : filePath;
      const contentType = typeof options.contentType === 'string' ? options.contentType : '';
      if (this._disk.read(path) === null) throw new NativeRejection('File not found', '9');
      if (!path.startsWith(`${FILES_FOLDER}/`) && !path.startsWith(`${CACHE_FOLDER}/`))
        throw new NativeRejection(`Failed to find configured root that contains ${path}`, '1');
      if (!this.viewers.has(contentType))
        throw new NativeRejection(
          `Activity not found: No Activity found to handle Intent { act=android.intent.action.VIEW typ=${contentType} flg=0x1 }`,
          '8',
        );
      this.opened.push({ path, contentType });
      return undefined;
    },
  };
}
