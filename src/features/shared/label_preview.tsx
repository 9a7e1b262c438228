import Box from '@mui/material/Box';
import { memo, useMemo } from 'react';
import { parseZpl, type ZplBox, type ZplText } from '../../core/zpl_preview';

/** Where the baseline of the printer's font sits below the top of its character cell. */
const BASELINE = 0.8;
/** Room under the last element when the label states no length, in dots. */
const TAIL = 20;

const ANCHOR = { left: 'start', justified: 'start', center: 'middle', right: 'end' } as const;

function TextField({ field }: { field: ZplText }) {
  const justify = field.block?.justify ?? 'left';
  const blockWidth = field.block?.width ?? 0;
  const x =
    justify === 'center'
      ? field.x + blockWidth / 2
      : justify === 'right'
        ? field.x + blockWidth
        : field.x;
  const step = field.height + (field.block?.lineSpacing ?? 0);
  const stretch = field.width / field.height;
  return (
    <>
      {field.lines.map((line, index) => (
        <text
          key={index}
          transform={`translate(${x} ${field.y + index * step + field.height * BASELINE}) scale(${stretch} 1)`}
          fontSize={field.height}
          textAnchor={ANCHOR[justify]}
          style={{ whiteSpace: 'pre' }}
        >
          {line}
        </text>
      ))}
    </>
  );
}

function BoxField({ box }: { box: ZplBox }) {
  const colour = box.color === 'white' ? '#fff' : '#000';
  const radius = (box.rounding / 8) * (Math.min(box.width, box.height) / 2);
  if (box.thickness * 2 >= Math.min(box.width, box.height)) {
    return (
      <rect x={box.x} y={box.y} width={box.width} height={box.height} rx={radius} fill={colour} />
    );
  }
  const half = box.thickness / 2;
  return (
    <rect
      x={box.x + half}
      y={box.y + half}
      width={box.width - box.thickness}
      height={box.height - box.thickness}
      rx={radius}
      fill="none"
      stroke={colour}
      strokeWidth={box.thickness}
    />
  );
}

function bottomOf(label: ReturnType<typeof parseZpl>): number {
  if (label.length !== null) return label.length;
  let bottom = 0;
  for (const element of label.elements) {
    const height =
      element.kind === 'box'
        ? element.height
        : element.lines.length * (element.height + (element.block?.lineSpacing ?? 0));
    bottom = Math.max(bottom, element.y + height);
  }
  return bottom + TAIL;
}

/**
 * The label as the belt printer draws it: black on white paper whatever the theme, scaled to the
 * width it is given. Barcodes and commands the preview does not know are left out.
 */
export const LabelPreview = memo(function LabelPreview({
  zpl,
  title = 'Pré-visualização da etiqueta',
}: {
  zpl: string;
  title?: string;
}) {
  const label = useMemo(() => parseZpl(zpl), [zpl]);
  const height = bottomOf(label);
  return (
    <Box
      sx={{
        bgcolor: '#fff',
        borderRadius: '6px',
        boxShadow: '0 1px 3px rgba(0,0,0,0.35)',
        overflow: 'hidden',
        lineHeight: 0,
      }}
    >
      <svg
        role="img"
        aria-label={title}
        viewBox={`0 0 ${label.width} ${height}`}
        width="100%"
        fontFamily='"Roboto Condensed", "Arial Narrow", "Roboto", sans-serif'
        fontWeight={600}
        fill="#000"
      >
        <rect width={label.width} height={height} fill="#fff" />
        {label.elements.map((element, index) =>
          element.kind === 'box' ? (
            <BoxField key={index} box={element} />
          ) : (
            <TextField key={index} field={element} />
          ),
        )}
      </svg>
    </Box>
  );
});
