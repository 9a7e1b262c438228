export const LABEL_WIDTH = 832;
const MARGIN = 16;
const CONTENT_WIDTH = LABEL_WIDTH - 2 * MARGIN;
const LINE_GAP = 8;
const BOTTOM_SPACE = 40;
const CRLF = '\r\n';

/**
 * Field data for a `^FH^FD` field: "_" is the hexadecimal escape, so "^", "~", "_" and "\" (a line break
 * inside a field block) are written as "_5E", "_7E", "_5F" and "_5C", and control characters become
 * spaces. No text can therefore end the field or start a printer command. Other characters stay as
 * UTF-8 (`^CI28`).
 */
export function zplFieldData(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (char === '^' || char === '~' || char === '_' || char === '\\') {
      out += `_${code.toString(16).toUpperCase()}`;
    } else if (code < 0x20 || (code >= 0x7f && code < 0xa0) || code === 0x2028 || code === 0x2029) {
      out += ' ';
    } else {
      out += char;
    }
  }
  return out;
}

/** Characters per line of the scalable font at a height, kept short enough for wide letters. */
const charsPerLine = (size: number): number => Math.floor(CONTENT_WIDTH / (size * 0.6));

/** Word wrap at `width` characters; a word longer than a line is cut. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter((w) => w !== '')) {
    const chars = Array.from(word);
    const pieces = Array.from({ length: Math.ceil(chars.length / width) }, (_, i) =>
      chars.slice(i * width, (i + 1) * width).join(''),
    );
    for (const piece of pieces) {
      if (current === '') current = piece;
      else if (Array.from(current).length + 1 + Array.from(piece).length <= width)
        current += ` ${piece}`;
      else {
        lines.push(current);
        current = piece;
      }
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

export type Align = 'left' | 'center' | 'right';
const JUSTIFY: Readonly<Record<Align, string>> = { left: 'L', center: 'C', right: 'R' };

/** A label laid out top to bottom, 832 dots wide, in the printer's scalable font 0. */
export class ZplLabel {
  private _y = 20;
  private readonly _fields: string[] = [];

  /** Wrapped text; every line a field block as wide as the label content. */
  text(text: string, options: { size?: number; align?: Align } = {}): this {
    const size = options.size ?? 24;
    for (const line of wrap(text, charsPerLine(size))) {
      this._field(line, size, options.align ?? 'left');
      this._y += size + LINE_GAP;
    }
    return this;
  }

  /** A text on the left and a value on the right of the same line. */
  pair(left: string, right: string, size = 24): this {
    const rightWidth = Array.from(right).length;
    const leftLines = wrap(left, Math.max(8, charsPerLine(size) - rightWidth - 2));
    leftLines.forEach((line, index) => {
      this._field(line, size, 'left');
      if (index === leftLines.length - 1) this._field(right, size, 'right');
      this._y += size + LINE_GAP;
    });
    return this;
  }

  rule(): this {
    this._fields.push(`^FO${MARGIN},${this._y + 4}^GB${CONTENT_WIDTH},2,2^FS`);
    this._y += 4 + 2 + LINE_GAP + 4;
    return this;
  }

  gap(dots: number): this {
    this._y += dots;
    return this;
  }

  /**
   * A QR code, centred. Its data is written without escapes, so only digits, letters and URL
   * punctuation other than "^", "~" and "_" are accepted.
   */
  qr(data: string, magnification = 5): this {
    if (!/^[A-Za-z0-9:/?&=.-]*$/.test(data))
      throw new RangeError('Dados do QR code com caracteres proibidos.');
    // Version 6 (41 modules) holds up to 106 bytes at error level M, plus the quiet zone.
    const side = (41 + 8) * magnification;
    this._fields.push(
      `^FO${Math.round((LABEL_WIDTH - side) / 2)},${this._y}^BQN,2,${magnification}^FDMA,${data}^FS`,
    );
    this._y += side + LINE_GAP;
    return this;
  }

  build(): string {
    const head = ['^XA', '^CI28', `^PW${LABEL_WIDTH}`, `^LL${this._y + BOTTOM_SPACE}`, '^LH0,0'];
    return [...head, ...this._fields, '^PQ1', '^XZ'].join(CRLF) + CRLF;
  }

  private _field(text: string, size: number, align: Align): void {
    this._fields.push(
      `^FO${MARGIN},${this._y}^A0N,${size},${size}^FB${CONTENT_WIDTH},1,0,${JUSTIFY[align]},0^FH^FD${zplFieldData(text)}^FS`,
    );
  }
}
