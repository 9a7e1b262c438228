/*
 * Lays an invoice out as an A4 PDF and returns its bytes. PdfFlow holds a vertical cursor that
 * each drawing method moves down before returning the object itself, so the order of the chained
 * calls is the order on paper. Competence, readings, occurrence, items and observations are
 * printed just when the invoice has them. Taking the bytes comes last, since it serialises what
 * has been drawn so far.
 */
import { jsPDF } from 'jspdf';
import { groupedKey } from './access_key';
import type { Invoice } from './invoice';
import { cnpj, invoiceNumber, money } from './invoice_format';
import { saoPauloDateTime } from './sao_paulo_time';

/**
 * A4 in points, the unit given to jsPDF. With 40-point margins the text column is 515.28 points
 * wide.
 */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 40;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;

// The standard fonts are WinAnsi: Latin-1 plus these; anything else would print as garbage.
const WIN_ANSI_EXTRAS = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/**
 * Control characters become spaces, so a line break inside the observations turns into a space and
 * the text is wrapped afresh. The loop goes by code point, so an emoji leaves one "?" rather than
 * two; "³" is Latin-1 and stays.
 */
function winAnsi(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x20 || (code >= 0x7f && code < 0xa0)) out += ' ';
    else if (code <= 0xff || WIN_ANSI_EXTRAS.has(char)) out += char;
    else out += '?';
  }
  return out;
}

type Style = 'normal' | 'bold';

function textLines(value: unknown): string[] {
  return Array.isArray(value) ? value.map(String) : [String(value)];
}

/** Text flowing down A4 pages in Helvetica, starting a new page when one is full. */
class PdfFlow {
  readonly doc = new jsPDF({ unit: 'pt', format: 'a4', putOnlyUsedFonts: true, compress: true });
  /**
   * Distance in points from the top of the page to the top of the next line. Text is drawn at `_y
   * + size` because jsPDF places it by its baseline.
   */
  private _y = MARGIN;

  text(
    text: string,
    options: { size?: number; style?: Style; align?: 'left' | 'center' } = {},
  ): this {
    const size = options.size ?? 10;
    // Must come before splitTextToSize, which measures with the current font and size.
    this._font(size, options.style ?? 'normal');
    const lines = textLines(this.doc.splitTextToSize(winAnsi(text), CONTENT_WIDTH));
    for (const line of lines) {
      // Checked per line, so a long text can continue on the next page. A line takes 1.3 times its
      // size: 13 points at size 10.
      this._room(size * 1.3);
      const x = options.align === 'center' ? PAGE_WIDTH / 2 : MARGIN;
      this.doc.text(line, x, this._y + size, { align: options.align ?? 'left' });
      this._y += size * 1.3;
    }
    return this;
  }

  /** A label on the left and a value aligned right on the same line. */
  pair(left: string, right: string, options: { size?: number; style?: Style } = {}): this {
    const size = options.size ?? 10;
    this._font(size, options.style ?? 'normal');
    // Keeps 110 points free on the right for the value, which is not wrapped itself.
    const lines = textLines(this.doc.splitTextToSize(winAnsi(left), CONTENT_WIDTH - 110));
    lines.forEach((line, index) => {
      this._room(size * 1.3);
      this.doc.text(line, MARGIN, this._y + size);
      // The value goes beside the last line of a wrapped label, where the description ends.
      if (index === lines.length - 1)
        this.doc.text(winAnsi(right), PAGE_WIDTH - MARGIN, this._y + size, { align: 'right' });
      this._y += size * 1.3;
    });
    return this;
  }

  heading(text: string): this {
    return this.gap(6).text(text, { size: 11, style: 'bold' }).rule();
  }

  rule(): this {
    this._room(8);
    this.doc.setLineWidth(0.6).line(MARGIN, this._y + 3, PAGE_WIDTH - MARGIN, this._y + 3);
    this._y += 8;
    return this;
  }

  /**
   * Moves the cursor without checking the page end; the next line or rule drawn does that.
   */
  gap(points: number): this {
    this._y += points;
    return this;
  }

  bytes(): Uint8Array<ArrayBuffer> {
    return new Uint8Array(this.doc.output('arraybuffer'));
  }

  private _font(size: number, style: Style): void {
    this.doc.setFont('helvetica', style).setFontSize(size);
  }

  /**
   * Call before drawing. The lowest usable point is 801.89, so a 13-point line fits while `_y` is
   * at most 788.89; past that a new page starts and the cursor returns to the top margin.
   */
  private _room(height: number): void {
    if (this._y + height <= PAGE_HEIGHT - MARGIN) return;
    this.doc.addPage('a4', 'portrait');
    this._y = MARGIN;
  }
}

/** The invoice document (DANFAG) on A4, for an authorised invoice. */
export function invoicePdf(invoice: Invoice): Uint8Array<ArrayBuffer> {
  const pdf = new PdfFlow()
    .text(invoice.entity.name, { size: 18, style: 'bold', align: 'center' })
    .text(`CNPJ ${cnpj(invoice.entity.cnpj)} · ${invoice.entity.city}/${invoice.entity.uf}`, {
      align: 'center',
    })
    .gap(6)
    .text('DANFAG – Documento Auxiliar da Nota Fiscal de Água', {
      size: 13,
      style: 'bold',
      align: 'center',
    })
    .text('Ambiente de demonstração – sem valor fiscal', { size: 9, align: 'center' })
    .heading('Nota fiscal')
    .pair(
      `NFAg nº ${invoiceNumber(invoice.number)} · Série ${invoice.series}`,
      `Emissão: ${saoPauloDateTime(invoice.issuedAt)}`,
    )
    .text(`Chave de acesso: ${groupedKey(invoice.accessKey)}`)
    .text(`Protocolo de autorização: ${invoice.protocol}`)
    .text(`Consulta: ${invoice.consultationUrl}`, { size: 8 })
    .heading('Consumidor')
    .text(`Cliente: ${invoice.customer}`)
    .text(`Endereço: ${invoice.address} – ${invoice.neighborhood}`)
    .text(`Matrícula: ${invoice.registration} · Hidrômetro: ${invoice.meterCode}`);
  if (invoice.competence !== null) pdf.text(`Competência: ${invoice.competence}`);
  pdf.heading('Leitura');
  if (invoice.readings !== null) {
    // Tells an unknown reading from a real zero: null prints "-", 0 prints "0".
    const reading = (value: number | null): string => (value === null ? '-' : String(value));
    pdf
      .pair('Leitura anterior', reading(invoice.readings.previous))
      .pair('Leitura atual', reading(invoice.readings.current))
      .pair('Consumo', `${reading(invoice.readings.consumption)} m³`);
  }
  if (invoice.occurrence !== null) pdf.text(`Ocorrência: ${invoice.occurrence}`);
  // Printed with an occurrence too, and may differ from the measured consumption above it, because
  // it is what the water bill charged.
  pdf.pair('Consumo faturado', `${invoice.water.billedConsumption} m³`).heading('Água');
  for (const line of invoice.water.lines) pdf.pair(line.description, money(line.cents));
  if (invoice.items.length > 0) {
    pdf.heading('Produtos, serviços e taxas');
    for (const item of invoice.items)
      pdf.pair(`${item.description} (${item.detail})`, money(item.cents));
  }
  pdf.rule().pair('TOTAL A PAGAR', money(invoice.totalCents), { size: 13, style: 'bold' });
  if (invoice.observations !== '') pdf.heading('Observações').text(invoice.observations);
  return pdf
    .gap(12)
    .text(
      `Leiturista: ${invoice.readerName} (${invoice.readerRegistration}) · Ref. local: ${invoice.localId}`,
      { size: 8 },
    )
    .bytes();
}
