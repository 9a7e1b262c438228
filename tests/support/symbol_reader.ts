import {
  BinaryBitmap,
  Code128Reader,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';

/** A dark rectangle, in dots. */
export interface DarkArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** White around the symbol, in dots: more than any quiet zone the readers want. */
const MARGIN = 60;

/**
 * Paints the areas black on white paper, one pixel per dot, and reads the symbol there as a scanner
 * would; throws when there is nothing it can read.
 */
export function readSymbol(kind: 'qr' | 'code128', areas: readonly DarkArea[]): string {
  const right = Math.max(...areas.map((area) => area.x + area.width));
  const bottom = Math.max(...areas.map((area) => area.y + area.height));
  const left = Math.min(...areas.map((area) => area.x));
  const top = Math.min(...areas.map((area) => area.y));
  const width = right - left + 2 * MARGIN;
  const height = bottom - top + 2 * MARGIN;
  const luminance = new Uint8ClampedArray(width * height).fill(255);
  for (const area of areas) {
    for (let y = area.y; y < area.y + area.height; y++) {
      const row = (y - top + MARGIN) * width;
      luminance.fill(0, row + area.x - left + MARGIN, row + area.x - left + MARGIN + area.width);
    }
  }
  const bitmap = new BinaryBitmap(
    new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)),
  );
  const hints = new Map([[DecodeHintType.PURE_BARCODE, kind === 'qr']]);
  const reader = kind === 'qr' ? new QRCodeReader() : new Code128Reader();
  return reader.decode(bitmap, hints).getText();
}

/** The dark areas an SVG drawing paints as rectangles (attributes in dots). */
export function svgDarkAreas(parent: Element): DarkArea[] {
  return [...parent.querySelectorAll('rect')].map((rect) => ({
    x: Number(rect.getAttribute('x')),
    y: Number(rect.getAttribute('y')),
    width: Number(rect.getAttribute('width')),
    height: Number(rect.getAttribute('height')),
  }));
}
