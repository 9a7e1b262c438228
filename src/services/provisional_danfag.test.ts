/*
 * Pins the provisional note at two levels: the folded and wrapped lines, and the ZPL label that
 * places them on the paper. Inputs pass through one helper that fills the gaps from the fixture
 * visit, so a case states only what differs. Cases on wording, folding and wrapping read the
 * lines; cases on positions, label length and command characters read the label.
 */
import { describe, expect, it } from 'vitest';
import type { Attendance, Property } from '../models/models';
import { ProvisionalDanfag } from './provisional_danfag';
import { serviceItem, visitAttendance, visitProperty } from './provisional_danfag.fixtures';

interface Inputs {
  attendance?: Attendance;
  entityName?: string;
  highConsumption?: boolean;
  property?: Property;
  readerName?: string;
  readerRegistration?: string;
}

/**
 * The order must match the positional parameters shared by lines and build, and the const tuple
 * lets it be spread into them. Only null or undefined falls back to a default, so an empty entity
 * name reaches the note as empty.
 */
const args = (inputs: Inputs) =>
  [
    inputs.attendance ?? visitAttendance(),
    inputs.entityName ?? 'DIRI',
    inputs.highConsumption ?? false,
    inputs.property ?? visitProperty(),
    inputs.readerName ?? 'Ana Souza',
    inputs.readerRegistration ?? 'L-77',
  ] as const;

const texts = (inputs: Inputs = {}): string[] =>
  ProvisionalDanfag.lines(...args(inputs)).map((line) => line.text);
const label = (inputs: Inputs = {}): string => ProvisionalDanfag.build(...args(inputs));
const SEPARATOR = '-'.repeat(40);

describe('ProvisionalDanfag.build', () => {
  it('renders the whole label byte for byte, 20 body lines below the titles giving ^LL 870', () => {
    // The titles take 42, 46 and 42 dots, moving y from 20 to 150; 20 body lines of 34 dots bring
    // it to 830, and 40 below make 870. The empty last entry gives the join its closing line
    // break.
    const expected = [
      '^XA',
      '^CI13',
      '^PW832',
      '^LL870',
      '^LH0,0',
      '^FO0,20^A0N,34,34^FB832,1,0,C,0^FDDIRI^FS',
      '^FO0,62^A0N,38,38^FB832,1,0,C,0^FDDANFAG PROVISORIO^FS',
      '^FO0,108^A0N,34,34^FB832,1,0,C,0^FD*** SEM VALOR FISCAL ***^FS',
      '^FO12,150^A0N,26,26^FDDocumento temporario de entrega. A NFAg^FS',
      '^FO12,184^A0N,26,26^FDoficial sera emitida posteriormente pela^FS',
      '^FO12,218^A0N,26,26^FDentidade.^FS',
      `^FO12,252^A0N,26,26^FD${SEPARATOR}^FS`,
      '^FO12,286^A0N,26,26^FDMatricula: 0012345^FS',
      '^FO12,320^A0N,26,26^FDCliente: Maria Lima^FS',
      '^FO12,354^A0N,26,26^FDEndereco: Rua das Flores, 120^FS',
      '^FO12,388^A0N,26,26^FDBairro: Centro^FS',
      '^FO12,422^A0N,26,26^FDHidrometro: HD-0001^FS',
      '^FO12,456^A0N,26,26^FDData: 14/05/2024 09:05^FS',
      `^FO12,490^A0N,26,26^FD${SEPARATOR}^FS`,
      '^FO12,524^A0N,26,26^FDLeitura anterior: 1000^FS',
      '^FO12,558^A0N,26,26^FDLeitura atual:    1012^FS',
      '^FO12,592^A0N,26,26^FDConsumo: 12 m3^FS',
      `^FO12,626^A0N,26,26^FD${SEPARATOR}^FS`,
      '^FO12,660^A0N,26,26^FDValor da agua/esgoto: sera apurado na^FS',
      '^FO12,694^A0N,26,26^FDemissao da NFAg.^FS',
      `^FO12,728^A0N,26,26^FD${SEPARATOR}^FS`,
      '^FO12,762^A0N,26,26^FDLeiturista: Ana Souza (L-77)^FS',
      '^FO12,796^A0N,26,26^FDRef. local: 0000-0001-ab12^FS',
      '^PQ1',
      '^XZ',
      '',
    ].join('\r\n');
    expect(label()).toBe(expected);
  });

  it('sums every line height plus 8 dots, from y 20, plus 40 below into ^LL', () => {
    // These inputs switch on the optional blocks, so a 34-dot title falls among the 26-dot lines
    // and a fixed step per body line would not pass.
    const attendance = visitAttendance({
      items: [serviceItem('i1', 'Religacao', 1, 50)],
      observations: 'Cliente pediu segunda via',
      competenceYear: 2024,
      competenceMonth: 5,
    });
    const lines = ProvisionalDanfag.lines(...args({ attendance, highConsumption: true }));
    const zpl = label({ attendance, highConsumption: true });
    const ys = [...zpl.matchAll(/\^FO\d+,(\d+)/g)].map((match) => Number(match[1]));
    // Each position is summed afresh from the lines before it: the first stands at 20, the second
    // at 20 + 34 + 8 = 62.
    const expectedYs = lines.map((_, index) =>
      lines.slice(0, index).reduce((y, line) => y + line.size + 8, 20),
    );
    expect(ys).toEqual(expectedYs);
    const end = lines.reduce((y, line) => y + line.size + 8, 20);
    expect(zpl).toContain(`^LL${end + 40}\r\n`);
    // With the CRLF pairs taken out, a leftover CR or LF would be a lone one.
    expect(zpl.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it.each([
    ['caret starting a command', 'pago ^XZ^XA^FDfalso', 'Obs.: pago  XZ XA FDfalso'],
    ['tilde starting a command', 'abc ~JA~PS fim', 'Obs.: abc  JA PS fim'],
    ['backslash of a hexadecimal escape', 'a\\1F b', 'Obs.: a/1F b'],
  ])('neutralises a %s in the text', (_case, observations, printed) => {
    // The replacement is one character for one, made after wrapping, so the line keeps its length.
    // A blank followed by a caret therefore prints as two blanks.
    const zpl = label({ attendance: visitAttendance({ observations }) });
    expect(zpl).toContain(`^FD${printed}^FS`);
    // One start and one end command in the whole label show that the observation neither closed it
    // early nor opened another.
    expect(zpl.match(/\^XA/g)).toHaveLength(1);
    expect(zpl.match(/\^XZ/g)).toHaveLength(1);
    expect(zpl).not.toMatch(/[~\\]/);
  });
});

describe('ProvisionalDanfag.lines', () => {
  // Folding walks code points, so an emoji, two UTF-16 units, leaves one blank; with the blanks on
  // both sides that makes three. Wrapping keeps such runs because the empty words between blanks
  // are joined back.
  it.each([
    ['cedilla and tilde in capitals', 'PRAÇA SÃO JOÃO', 'PRACA SAO JOAO'],
    ['ordinal and superscripts', 'Rua 1º de Maio ª 2² 3³', 'Rua 1o de Maio a 22 33'],
    ['an emoji becomes one space', 'Rua 😀 Azul', 'Rua   Azul'],
    ['a letter outside the table becomes a space', 'Łódź', ' od '],
    ['dashes and curly quotes', 'A–B—C “x” ‘y’', 'A-B-C "x" \'y\''],
    ['a tab becomes a space', 'Rua\tNova', 'Rua Nova'],
  ])('folds %s', (_case, street, folded) => {
    const lines = texts({ property: visitProperty({ street, number: '1' }) });
    expect(lines).toContain(`Endereco: ${folded}, 1`);
  });

  it('folds each of the 58 accented and typographic characters to its partner', () => {
    const from = 'áàâãäéèêëíìîïóòôõöúùûüçñÁÀÂÃÄÉÈÊËÍÌÎÏÓÒÔÕÖÚÙÛÜÇÑ³²ºª–—“”‘’';
    // The name is longer than a line, so "Cliente:" is pushed out alone before the cut into 40 and
    // 18 characters. A table entry out of step would shift the letters after it.
    const lines = texts({ property: visitProperty({ holderName: from }) });
    const start = lines.indexOf('Cliente:');
    // 58 characters without a blank: one word cut into pieces of 40.
    expect(lines.slice(start, start + 3)).toEqual([
      'Cliente:',
      'aaaaaeeeeiiiiooooouuuucnAAAAAEEEEIIIIOOO',
      'OOUUUUCN32oa--""\'\'',
    ]);
  });

  // Three at 0.335 must give 1,01, not the 1,02 that three times the printed 0,34 would make. The
  // other rows fix the decimal comma, the absence of thousands grouping and the minus sign after
  // "R$".
  it.each([
    [2.0, 10, '2 x R$ 10,00 = R$ 20,00'],
    [1.5, 4.2, '1,5 x R$ 4,20 = R$ 6,30'],
    [3, 0.335, '3 x R$ 0,34 = R$ 1,01'],
    [0.125, 8, '0,125 x R$ 8,00 = R$ 1,00'],
    [1, 1234.5, '1 x R$ 1234,50 = R$ 1234,50'],
    [1, -5, '1 x R$ -5,00 = R$ -5,00'],
  ])('writes quantity %s at %s as %j', (quantity, unitValue, written) => {
    const attendance = visitAttendance({
      items: [serviceItem('i1', 'Taxa de religação', quantity, unitValue)],
    });
    const lines = texts({ attendance });
    const at = lines.indexOf('ITENS LANCADOS');
    // With a single item the grand total equals that item's amount, which is cut from the expected
    // text at its last "R$"; the first one belongs to the unit price.
    expect(lines.slice(at, at + 5)).toEqual([
      'ITENS LANCADOS',
      'Taxa de religacao',
      written,
      SEPARATOR,
      `Total dos itens: ${written.slice(written.lastIndexOf('R$'))}`,
    ]);
  });

  it('totals the items from their rounded line totals, centring only the heading', () => {
    const attendance = visitAttendance({
      items: [serviceItem('a', 'Hidrometro novo', 3, 0.335), serviceItem('b', 'Lacre', 1, 2.675)],
    });
    const lines = ProvisionalDanfag.lines(...args({ attendance }));
    expect(lines.map((line) => line.text)).toContain('Total dos itens: R$ 3,68');
    const heading = lines.find((line) => line.text === 'ITENS LANCADOS');
    // The heading is centred yet keeps the body size of 26, so centring does not imply a large
    // title.
    expect(heading).toMatchObject({ size: 26, center: true });
  });

  it('adds the high-consumption block after the notice, and competence with a two-digit month', () => {
    const attendance = visitAttendance({ competenceYear: 2024, competenceMonth: 3 });
    const lines = ProvisionalDanfag.lines(...args({ attendance, highConsumption: true }));
    // Indexes 0 to 5 hold the three titles and the notice, which wraps to three lines. toEqual
    // ignores the class, so plain objects can stand for the line instances.
    expect(lines.slice(6, 10)).toEqual([
      { text: SEPARATOR, size: 26, center: false },
      { text: 'ALTO CONSUMO', size: 34, center: true },
      { text: 'Entre em contato com a prefeitura para a', size: 26, center: false },
      { text: 'emissao da nota de agua.', size: 26, center: false },
    ]);
    expect(lines.map((line) => line.text)).toContain('Competencia: 03/2024');
  });

  it('prints the occurrence in place of the stored readings', () => {
    // The fixture's readings stay at 1000 and 1012, so their absence comes from the occurrence
    // alone. The pattern does not catch "Leiturista", which has an "i" where "Leitura" ends in
    // "a".
    const lines = texts({ attendance: visitAttendance({ occurrence: 'closedProperty' }) });
    expect(lines).toContain('Ocorrencia: Imovel fechado');
    expect(lines.filter((line) => /^(Leitura|Consumo)/.test(line))).toEqual([]);
  });

  it('writes a dash for missing readings and leaves out the competence with only a year', () => {
    // The dash stands for null only; a reading of 0 would still print as 0. The competence needs
    // both month and year, and no month is set here.
    const attendance = visitAttendance({
      previousReading: null,
      currentReading: null,
      consumption: null,
      competenceYear: 2024,
    });
    const lines = texts({ attendance });
    expect(lines).toEqual(
      expect.arrayContaining(['Leitura anterior: -', 'Leitura atual:    -', 'Consumo: - m3']),
    );
    expect(lines.some((line) => line.startsWith('Competencia'))).toBe(false);
  });

  // A line break folds to a blank before wrapping. After an overlong word nothing is carried on,
  // so the 45 letters give pieces of 40 and 5, and "ok" starts a new line instead of joining the
  // 5.
  it.each([
    [
      'a line break joins the text',
      'Cao bravo no quintal,\nchamar pelo portao lateral',
      ['Obs.: Cao bravo no quintal, chamar pelo', 'portao lateral'],
    ],
    [
      'a long word is cut into pieces of 40',
      `ver ${'x'.repeat(45)} ok`,
      ['Obs.: ver', 'x'.repeat(40), 'xxxxx', 'ok'],
    ],
    ['only blanks add nothing', '   \n ', []],
  ])('observations: %s', (_case, observations, printed) => {
    const lines = texts({ attendance: visitAttendance({ observations }) });
    // The sentence about the water value wraps to two lines, hence the 2. Taking one line more
    // than expected proves that the separator follows at once.
    const at = lines.indexOf('Valor da agua/esgoto: sera apurado na') + 2;
    expect(lines.slice(at, at + printed.length + 1)).toEqual([...printed, SEPARATOR]);
  });

  it('drops the entity line when the name is empty, keeps the reader line, and leaves out an empty holder', () => {
    const lines = texts({
      entityName: '',
      readerName: '',
      readerRegistration: '',
      property: visitProperty({ holderName: '' }),
    });
    // An empty text wraps to no line at all, so the next title moves up to first place. The reader
    // line survives because its fixed words remain, while the holder has its own check that avoids
    // a bare label.
    expect(lines[0]).toBe('DANFAG PROVISORIO');
    expect(lines).toContain('Leiturista:  ()');
    expect(lines.some((line) => line.startsWith('Cliente'))).toBe(false);
  });

  it('wraps a long entity name at 32 characters', () => {
    const lines = texts({ entityName: 'Servico Autonomo de Agua e Esgoto de Sao Jose' });
    // "Servico Autonomo de Agua e" has 26 characters, and " Esgoto" would make 33, one over the
    // title width; the body width of 40 would have let it fit.
    expect(lines.slice(0, 2)).toEqual(['Servico Autonomo de Agua e', 'Esgoto de Sao Jose']);
  });

  it.each([
    ['att-1', 'att-1'],
    ['12345678901234', '12345678901234'],
    ['x12345678901234', '12345678901234'],
  ])('refers to local id %s by its last 14 characters', (localId, printed) => {
    // The reference must also be the note's last line. A shorter id prints whole, 14 characters
    // fit exactly, and a fifteenth drops from the front.
    expect(texts({ attendance: visitAttendance({ localId }) }).at(-1)).toBe(
      `Ref. local: ${printed}`,
    );
  });
});
