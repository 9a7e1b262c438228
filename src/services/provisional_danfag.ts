import { Fmt } from '../core/formatters';
import { OccurrenceTypeLabel, type Attendance, type Property } from '../models/models';

/** One printable line of the provisional note: already folded to ASCII and wrapped. */
export class ProvisionalLine {
  constructor(
    readonly text: string,
    /** Font height in printer dots. */
    readonly size: number,
    readonly center: boolean,
  ) {}

  /** Lines taller than this are titles: wrapped narrower, set in bold in the PDF. */
  static readonly largeAbove = 30;

  get isLarge(): boolean {
    return this.size > ProvisionalLine.largeAbove;
  }
}

const CRLF = '\r\n';
const LABEL_WIDTH = 832;
const FIRST_Y = 20;
const LINE_GAP = 8;
const BOTTOM_SPACE = 40;
const LEFT_MARGIN = 12;
const DEFAULT_SIZE = 26;
const WRAP_NORMAL = 40;
const WRAP_LARGE = 32;
const SEPARATOR = '-'.repeat(40);

// Position by position: each character of the first string prints as the one below it.
const FOLD_FROM = 'áàâãäéèêëíìîïóòôõöúùûüçñÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑ³²ºª–—“”‘’';
const FOLD_TO = 'aaaaaeeeeiiiiooooouuuucnAAAAAEEEEIIIIOOOOOUUUUCN32oa--""\'\'';
const FOLDING: ReadonlyMap<string, string> = new Map(
  Array.from(FOLD_FROM, (from, index) => [from, FOLD_TO.charAt(index)]),
);

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The provisional DANFAG handed over when the invoice cannot be emitted at the visit. */
export class ProvisionalDanfag {
  static lines(
    attendance: Attendance,
    entityName: string,
    highConsumption: boolean,
    property: Property,
    readerName: string,
    readerRegistration: string,
  ): ProvisionalLine[] {
    const out: ProvisionalLine[] = [];
    const text = (value: string, { size = DEFAULT_SIZE, center = false } = {}): void => {
      const width = size > ProvisionalLine.largeAbove ? WRAP_LARGE : WRAP_NORMAL;
      for (const piece of ProvisionalDanfag._wrap(ProvisionalDanfag._ascii(value), width)) {
        out.push(new ProvisionalLine(piece, size, center));
      }
    };
    const separator = (): void => {
      out.push(new ProvisionalLine(SEPARATOR, DEFAULT_SIZE, false));
    };

    text(entityName, { size: 34, center: true });
    text('DANFAG PROVISORIO', { size: 38, center: true });
    text('*** SEM VALOR FISCAL ***', { size: 34, center: true });
    text(
      'Documento temporario de entrega. A NFAg oficial sera emitida posteriormente pela entidade.',
    );
    if (highConsumption) {
      separator();
      text('ALTO CONSUMO', { size: 34, center: true });
      text('Entre em contato com a prefeitura para a emissao da nota de agua.');
    }
    separator();
    text(`Matricula: ${property.registration}`);
    if (property.holderName !== null && property.holderName !== '')
      text(`Cliente: ${property.holderName}`);
    text(`Endereco: ${property.street}, ${property.number}`);
    text(`Bairro: ${property.neighborhood}`);
    text(`Hidrometro: ${attendance.meterCode}`);
    text(`Data: ${ProvisionalDanfag._dt(attendance.createdAt)}`);
    if (attendance.competenceMonth !== null && attendance.competenceYear !== null) {
      text(`Competencia: ${pad2(attendance.competenceMonth)}/${attendance.competenceYear}`);
    }
    separator();
    if (attendance.occurrence === null) {
      text(`Leitura anterior: ${attendance.previousReading ?? '-'}`);
      text(`Leitura atual:    ${attendance.currentReading ?? '-'}`);
      text(`Consumo: ${attendance.consumption ?? '-'} m3`);
    } else {
      text(`Ocorrencia: ${OccurrenceTypeLabel[attendance.occurrence]}`);
    }
    if (attendance.items.length > 0) {
      separator();
      text('ITENS LANCADOS', { center: true });
      for (const item of attendance.items) {
        text(item.description);
        const quantity = Fmt.quantity(item.quantity);
        const unitValue = ProvisionalDanfag._m(item.unitValue);
        // No indent: the wrap starts no line with the empty words of leading blanks.
        text(`${quantity} x ${unitValue} = ${ProvisionalDanfag._m(item.total)}`);
      }
      separator();
      text(`Total dos itens: ${ProvisionalDanfag._m(attendance.grandTotal)}`);
    }
    separator();
    text('Valor da agua/esgoto: sera apurado na emissao da NFAg.');
    const observations = attendance.observations.trim();
    if (observations !== '') text(`Obs.: ${observations}`);
    separator();
    text(`Leiturista: ${readerName} (${readerRegistration})`);
    text(`Ref. local: ${attendance.localId.slice(-14)}`);
    return out;
  }

  /** The ZPL label, 832 dots wide, as long as its text plus a bottom space. */
  static build(
    attendance: Attendance,
    entityName: string,
    highConsumption: boolean,
    property: Property,
    readerName: string,
    readerRegistration: string,
  ): string {
    const lines = ProvisionalDanfag.lines(
      attendance,
      entityName,
      highConsumption,
      property,
      readerName,
      readerRegistration,
    );
    let y = FIRST_Y;
    let fields = '';
    for (const line of lines) {
      const text = ProvisionalDanfag.fieldText(line.text);
      const font = `^A0N,${line.size},${line.size}`;
      fields += line.center
        ? `^FO0,${y}${font}^FB${LABEL_WIDTH},1,0,C,0^FD${text}^FS${CRLF}`
        : `^FO${LEFT_MARGIN},${y}${font}^FD${text}^FS${CRLF}`;
      y += line.size + LINE_GAP;
    }
    const header = ['^XA', '^CI13', `^PW${LABEL_WIDTH}`, `^LL${y + BOTTOM_SPACE}`, '^LH0,0'];
    return header.join(CRLF) + CRLF + fields + '^PQ1' + CRLF + '^XZ' + CRLF;
  }

  /** Text that a ZPL field prints as is: "^" and "~" start printer commands, "\" is a field's hexadecimal escape. */
  static fieldText(text: string): string {
    return text.replace(/[\^~]/g, ' ').replace(/\\/g, '/');
  }

  /** One printable ASCII character per code point, whatever code page the printer holds. */
  private static _ascii(text: string): string {
    let out = '';
    for (const char of text) {
      const folded = FOLDING.get(char);
      if (folded !== undefined) {
        out += folded;
      } else {
        const code = char.codePointAt(0) ?? 0;
        out += code < 32 || code > 126 ? ' ' : char;
      }
    }
    return out;
  }

  private static _wrap(text: string, width: number): string[] {
    const out: string[] = [];
    let current = '';
    for (const word of text.split(' ')) {
      if (word.length > width) {
        if (current !== '') out.push(current);
        current = '';
        for (let start = 0; start < word.length; start += width)
          out.push(word.slice(start, start + width));
      } else if (current !== '' && current.length + 1 + word.length <= width) {
        current += ' ' + word;
      } else {
        if (current !== '') out.push(current);
        current = word;
      }
    }
    if (current !== '') out.push(current);
    return out;
  }

  /** Two decimals with a decimal comma and no grouping, unlike the screens' money format. */
  private static _m(value: number): string {
    const sign = value < 0 ? '-' : '';
    return `R$ ${sign}${Math.abs(value).toFixed(2).replace('.', ',')}`;
  }

  /** The timestamp's own calendar fields: the handset's wall clock at the visit. */
  private static _dt(time: Date): string {
    const date = `${pad2(time.getDate())}/${pad2(time.getMonth() + 1)}/${time.getFullYear()}`;
    return `${date} ${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  }
}
