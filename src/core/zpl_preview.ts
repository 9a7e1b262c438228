import type { QrErrorLevel } from './qr_symbol';

/** How a field block lines its text up across its width. */
export type ZplJustify = 'left' | 'center' | 'right' | 'justified';

/** A text field: its origin is the top left corner of the text (or of its block), in dots. */
export interface ZplText {
  readonly kind: 'text';
  readonly x: number;
  readonly y: number;
  /** Character height and width of the scalable font, in dots. */
  readonly height: number;
  readonly width: number;
  /** Lines of the field; a field block breaks them at "\&". */
  readonly lines: readonly string[];
  /** Set for a field block (`^FB`): the width it spreads over and how the text sits in it. */
  readonly block: {
    readonly width: number;
    readonly lineSpacing: number;
    readonly justify: ZplJustify;
  } | null;
}

/** A graphic box (`^GB`); a thickness of at least half its smaller side fills it. */
export interface ZplBox {
  readonly kind: 'box';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly thickness: number;
  readonly color: 'black' | 'white';
  /** Corner rounding, 0 (square) to 8. */
  readonly rounding: number;
}

/** A QR code (`^BQ`, model 2); its origin is the top left corner of the symbol. */
export interface ZplQrCode {
  readonly kind: 'qr';
  readonly x: number;
  readonly y: number;
  /** Dots per side of one module. */
  readonly magnification: number;
  readonly level: QrErrorLevel;
  readonly data: string;
}

/** A Code 128 barcode (`^BC`, upright), with the module width and height of `^BY` or its own. */
export interface ZplCode128 {
  readonly kind: 'code128';
  readonly x: number;
  readonly y: number;
  /** Dots per module: the narrowest bar. */
  readonly moduleWidth: number;
  /** Bar height, in dots. */
  readonly height: number;
  readonly data: string;
  /** The printer's automatic mode, which writes runs of digits in subset C. */
  readonly compressDigits: boolean;
  /** Where the human-readable line is printed, if at all. */
  readonly interpretation: 'below' | 'above' | null;
}

export type ZplElement = ZplText | ZplBox | ZplQrCode | ZplCode128;

/** What a preview draws of one label; commands it does not know are skipped. */
export interface ZplLabelPreview {
  /** `^PW`, in dots. */
  readonly width: number;
  /** `^LL`, in dots; null when the label does not say. */
  readonly length: number | null;
  readonly elements: readonly ZplElement[];
}

/** The belt printer's print width when a label does not set one. */
const DEFAULT_WIDTH = 832;
/** The printer's default scalable font height, in dots. */
const DEFAULT_FONT = 30;
/** `^BY` before a label sets it: module width and bar height, in dots. */
const DEFAULT_BARS = { moduleWidth: 2, height: 10 };
/** `^BQ` magnification of a 203 dpi printer when the command leaves it out. */
const DEFAULT_QR_MAGNIFICATION = 2;
const QR_LEVELS: readonly QrErrorLevel[] = ['L', 'M', 'Q', 'H'];
const JUSTIFY: Readonly<Record<string, ZplJustify>> = {
  L: 'left',
  C: 'center',
  R: 'right',
  J: 'justified',
};

interface Command {
  readonly name: string;
  readonly params: string;
}

/** Splits the label into commands; data runs to the next command prefix, as on the printer. */
function commands(zpl: string): Command[] {
  const out: Command[] = [];
  // The printer ignores carriage returns and line feeds everywhere.
  const text = zpl.replace(/[\r\n]/g, '');
  let index = text.search(/[\^~]/);
  while (index >= 0 && index < text.length) {
    const next = text.slice(index + 1).search(/[\^~]/);
    const end = next < 0 ? text.length : index + 1 + next;
    const body = text.slice(index + 1, end);
    // "^A" takes its font name as the next character: "^A0N,26,26" is font 0.
    const nameLength = body.startsWith('A') && !body.startsWith('A@') ? 1 : 2;
    out.push({ name: body.slice(0, nameLength).toUpperCase(), params: body.slice(nameLength) });
    index = end;
  }
  return out;
}

const numberAt = (params: readonly string[], position: number, fallback: number): number => {
  const value = Number.parseInt(params[position] ?? '', 10);
  return Number.isFinite(value) ? value : fallback;
};

/** Field data with `^FH` escapes ("_" and two hexadecimal digits, one byte each), read as UTF-8. */
function decodeHex(data: string, indicator: string): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < data.length; i++) {
    const hex = data.slice(i + 1, i + 3);
    if (data[i] === indicator && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...encoder.encode(data[i]));
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}

const qrLevel = (text: string | undefined, fallback: QrErrorLevel): QrErrorLevel =>
  QR_LEVELS.find((level) => level === text?.toUpperCase()) ?? fallback;

/** What a barcode command asked for; the field data completes it. */
type BarcodeSpec =
  | { readonly kind: 'qr'; readonly magnification: number; readonly level: QrErrorLevel }
  | Omit<ZplCode128, 'x' | 'y' | 'data'>;

/**
 * The QR field data: the error level, the input mode and a comma before the data ("MA,https://...").
 * In manual mode the data starts with its character mode, and a byte mode with a four-digit count.
 */
function qrField(data: string, fallback: QrErrorLevel): { level: QrErrorLevel; data: string } {
  const match = /^([HQML]?)([AM]?),/i.exec(data);
  if (match === null) return { level: fallback, data };
  const level = qrLevel(match[1], fallback);
  const rest = data.slice(match[0].length);
  if (match[2]?.toUpperCase() !== 'M') return { level, data: rest };
  const mode = rest.charAt(0).toUpperCase();
  return { level, data: rest.slice(mode === 'B' ? 5 : 1) };
}

function barcodeElement(spec: BarcodeSpec, x: number, y: number, data: string): ZplElement | null {
  if (spec.kind === 'qr')
    return { kind: 'qr', x, y, magnification: spec.magnification, ...qrField(data, spec.level) };
  // Without the automatic mode, ">" starts the printer's own subset codes, which are not drawn.
  if (!spec.compressDigits && data.includes('>')) return null;
  return { ...spec, x, y, data };
}

interface Field {
  x: number;
  y: number;
  font: { height: number; width: number };
  block: ZplText['block'];
  hexIndicator: string | null;
  data: string | null;
  box: Omit<ZplBox, 'kind' | 'x' | 'y'> | null;
  barcode: BarcodeSpec | null;
  /** A barcode or graphic that the preview does not draw. */
  skipped: boolean;
}

/** What one field (`^FO` ... `^FS`) draws; null for a field without data or one the preview skips. */
function fieldElement(field: Field): ZplElement | null {
  const { x, y } = field;
  if (field.box !== null) return { kind: 'box', x, y, ...field.box };
  if (field.data === null || field.skipped) return null;
  const text = field.hexIndicator === null ? field.data : decodeHex(field.data, field.hexIndicator);
  if (field.barcode !== null) return barcodeElement(field.barcode, x, y, text);
  return {
    kind: 'text',
    x,
    y,
    height: field.font.height,
    width: field.font.width,
    lines: field.block === null ? [text] : text.split('\\&'),
    block: field.block,
  };
}

/**
 * Reads the first label (`^XA` ... `^XZ`) of a ZPL text: its width, length, text fields, boxes, QR
 * codes and Code 128 barcodes, enough to show the reader what was printed.
 */
export function parseZpl(zpl: string): ZplLabelPreview {
  let width = DEFAULT_WIDTH;
  let length: number | null = null;
  let home = { x: 0, y: 0 };
  let defaultFont = { height: DEFAULT_FONT, width: DEFAULT_FONT };
  let bars = DEFAULT_BARS;
  const elements: ZplElement[] = [];
  const fresh = (): Field => ({
    x: home.x,
    y: home.y,
    font: defaultFont,
    block: null,
    hexIndicator: null,
    data: null,
    box: null,
    barcode: null,
    skipped: false,
  });
  let field = fresh();
  let started = false;

  const finishField = (): void => {
    const element = fieldElement(field);
    if (element !== null) elements.push(element);
    field = fresh();
  };

  for (const { name, params } of commands(zpl)) {
    if (name === 'XA') {
      started = true;
      continue;
    }
    if (!started) continue;
    if (name === 'XZ') break;
    const args = params.split(',');
    switch (name) {
      case 'PW':
        width = numberAt(args, 0, width);
        break;
      case 'LL': {
        const value = numberAt(args, 0, 0);
        if (value > 0) length = value;
        break;
      }
      case 'LH':
        home = { x: numberAt(args, 0, 0), y: numberAt(args, 1, 0) };
        break;
      case 'CF': {
        const height = numberAt(args, 1, defaultFont.height);
        defaultFont = { height, width: numberAt(args, 2, height) };
        break;
      }
      case 'FO':
        field.x = home.x + numberAt(args, 0, 0);
        field.y = home.y + numberAt(args, 1, 0);
        break;
      case 'A': {
        // The font name and orientation come first, then height and width: "0N,26,26".
        const height = numberAt(args, 1, field.font.height);
        field.font = { height, width: numberAt(args, 2, height) };
        break;
      }
      case 'FB':
        field.block = {
          width: numberAt(args, 0, 0),
          lineSpacing: numberAt(args, 2, 0),
          justify: JUSTIFY[(args[3] ?? 'L').toUpperCase()] ?? 'left',
        };
        break;
      case 'FH':
        field.hexIndicator = params.charAt(0) === '' ? '_' : params.charAt(0);
        break;
      case 'FD':
        field.data = params;
        break;
      case 'GB': {
        const thickness = Math.max(1, numberAt(args, 2, 1));
        field.box = {
          width: Math.max(thickness, numberAt(args, 0, thickness)),
          height: Math.max(thickness, numberAt(args, 1, thickness)),
          thickness,
          color: (args[3] ?? 'B').toUpperCase() === 'W' ? 'white' : 'black',
          rounding: Math.min(8, Math.max(0, numberAt(args, 4, 0))),
        };
        break;
      }
      case 'BY':
        bars = {
          moduleWidth: Math.max(1, numberAt(args, 0, bars.moduleWidth)),
          height: Math.max(1, numberAt(args, 2, bars.height)),
        };
        break;
      case 'BC': {
        // Only upright bars are drawn; a rotated barcode is left out like any other.
        if ((args[0] || 'N').toUpperCase() !== 'N') field.skipped = true;
        const mode = (args[5] || 'N').toUpperCase();
        if (mode !== 'N' && mode !== 'A') field.skipped = true;
        const line = (args[2] || 'Y').toUpperCase() === 'Y';
        field.barcode = {
          kind: 'code128',
          moduleWidth: bars.moduleWidth,
          height: Math.max(1, numberAt(args, 1, bars.height)),
          compressDigits: mode === 'A',
          interpretation: line
            ? (args[3] || 'N').toUpperCase() === 'Y'
              ? 'above'
              : 'below'
            : null,
        };
        break;
      }
      case 'BQ':
        // Model 1 is a different symbol, which the preview does not draw.
        if ((args[1] || '2') !== '2') field.skipped = true;
        field.barcode = {
          kind: 'qr',
          magnification: Math.min(10, Math.max(1, numberAt(args, 2, DEFAULT_QR_MAGNIFICATION))),
          level: qrLevel(args[3], 'Q'),
        };
        break;
      case 'FS':
        finishField();
        break;
      default:
        // Other barcodes and graphics than boxes would print something the preview cannot draw.
        if (name.startsWith('B') || name === 'GF' || name === 'GC' || name === 'GD')
          field.skipped = true;
    }
  }
  return { width, length, elements };
}
