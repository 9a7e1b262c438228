import Box from '@mui/material/Box';
import { memo, useMemo } from 'react';
import { code128Widths } from '../../core/code128';
import { qrModules } from '../../core/qr_symbol';
import {
  parseZpl,
  type ZplBox,
  type ZplCode128,
  type ZplElement,
  type ZplQrCode,
  type ZplText,
} from '../../core/zpl_preview';

/** Where the baseline of the printer's font sits below the top of its character cell. */
const BASELINE = 0.8;
/** Room under the last element when the label states no length, in dots. */
const TAIL = 20;
/** Height of a barcode's human-readable line per dot of module width, and its gap to the bars. */
const INTERPRETATION_SCALE = 10;
const INTERPRETATION_GAP = 4;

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

/** A QR code with its modules, row by row, true for dark. */
type QrShape = ZplQrCode & { readonly modules: readonly (readonly boolean[])[] };
/** A Code 128 barcode with its bar and space widths in modules, bar first. */
type Code128Shape = ZplCode128 & { readonly widths: readonly number[] };
/** What the preview draws: the parsed elements, each code with its symbol worked out once. */
type Shape = ZplText | ZplBox | QrShape | Code128Shape;

/** The label's elements ready to draw; a code whose data cannot be encoded is left out. */
function shapesOf(elements: readonly ZplElement[]): Shape[] {
  const shapes: Shape[] = [];
  for (const element of elements) {
    if (element.kind === 'qr') {
      const modules = qrModules(element.data, element.level);
      if (modules !== null) shapes.push({ ...element, modules });
    } else if (element.kind === 'code128') {
      const widths = code128Widths(element.data, element.compressDigits);
      if (widths !== null) shapes.push({ ...element, widths });
    } else {
      shapes.push(element);
    }
  }
  return shapes;
}

/** A QR code as one rectangle per run of dark modules along each row. */
function QrField({ code }: { code: QrShape }) {
  const size = code.magnification;
  const runs: { row: number; column: number; length: number }[] = [];
  code.modules.forEach((line, row) => {
    for (let column = 0; column < line.length; column++) {
      if (line[column] !== true) continue;
      const start = column;
      while (line[column + 1] === true) column++;
      runs.push({ row, column: start, length: column - start + 1 });
    }
  });
  return (
    <g data-qr={code.data}>
      {runs.map(({ row, column, length }) => (
        <rect
          key={`${row}-${column}`}
          x={code.x + column * size}
          y={code.y + row * size}
          width={length * size}
          height={size}
        />
      ))}
    </g>
  );
}

const interpretationHeight = (code: ZplCode128): number =>
  code.interpretation === null ? 0 : code.moduleWidth * INTERPRETATION_SCALE + INTERPRETATION_GAP;

/** A Code 128 barcode: its bars, and the data in words under or over them when the label asks. */
function Code128Field({ code }: { code: Code128Shape }) {
  const above = code.interpretation === 'above' ? interpretationHeight(code) : 0;
  const bars: { x: number; width: number }[] = [];
  let offset = 0;
  code.widths.forEach((modules, index) => {
    // Bars and spaces alternate, a bar first.
    if (index % 2 === 0) bars.push({ x: offset, width: modules * code.moduleWidth });
    offset += modules * code.moduleWidth;
  });
  const fontSize = code.moduleWidth * INTERPRETATION_SCALE;
  const lineTop =
    code.interpretation === 'above' ? code.y : code.y + code.height + INTERPRETATION_GAP;
  return (
    <g data-code128={code.data}>
      {bars.map((bar) => (
        <rect
          key={bar.x}
          x={code.x + bar.x}
          y={code.y + above}
          width={bar.width}
          height={code.height}
        />
      ))}
      {code.interpretation !== null && (
        <text
          x={code.x + offset / 2}
          y={lineTop + fontSize * BASELINE}
          fontSize={fontSize}
          textAnchor="middle"
        >
          {code.data}
        </text>
      )}
    </g>
  );
}

function heightOf(shape: Shape): number {
  switch (shape.kind) {
    case 'box':
      return shape.height;
    case 'text':
      return shape.lines.length * (shape.height + (shape.block?.lineSpacing ?? 0));
    case 'qr':
      return shape.modules.length * shape.magnification;
    case 'code128':
      return shape.height + interpretationHeight(shape);
  }
}

function ShapeField({ shape }: { shape: Shape }) {
  switch (shape.kind) {
    case 'box':
      return <BoxField box={shape} />;
    case 'text':
      return <TextField field={shape} />;
    case 'qr':
      return <QrField code={shape} />;
    case 'code128':
      return <Code128Field code={shape} />;
  }
}

/** The label's width and the height to draw: its stated length, else room for every shape. */
function drawingOf(zpl: string): { width: number; height: number; shapes: Shape[] } {
  const label = parseZpl(zpl);
  const shapes = shapesOf(label.elements);
  let bottom = 0;
  for (const shape of shapes) bottom = Math.max(bottom, shape.y + heightOf(shape));
  return { width: label.width, height: label.length ?? bottom + TAIL, shapes };
}

/**
 * The label as the belt printer draws it: black on white paper whatever the theme, scaled to the
 * width it is given, QR codes and Code 128 barcodes included. Commands the preview does not know are
 * left out.
 */
export const LabelPreview = memo(function LabelPreview({
  zpl,
  title = 'Pré-visualização da etiqueta',
}: {
  zpl: string;
  title?: string;
}) {
  const { width, height, shapes } = useMemo(() => drawingOf(zpl), [zpl]);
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
        viewBox={`0 0 ${width} ${height}`}
        width="100%"
        fontFamily='"Roboto Condensed", "Arial Narrow", "Roboto", sans-serif'
        fontWeight={600}
        fill="#000"
      >
        <rect width={width} height={height} fill="#fff" />
        {shapes.map((shape, index) => (
          <ShapeField key={index} shape={shape} />
        ))}
      </svg>
    </Box>
  );
});
