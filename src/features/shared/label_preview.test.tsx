// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInFrame } from '../../ui/test_frame';
import { visitAttendance, visitProperty } from '../../services/provisional_danfag.fixtures';
import { ProvisionalDanfag } from '../../services/provisional_danfag';
import { qrModules } from '../../core/qr_symbol';
import { readSymbol, svgDarkAreas } from '../../../tests/support/symbol_reader';
import { LabelPreview } from './label_preview';

// Unmounts after each test, because the `screen` queries search the whole document and would also
// find a label left by an earlier test.
afterEach(cleanup);

describe('LabelPreview', () => {
  it('draws the provisional label to scale: centred titles across the width, the rest at the margin', () => {
    const zpl = ProvisionalDanfag.build(
      visitAttendance(),
      'DIRI',
      false,
      visitProperty(),
      'Ana',
      'L-1',
    );
    renderInFrame(<LabelPreview zpl={zpl} />);
    const svg = screen.getByRole('img', { name: 'Pré-visualização da etiqueta' });
    // The expected height is read from the `^LL` command of the same ZPL. If the label stated no
    // length, the fallback would leave the expected text without a height and the check would
    // fail.
    expect(svg).toHaveAttribute('viewBox', `0 0 832 ${/\^LL(\d+)/.exec(zpl)?.[1] ?? ''}`);
    const title = screen.getByText('DANFAG PROVISORIO');
    expect(title).toHaveAttribute('text-anchor', 'middle');
    // Centred text is anchored at the middle of its block, and 416 is half of the 832 dot width.
    // Left-aligned text is placed at its own x, 12 in the check below.
    expect(title.getAttribute('transform')).toMatch(/^translate\(416 /);
    expect(title).toHaveAttribute('font-size', '38');
    expect(screen.getByText('Matricula: 0012345').getAttribute('transform')).toMatch(
      /^translate\(12 /,
    );
  });

  it('draws a line box filled and a frame box as a stroke', () => {
    const { container } = renderInFrame(
      <LabelPreview zpl="^XA^PW400^LL100^FO16,10^GB368,2,2^FS^FO16,20^GB100,60,4,B,0^FS^XZ" />,
    );
    // The paper is drawn before the shapes, so it is the first rectangle; the others follow in the
    // order of the ZPL.
    const [paper, line, frame] = [...container.querySelectorAll('rect')];
    expect(paper).toHaveAttribute('width', '400');
    // A box is filled once twice its thickness reaches its shorter side: here 2 × 2 against a
    // height of 2. The frame has 2 × 4 = 8 against 60, so it stays hollow.
    expect(line).toHaveAttribute('fill', '#000');
    expect(frame).toHaveAttribute('fill', 'none');
    expect(frame).toHaveAttribute('stroke-width', '4');
  });

  it('draws a QR code module by module where the label puts it, as a scanner reads it', () => {
    const url = 'https://nfag.example/consulta?chave=35240512345678000190550010000001231000001234';
    const { container } = renderInFrame(
      <LabelPreview zpl={`^XA^PW832^LL600^FO200,40^BQN,2,5^FDMA,${url}^FS^XZ`} />,
    );
    const group = container.querySelector('g[data-qr]');
    if (group === null) throw new Error('no QR code drawn');
    const areas = svgDarkAreas(group);
    // The first check decodes the drawn symbol; the part below compares it module by module, which
    // also pins its position and scale.
    expect(readSymbol('qr', areas)).toBe(url);

    const modules = qrModules(url, 'M');
    const dark = new Set<string>();
    for (const { x, y, width } of areas) {
      // Undoes the drawing: one rectangle covers a run of dark modules, so it is split into
      // columns again. With the origin at 200,40 and 5 dots per module, a rectangle at x 200, y 40
      // and width 35 gives row 0, columns 0 to 6.
      for (let column = (x - 200) / 5; column < (x - 200 + width) / 5; column++)
        dark.add(`${(y - 40) / 5},${column}`);
    }
    const expected = new Set<string>();
    modules?.forEach((line, row) => {
      line.forEach((isDark, column) => {
        if (isDark) expected.add(`${row},${column}`);
      });
    });
    expect(dark).toEqual(expected);
  });

  it('draws a Code 128 barcode that a scanner reads, with its line under it and no stated length', () => {
    const { container } = renderInFrame(
      <LabelPreview zpl="^XA^BY2^FO40,30^BCN,60,Y,N,N,A^FDNFAg 000123456^FS^XZ" />,
    );
    const group = container.querySelector('g[data-code128]');
    if (group === null) throw new Error('no barcode drawn');
    expect(readSymbol('code128', svgDarkAreas(group))).toBe('NFAg 000123456');
    const line = screen.getByText('NFAg 000123456');
    // The bars start at 30 and are 60 high, so they end at 90. The text baseline comes to 30 + 60
    // + 4 + 20 × 0.8 = 110.
    expect(Number(line.getAttribute('y'))).toBeGreaterThan(90);
    const height = Number(screen.getByRole('img').getAttribute('viewBox')?.split(' ')[3]);
    // Without `^LL` the height follows from the content: 30 + 60 for the bars, 24 for the text
    // line and its gap, and 20 of tail make 134.
    expect(height).toBeGreaterThan(110);
  });
});
