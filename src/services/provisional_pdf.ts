import type { ProvisionalLine } from './provisional_danfag';

// Points (1/72 inch) on A4 portrait.
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN_X = 40;
const MARGIN_Y = 36;
const BODY_SIZE = 10.5;
const TITLE_SIZE = 13;
const SPACE_BELOW = 2;
/** The writer's own leading: a block is one line of this many font sizes high. */
const LINE_HEIGHT_FACTOR = 1.15;

/** The provisional note as a PDF: the label's lines in monospace, flowing onto as many pages as needed. */
export class ProvisionalPdf {
  static async build(lines: readonly ProvisionalLine[]): Promise<Uint8Array> {
    // Loaded on first use: the writer is large and only this document needs it.
    const { jsPDF } = await import('jspdf');
    // Courier and Courier-Bold are standard PDF fonts: referenced by name, never embedded.
    const doc = new jsPDF({
      unit: 'pt',
      format: 'a4',
      orientation: 'portrait',
      putOnlyUsedFonts: true,
    });
    doc.setLineHeightFactor(LINE_HEIGHT_FACTOR);
    const bodyWidth = PAGE_WIDTH - 2 * MARGIN_X;
    const bottom = PAGE_HEIGHT - MARGIN_Y;
    let y = MARGIN_Y;
    for (const line of lines) {
      const size = line.isLarge ? TITLE_SIZE : BODY_SIZE;
      const height = size * LINE_HEIGHT_FACTOR;
      if (y + height > bottom && y > MARGIN_Y) {
        doc.addPage();
        y = MARGIN_Y;
      }
      doc.setFont('courier', line.isLarge ? 'bold' : 'normal');
      doc.setFontSize(size);
      const x = line.center ? MARGIN_X + bodyWidth / 2 : MARGIN_X;
      doc.text(line.text, x, y, { align: line.center ? 'center' : 'left', baseline: 'top' });
      y += height + SPACE_BELOW;
    }
    return new Uint8Array(doc.output('arraybuffer'));
  }
}
