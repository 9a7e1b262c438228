import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useCallback, type ReactNode } from 'react';
import { Fmt } from '../../core/formatters';
import { useVodraTheme, type StatusColors } from '../../ui/theme';
import { VodraCard } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import { ISOLATED } from './reading_fields';
import { draftFigures, type ReadingFigures } from './reading_figures';
import { useFollowDraft } from './use_follow_draft';

/**
 * Width of a bold figure in ems, as wide as the widest fallback font's digits (DejaVu Sans Bold:
 * 0.70), so that a long consumption ("50310 m³") still fits its tile.
 */
const FIGURE_WIDTH = 0.7;
const VALUE_SIZE = '1.5rem';

/**
 * As many characters as fit at `VALUE_SIZE` in the narrowest tile a phone shows (a 320 px screen's,
 * about 70 px): shorter texts are sized as this many, which gives them the same size string, so that
 * typing a short figure changes its text alone and restyles nothing.
 */
const FULL_SIZE_LENGTH = 4;

/**
 * A font size that lets the text fill at most the tile's width, from its length alone: the tile is a
 * size container, so nothing is measured and a keystroke costs no layout pass.
 */
const fittingSize = (text: string): string =>
  `min(${VALUE_SIZE}, calc(100cqw / ${sizedLength(text) * FIGURE_WIDTH}))`;

/** The length a figure's size is worked out for: texts of the same sized length share a size. */
const sizedLength = (text: string): number => Math.max(FULL_SIZE_LENGTH, Array.from(text).length);

interface Figure {
  text: string;
  color: string | undefined;
}

/** A figure's text; inline, the size and colour that change with every keystroke add no style rule. */
function FigureText({ text, color }: Figure) {
  return <span style={{ fontSize: fittingSize(text), color }}>{text}</span>;
}

const sameFigure = (a: Figure, b: Figure): boolean => a.text === b.text && a.color === b.color;

/**
 * Writes what changed since `previous`: the text into the figure's one text node (a new node would be
 * laid out anew), and the size and colour only when they differ, since either restyles the figure.
 */
function writeFigure(element: HTMLElement, { text, color }: Figure, previous?: Figure): void {
  const shown = element.firstChild;
  if (shown instanceof Text) shown.data = text;
  else element.textContent = text;
  if (previous === undefined || sizedLength(previous.text) !== sizedLength(text)) {
    element.style.fontSize = fittingSize(text);
  }
  if (previous?.color !== color) element.style.color = color ?? '';
}

/**
 * A figure that follows the draft's reading. The field does not redraw the screen, and neither does
 * this: the draft's every edit writes the figure's text and colour straight into it, when they differ.
 */
function LiveFigure({
  draft,
  figureOf,
}: {
  draft: AttendanceDraft;
  figureOf: (figures: ReadingFigures, status: StatusColors) => Figure;
}) {
  const { status } = useVodraTheme();
  const valueOf = useCallback(
    (d: AttendanceDraft) => figureOf(draftFigures(d), status),
    [figureOf, status],
  );
  const ref = useFollowDraft<HTMLSpanElement, Figure>(draft, valueOf, writeFigure, sameFigure);
  return <span ref={ref} />;
}

const currentFigure = ({ reading, warning }: ReadingFigures, status: StatusColors): Figure => ({
  text: reading === null ? '—' : String(reading),
  color: warning === null ? undefined : status.warning,
});

/** A consumption the reading's warning flags (too high) is drawn as a warning, never as done. */
const consumptionFigure = (
  { consumption, warning }: ReadingFigures,
  status: StatusColors,
): Figure =>
  consumption === null
    ? { text: '—', color: undefined }
    : {
        text: `${consumption} m³`,
        color: warning === null ? status.success : status.warning,
      };

function Indicator({
  label,
  note,
  children,
}: {
  label: string;
  note: string;
  children: ReactNode;
}) {
  return (
    <VodraCard padding={10}>
      <Box role="group" aria-label={label} sx={{ containerType: 'inline-size' }}>
        <Typography variant="labelMedium" component="p" color="text.secondary">
          {label}
        </Typography>
        {/* A box of fixed size that lays out on its own: a new figure changes nothing around it. */}
        <Typography
          component="p"
          sx={{
            height: '2rem',
            lineHeight: '2rem',
            fontWeight: 800,
            whiteSpace: 'nowrap',
            contain: 'strict',
          }}
        >
          {children}
        </Typography>
        <Typography variant="bodySmall" component="p" color="text.secondary">
          {note}
        </Typography>
      </Box>
    </VodraCard>
  );
}

/**
 * Previous reading, current reading (amber when it raises a warning) and consumption (green when
 * known, amber when the warning flags it).
 */
export const Indicators = memo(function Indicators({ draft }: { draft: AttendanceDraft }) {
  const { lastReading, lastReadingDate } = draft.property;
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: '8px',
        ...ISOLATED,
      }}
    >
      <Indicator
        label="Leitura anterior"
        note={lastReadingDate === null ? 'sem histórico' : Fmt.date(lastReadingDate)}
      >
        <FigureText text={lastReading === null ? '—' : String(lastReading)} color={undefined} />
      </Indicator>
      <Indicator label="Leitura atual" note="a registrar">
        <LiveFigure draft={draft} figureOf={currentFigure} />
      </Indicator>
      <Indicator label="Consumo" note="calculado">
        <LiveFigure draft={draft} figureOf={consumptionFigure} />
      </Indicator>
    </Box>
  );
});
