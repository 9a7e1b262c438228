// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInFrame } from '../../ui/test_frame';
import { visitAttendance, visitProperty } from '../../services/provisional_danfag.fixtures';
import { ProvisionalDanfag } from '../../services/provisional_danfag';
import { LabelPreview } from './label_preview';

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
    expect(svg).toHaveAttribute('viewBox', `0 0 832 ${/\^LL(\d+)/.exec(zpl)?.[1] ?? ''}`);
    const title = screen.getByText('DANFAG PROVISORIO');
    expect(title).toHaveAttribute('text-anchor', 'middle');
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
    const [paper, line, frame] = [...container.querySelectorAll('rect')];
    expect(paper).toHaveAttribute('width', '400');
    expect(line).toHaveAttribute('fill', '#000');
    expect(frame).toHaveAttribute('fill', 'none');
    expect(frame).toHaveAttribute('stroke-width', '4');
  });
});
