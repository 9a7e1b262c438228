import qrcode from 'qrcode-generator';

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

/** The most bytes any QR code holds (version 40 at level L). */
const MAX_BYTES = 2953;

/**
 * The modules of a QR code (model 2) of the data, row by row, true for dark; the smallest version
 * that holds the data's UTF-8 bytes at the level. Null when no version holds them.
 */
export function qrModules(data: string, level: QrErrorLevel): boolean[][] | null {
  const bytes = new TextEncoder().encode(data);
  if (bytes.length > MAX_BYTES) return null;
  const code = qrcode(0, level);
  // The library takes one character per byte: the UTF-8 bytes spelled as such characters.
  code.addData(String.fromCharCode(...bytes), 'Byte');
  try {
    code.make();
  } catch {
    return null;
  }
  const size = code.getModuleCount();
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, column) => code.isDark(row, column)),
  );
}
