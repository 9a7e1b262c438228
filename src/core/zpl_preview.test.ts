/*
 * Checks the ZPL parser in two ways: against the provisional label that the app builds, and
 * against short handwritten labels that isolate single commands. The first part compares the
 * parsed elements with the list of lines made from the same arguments, so builder and parser have
 * to agree. The rest covers escapes, defaults, barcodes and the fields that must be left out.
 */
import { describe, expect, it } from 'vitest';
import { LineItem } from '../models/models';
import { visitAttendance, visitProperty } from '../services/provisional_danfag.fixtures';
import { ProvisionalDanfag } from '../services/provisional_danfag';
import { parseZpl, type ZplElement, type ZplText } from './zpl_preview';

/**
 * The type guard narrows the union, so the tests can read lines and height without casts.
 */
const texts = (elements: readonly ZplElement[]): ZplText[] =>
  elements.filter((element): element is ZplText => element.kind === 'text');

describe('parseZpl on the provisional label', () => {
  // The observation holds "^FS" and "~JA" on purpose: unguarded, they would end the field early
  // and start another command.
  const attendance = visitAttendance({
    observations: 'Portão ^FS~JA com cadeado',
    items: [
      new LineItem({
        id: 'i-1',
        kind: 'fee',
        description: 'Taxa de religação',
        quantity: 1,
        unitValue: 35,
      }),
    ],
  });
  // One tuple feeds both build and lines, so the label and the expected lines describe the same
  // visit; "as const" keeps it a tuple that can be spread into the parameters.
  const args = [attendance, 'DIRI', true, visitProperty(), 'Ana Souza', 'L-042'] as const;
  const zpl = ProvisionalDanfag.build(...args);
  const label = parseZpl(zpl);
  const lines = ProvisionalDanfag.lines(...args);

  it('reads the width and the length the label states', () => {
    expect(label.width).toBe(832);
    // The expected length is read from the ZPL itself, as it varies with the content. If ^LL were
    // missing, this side would be NaN and the parsed one null, so the check would still fail.
    expect(label.length).toBe(Number(/\^LL(\d+)/.exec(zpl)?.[1]));
  });

  it('gives one text field per printed line, in order, with its text and font height', () => {
    const fields = texts(label.elements);
    // Each command prefix in a line is expected as one blank in the label.
    expect(fields.map((field) => field.lines.join(''))).toEqual(
      lines.map((line) => line.text.replace(/[\^~]/g, ' ')),
    );
    expect(fields.map((field) => field.height)).toEqual(lines.map((line) => line.size));
  });

  it('places the lines where the printer does: centred blocks across the label, the rest at the margin', () => {
    const [entity, title, notice, body] = texts(label.elements);
    // toMatchObject compares only the members named here, so the line spacing of the block is not
    // pinned.
    expect(entity).toMatchObject({
      x: 0,
      y: 20,
      height: 34,
      width: 34,
      block: { width: 832, justify: 'center' },
    });
    expect(title).toMatchObject({ y: 62, lines: ['DANFAG PROVISORIO'] });
    expect(notice).toMatchObject({ y: 108, lines: ['*** SEM VALOR FISCAL ***'] });
    expect(body).toMatchObject({
      x: 12,
      y: 150,
      block: null,
      lines: ['Documento temporario de entrega. A NFAg'],
    });
  });

  it('keeps the guarded observations as text: no command starts inside them', () => {
    const observation = texts(label.elements).find((field) => field.lines[0]?.startsWith('Obs.:'));
    // Two blanks follow "Portao": the typed one and the one replacing "^". The "~" gives the
    // single blank before "JA".
    expect(observation?.lines).toEqual(['Obs.: Portao  FS JA com cadeado']);
  });
});

describe('parseZpl on other labels', () => {
  // Commands are split before escapes are decoded, so _5E and _7E can put "^" and "~" into the
  // text without starting a command. _C3_A1 are the two UTF-8 bytes of "á". The origin adds home
  // and field: 10 + 16 = 26 and 5 + 20 = 25.
  it('decodes ^FH escapes as UTF-8 bytes and honours ^LH and a right-justified block', () => {
    const label = parseZpl(
      '^XA^CI28^PW600^LH10,5^FO16,20^A0N,24,20^FB568,1,0,R,0^FH^FDA_5E_7E b _C3_A1gua_5F^FS^XZ',
    );
    expect(label.length).toBeNull();
    expect(label.elements).toEqual([
      {
        kind: 'text',
        x: 26,
        y: 25,
        height: 24,
        width: 20,
        lines: ['A^~ b água_'],
        block: { width: 568, lineSpacing: 0, justify: 'right' },
      },
    ]);
  });

  // ^GF marks its field as skipped, while the unknown ^XY changes nothing, so "ok" is still drawn,
  // at the default font size of 30. Reading stops at the first ^XZ, which leaves "next" out.
  it('reads boxes with their defaults and leaves graphics and unknown commands out', () => {
    const label = parseZpl(
      '^XA^FO16,100^GB800,2,2^FS^FO0,0^GB50,30,3,W,4^FS^FO300,200^GFA,2,2,1,FFFF^FS^FO5,5^XYZ^FDok^FS^XZ^XA^FO0,0^FDnext^FS^XZ',
    );
    expect(label.elements).toEqual([
      {
        kind: 'box',
        x: 16,
        y: 100,
        width: 800,
        height: 2,
        thickness: 2,
        color: 'black',
        rounding: 0,
      },
      { kind: 'box', x: 0, y: 0, width: 50, height: 30, thickness: 3, color: 'white', rounding: 4 },
      { kind: 'text', x: 5, y: 5, height: 30, width: 30, lines: ['ok'], block: null },
    ]);
  });

  // The JavaScript string "\\&" is the ZPL break "\&". Real line breaks are removed before the
  // commands are split, so they never reach the data. With only a height in ^A, the width takes
  // the same 20.
  it('splits a multi-line field block at its line breaks and ignores anything before ^XA', () => {
    const label = parseZpl(
      '~JA^FDjunk^FS\r\n^XA\r\n^FO0,0^A0N,20^FB400,3,4,C^FDum\\&dois^FS\r\n^XZ',
    );
    expect(label.elements).toEqual([
      {
        kind: 'text',
        x: 0,
        y: 0,
        height: 20,
        width: 20,
        lines: ['um', 'dois'],
        block: { width: 400, lineSpacing: 4, justify: 'center' },
      },
    ]);
  });
});

describe('parseZpl on barcodes', () => {
  // A level in the field data wins over the one in ^BQ; with neither, Q applies. In manual mode
  // the character mode is cut off, and for B four count digits as well: "B0011água e luz" loses
  // five characters. The count itself is not used. Hexadecimal escapes are decoded before the
  // prefix is read.
  it.each([
    [
      'the automatic mode with its level',
      '^BQN,2,5^FDMA,https://x.example/c?n=1',
      'M',
      5,
      'https://x.example/c?n=1',
    ],
    ['the level of the command and its magnification', '^BQN,2,3,H^FD,abc', 'H', 3, 'abc'],
    ['the manual byte mode with its count', '^BQN,2^FDLM,B0011água e luz', 'L', 2, 'água e luz'],
    ['the manual numeric mode', '^BQ^FDQM,N0123456', 'Q', 2, '0123456'],
    ['data without the level prefix', '^BQN,2,4^FDplain', 'Q', 4, 'plain'],
    ['field data in hexadecimal escapes', '^BQN,2,4^FH^FDHA,_C3_A1gua', 'H', 4, 'água'],
  ])('reads a QR code: %s', (_case, field, level, magnification, data) => {
    const label = parseZpl(`^XA^FO100,40${field}^FS^XZ`);
    expect(label.elements).toEqual([{ kind: 'qr', x: 100, y: 40, magnification, level, data }]);
  });

  // ^BY stays in force across fields: the module width 3 reaches all three barcodes, while its
  // height of 80 serves only the first, which gives none of its own. The text field shows that ^FS
  // clears the barcode, since "texto" would otherwise be read as bars.
  it('reads Code 128 with the module width and height of ^BY, its own height and its line', () => {
    const label = parseZpl(
      '^XA^BY3,2,80^FO10,20^BCN,,Y,N^FD12345^FS^FO10,200^BCN,50,N,,,A^FD0042^FS' +
        '^FO10,300^A0N,20^FDtexto^FS^FO10,400^BCN,40,Y,Y^FDacima^FS^XZ',
    );
    expect(label.elements).toEqual([
      {
        kind: 'code128',
        x: 10,
        y: 20,
        moduleWidth: 3,
        height: 80,
        data: '12345',
        compressDigits: false,
        interpretation: 'below',
      },
      {
        kind: 'code128',
        x: 10,
        y: 200,
        moduleWidth: 3,
        height: 50,
        data: '0042',
        compressDigits: true,
        interpretation: null,
      },
      { kind: 'text', x: 10, y: 300, height: 20, width: 20, lines: ['texto'], block: null },
      {
        kind: 'code128',
        x: 10,
        y: 400,
        moduleWidth: 3,
        height: 40,
        data: 'acima',
        compressDigits: false,
        interpretation: 'above',
      },
    ]);
  });

  // A skipped field must yield nothing at all: for ^B3, which sets no barcode, the data would
  // otherwise appear as plain text. The ">" case is refused only when the field data is known, and
  // only outside the automatic mode.
  it.each([
    ['a rotated Code 128', '^BCR,50^FD123'],
    ['a Code 128 in the UCC mode', '^BCN,50,Y,N,N,U^FD0012345678901234567'],
    ['a Code 128 with subset codes of the printer', '^BCN,50^FD>;123456'],
    ['a QR code of model 1', '^BQN,1,4^FDMA,abc'],
    ['another barcode', '^B3N,N,50^FD123'],
  ])('leaves out %s', (_case, field) => {
    expect(parseZpl(`^XA^FO0,0${field}^FS^XZ`).elements).toEqual([]);
  });
});
