/*
 * Defines the test suite that an implementation of `PdfFiles` runs against itself by calling
 * `pdfFilesContract` with a way to open it. A fresh rig and its documents directory are set up
 * before each case, and the cases build their paths below that directory. Content is checked
 * through the rig's own `read`, so a fault shared by the implementation's writing and looking up
 * cannot hide itself. The case about reopening is registered only when the caller passes `reopen`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PdfFiles } from '../../src/platform/contracts';

export interface PdfFilesRig {
  readonly files: PdfFiles;
  /** The bytes kept at `path`, read without the implementation; null when there is no such file. */
  read(path: string): Promise<Uint8Array | null>;
}

/**
 * Adds a slash only where the path so far lacks one, so `/docs` and `/docs/` both give
 * `/docs/danfag`.
 */
const join = (directory: string, ...names: string[]): string =>
  names.reduce((path, name) => (path.endsWith('/') ? path + name : `${path}/${name}`), directory);

/** Every byte value, then enough to make the file span many blocks of storage. */
const PDF = new Uint8Array(300_000).map((_, n) => (n < 256 ? n : (n * 7919) % 251));

/** Where the kept bytes first differ from the expected ones; -1 when they are the same. */
function firstDifference(kept: Uint8Array | null, expected: Uint8Array): number | 'no file' {
  if (kept === null) return 'no file';
  // The longer length is used so that a cut or overlong file is noticed: past its end an array
  // gives undefined, so a file kept with 299,999 of 300,000 bytes answers 299999.
  const length = Math.max(kept.length, expected.length);
  for (let offset = 0; offset < length; offset++)
    if (kept[offset] !== expected[offset]) return offset;
  return -1;
}

/**
 * The behaviour every `PdfFiles` must have. `open` gives the files over an empty documents directory;
 * `reopen`, when the files outlive the object, gives them as the next start of the program sees them.
 */
export function pdfFilesContract(
  name: string,
  open: () => Promise<PdfFilesRig>,
  reopen?: () => Promise<PdfFilesRig>,
): void {
  describe(`PdfFiles contract: ${name}`, () => {
    let rig: PdfFilesRig;
    let documents: string;

    beforeEach(async () => {
      rig = await open();
      documents = await rig.files.documentsDirectory();
    });

    it('names one absolute documents directory, which exists', async () => {
      expect(documents).toMatch(/^\//);
      expect(await rig.files.documentsDirectory()).toBe(documents);
      expect(await rig.files.exists(documents)).toBe(true);
    });

    it('creates a directory with its missing parents, and again without complaint', async () => {
      const levels = [
        join(documents, 'danfag'),
        join(documents, 'danfag', '2024'),
        join(documents, 'danfag', '2024', '05'),
      ];
      // Checked first, so that the later true answers can only come from `createDirectory`.
      for (const level of levels) expect(await rig.files.exists(level)).toBe(false);
      await rig.files.createDirectory(join(documents, 'danfag', '2024', '05'));
      for (const level of levels) expect(await rig.files.exists(level)).toBe(true);
      // Both an existing leaf and an existing parent must be accepted, and creating the parent
      // again must not lose what is below it.
      await rig.files.createDirectory(join(documents, 'danfag', '2024', '05'));
      await rig.files.createDirectory(join(documents, 'danfag'));
      expect(await rig.files.exists(join(documents, 'danfag', '2024', '05'))).toBe(true);
    });

    it('writes every byte of a file, and a later write replaces it whole', async () => {
      const folder = join(documents, 'danfag');
      const path = join(folder, 'danfag_7.pdf');
      await rig.files.createDirectory(folder);
      expect(await rig.files.exists(path)).toBe(false);
      await rig.files.writeBytes(path, PDF);
      expect(await rig.files.exists(path)).toBe(true);
      // Comparing through `firstDifference` makes a failure print one offset instead of two arrays
      // of 300,000 bytes.
      expect(firstDifference(await rig.read(path), PDF)).toBe(-1);

      // Shorter than the first content on purpose: a write that overwrites in place without
      // truncating would leave the old tail behind these four bytes.
      const shorter = new Uint8Array([37, 80, 68, 70]);
      await rig.files.writeBytes(path, shorter);
      expect(await rig.read(path)).toEqual(shorter);
    });

    it('answers false for a file or directory that is not there', async () => {
      const folder = join(documents, 'danfag');
      await rig.files.createDirectory(folder);
      await rig.files.writeBytes(join(folder, 'danfag_1.pdf'), new Uint8Array([1]));
      // Near misses of what exists: a sibling, the name without its extension, a prefix of the
      // folder's name, and a path whose parent is missing.
      for (const missing of [
        join(folder, 'danfag_2.pdf'),
        join(folder, 'danfag_1'),
        join(documents, 'danfa'),
        join(documents, 'nada', 'danfag_1.pdf'),
      ])
        expect(await rig.files.exists(missing), missing).toBe(false);
    });

    it('never reports a file written into a missing directory as written without keeping it', async () => {
      const path = join(documents, 'sem_pasta', 'provisoria_x.pdf');
      const bytes = new Uint8Array([1, 2, 3]);
      // Both outcomes are allowed here, so the rejection becomes false instead of failing the
      // case.
      const written = await rig.files.writeBytes(path, bytes).then(
        () => true,
        () => false,
      );
      // A fulfilled write must have kept the three bytes; a rejected one must have left no file.
      expect(await rig.read(path)).toEqual(written ? bytes : null);
    });

    if (reopen !== undefined)
      it('keeps the files once reopened', async () => {
        const folder = join(documents, 'danfag');
        await rig.files.createDirectory(folder);
        await rig.files.writeBytes(join(folder, 'danfag_9.pdf'), PDF);
        const again = await reopen();
        // The directory is asked for again, so its absolute path may differ between two starts as
        // long as the files are found below it.
        const path = join(await again.files.documentsDirectory(), 'danfag', 'danfag_9.pdf');
        expect(await again.files.exists(path)).toBe(true);
        expect(firstDifference(await again.read(path), PDF)).toBe(-1);
      });
  });
}
