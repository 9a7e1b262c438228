/*
 * Writes real PDF files from the note's lines into a temporary folder and checks them through
 * pdfinfo, pdffonts and pdftotext, which must be installed. The writing helper returns the file's
 * path with the lines and the label made from the same inputs, so PDF and label can be compared.
 * Text is checked in content order, and alignment from the word boxes of the first page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ProvisionalDanfag } from './provisional_danfag';
import { serviceItem, visitAttendance, visitProperty } from './provisional_danfag.fixtures';
import { ProvisionalPdf } from './provisional_pdf';

// Read back with poppler (Debian's poppler-utils), not with the writer that made the file.
const folder = mkdtempSync(join(tmpdir(), 'provisional-pdf-'));
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

async function writePdf(name: string, items: number, observations = '') {
  const attendance = visitAttendance({
    observations,
    items: Array.from({ length: items }, (_, i) =>
      serviceItem(`i${i}`, `Servico numero ${i + 1}`, 1, 10 + i),
    ),
  });
  // The lines are built again for the result, so the expected list is not the array handed to the
  // PDF builder.
  const inputs = [attendance, 'DIRI', false, visitProperty(), 'Ana Souza', 'L-77'] as const;
  const path = join(folder, name);
  writeFileSync(path, await ProvisionalPdf.build(ProvisionalDanfag.lines(...inputs)));
  return {
    path,
    lines: ProvisionalDanfag.lines(...inputs),
    label: ProvisionalDanfag.build(...inputs),
  };
}

/**
 * A missing tool or a failing exit status throws, which fails the test that asked.
 */
const run = (tool: string, ...args: string[]): string =>
  execFileSync(tool, args, { encoding: 'utf8' });
/**
 * Without a "Pages:" row this becomes NaN, which matches no expected count.
 */
const pageCount = (path: string): number =>
  Number(/^Pages:\s+(\d+)$/m.exec(run('pdfinfo', path))?.[1]);
/** The reader's text extraction keeps no run of blanks: compare with every run made one blank. */
const squeeze = (text: string): string => text.replace(/ +/g, ' ').trim();
/** The printed lines in the order of the page content. */
const textLines = (path: string, page?: number): string[] => {
  const range = page === undefined ? [] : ['-f', String(page), '-l', String(page)];
  // The final "-" sends the text to standard output. Pages are parted by form feeds, which would
  // otherwise stick to the first line of the next page.
  return run('pdftotext', '-raw', ...range, path, '-')
    .split('\n')
    .map((line) => squeeze(line.replace(/\f/g, '')))
    .filter((line) => line !== '');
};

interface PrintedLine {
  left: number;
  right: number;
  text: string;
}

/** Lines of page 1 rebuilt from the words' boxes: words on one baseline form a line. */
const printedLines = (path: string): PrintedLine[] => {
  const words = run('pdftotext', '-bbox', '-f', '1', '-l', '1', path, '-').matchAll(
    /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g,
  );
  // Keyed by the top edge as printed text, which is why one page is read: the same height on
  // another page would merge two lines. The map keeps insertion order, so lines come back as first
  // met.
  const byTop = new Map<string, PrintedLine>();
  for (const [, xMin, yMin = '', xMax, text = ''] of words) {
    const line = byTop.get(yMin);
    if (line) {
      line.right = Number(xMax);
      line.text += ` ${text}`;
    } else {
      byTop.set(yMin, { left: Number(xMin), right: Number(xMax), text });
    }
  }
  return [...byTop.values()];
};

describe('ProvisionalPdf.build', () => {
  it('flows many items onto a second A4 page in Courier and Courier-Bold, not embedded', async () => {
    // Thirty items print two lines each, which brings the note to 87 lines, too many for one page.
    const { path, lines, label } = await writePdf('many.pdf', 30);
    expect(pageCount(path)).toBe(2);
    expect(run('pdfinfo', path)).toMatch(/^Page size:\s+595\.2\d* x 841\.8\d* pts \(A4\)$/m);

    // The first two rows are the table's heading and rule. "Type 1" splits into two pieces, which
    // puts the embedding flag at index 4.
    const fonts = run('pdffonts', path)
      .split('\n')
      .slice(2)
      .filter((row) => row.trim() !== '')
      .map((row) => row.split(/\s+/));
    // name, type, encoding, emb, sub, uni, object id
    expect(fonts.map(([name, , , , emb]) => [name, emb]).sort()).toEqual([
      ['Courier', 'no'],
      ['Courier-Bold', 'no'],
    ]);

    // None of these inputs holds a character that the label replaces, so its fields must equal the
    // lines exactly.
    const labelTexts = [...label.matchAll(/\^FD(.*)\^FS/g)].map((match) => match[1]);
    expect(lines.map((line) => line.text)).toEqual(labelTexts);
    expect(textLines(path)).toEqual(lines.map((line) => squeeze(line.text)));
    expect(textLines(path, 2).at(-1)).toBe('Ref. local: 0000-0001-ab12');
  });

  it('keeps a short note on one page and shows a caret that the label blanks out', async () => {
    // The caret is printable ASCII, so the lines keep it and the PDF shows it; only the label
    // builder swaps it for a blank.
    const { path, label } = await writePdf('short.pdf', 1, 'valor ^ajustado');
    expect(pageCount(path)).toBe(1);
    expect(textLines(path)).toContain('Obs.: valor ^ajustado');
    expect(label).toContain('^FDObs.: valor  ajustado^FS');
  });

  it('centres the titles at 13 points and sets the other lines flush left at 10.5 points', async () => {
    const { path, lines } = await writePdf('alignment.pdf', 2);
    const printed = printedLines(path);
    expect(printed.map((line) => line.text)).toEqual(lines.map((line) => squeeze(line.text)));
    printed.forEach((line, index) => {
      // The length comes from the unsqueezed text because runs of blanks take up width too. Each
      // character should measure 7.8 points in a title and 6.3 elsewhere.
      const { center, isLarge, text } = lines[index] ?? expect.unreachable();
      // Courier advances 0.6 of the font size per character.
      expect((line.right - line.left) / text.trim().length).toBeCloseTo(
        0.6 * (isLarge ? 13 : 10.5),
        2,
      );
      // The middle of the page lies at 297.64 points; lines that are not centred start at the
      // 40-point margin.
      if (center) expect((line.left + line.right) / 2).toBeCloseTo(595.28 / 2, 1);
      else expect(line.left).toBeCloseTo(40, 1);
    });
    expect(lines.filter((line) => line.center).map((line) => line.text)).toEqual([
      'DIRI',
      'DANFAG PROVISORIO',
      '*** SEM VALOR FISCAL ***',
      'ITENS LANCADOS',
    ]);
  });
});
