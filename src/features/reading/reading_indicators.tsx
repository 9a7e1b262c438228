import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { Fmt } from '../../core/formatters';
import { useVodraTheme, type StatusColors } from '../../ui/theme';
import { VodraCard } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import { shallowEqual, useSelector } from '../../state/use_app_state';
import { readingFigures, type ReadingFigures } from './reading_figures';

/** Width of a bold figure in ems, a little generous so that the widest text still fits. */
const FIGURE_WIDTH = 0.62;
const VALUE_SIZE = '1.5rem';

/**
 * A font size that lets the text fill at most the tile's width, from its length alone: the tile is a
 * size container, so nothing is measured and a keystroke costs no layout pass.
 */
const fittingSize = (text: string): string =>
  `min(${VALUE_SIZE}, calc(100cqw / ${Math.max(1, Array.from(text).length) * FIGURE_WIDTH}))`;

interface Figure {
  text: string;
  color: string | undefined;
}

/** A figure's text; inline, the size and colour that change with every keystroke add no style rule. */
function FigureText({ text, color }: Figure) {
  return <span style={{ fontSize: fittingSize(text), color }}>{text}</span>;
}

/**
 * A figure that follows the draft's reading: the field does not redraw the screen, so this is the one
 * thing a keystroke draws again, when the draft tells of the edit and the figure differs.
 */
function LiveFigure({
  draft,
  figureOf,
}: {
  draft: AttendanceDraft;
  figureOf: (figures: ReadingFigures, status: StatusColors) => Figure;
}) {
  const { status } = useVodraTheme();
  const figure = useSelector(
    draft,
    (d) => figureOf(readingFigures(d), status),
    [figureOf, status],
    shallowEqual,
  );
  return <FigureText {...figure} />;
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
        <Typography
          component="p"
          sx={{ lineHeight: '2rem', fontWeight: 800, whiteSpace: 'nowrap' }}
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
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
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
