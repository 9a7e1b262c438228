import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { Fmt } from '../../core/formatters';
import { useVodraTheme } from '../../core/theme';
import { VodraCard } from '../../core/widgets';

/** Width of a bold figure in ems, a little generous so that the widest text still fits. */
const FIGURE_WIDTH = 0.62;
const VALUE_SIZE = '1.5rem';

/**
 * A font size that lets the text fill at most the tile's width, from its length alone: the tile is a
 * size container, so nothing is measured and a keystroke costs no layout pass.
 */
const fittingSize = (text: string): string =>
  `min(${VALUE_SIZE}, calc(100cqw / ${Math.max(1, Array.from(text).length) * FIGURE_WIDTH}))`;

const _Indicator = memo(function _Indicator({
  label,
  value,
  note,
  color,
}: {
  label: string;
  value: string;
  note: string;
  color?: string;
}) {
  return (
    <VodraCard padding={10}>
      <Box role="group" aria-label={label} sx={{ containerType: 'inline-size' }}>
        <Typography variant="labelMedium" component="p" color="text.secondary">
          {label}
        </Typography>
        <Typography
          component="p"
          // Inline, the size and colour that change with every keystroke add no style rule to the page.
          style={{ fontSize: fittingSize(value), color }}
          sx={{
            lineHeight: '2rem',
            fontWeight: 800,
            whiteSpace: 'nowrap',
          }}
        >
          {value}
        </Typography>
        <Typography variant="bodySmall" component="p" color="text.secondary">
          {note}
        </Typography>
      </Box>
    </VodraCard>
  );
});

export interface IndicatorsProps {
  lastReading: number | null;
  lastReadingDate: Date | null;
  reading: number | null;
  consumption: number | null;
  warned: boolean;
}

/** Previous reading, current reading (amber when it raises a warning) and consumption (green when known). */
export const Indicators = memo(function Indicators({
  lastReading,
  lastReadingDate,
  reading,
  consumption,
  warned,
}: IndicatorsProps) {
  const { status } = useVodraTheme();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
      <_Indicator
        label="Leitura anterior"
        value={lastReading === null ? '—' : String(lastReading)}
        note={lastReadingDate === null ? 'sem histórico' : Fmt.date(lastReadingDate)}
      />
      <_Indicator
        label="Leitura atual"
        value={reading === null ? '—' : String(reading)}
        note="a registrar"
        color={warned ? status.warning : undefined}
      />
      <_Indicator
        label="Consumo"
        value={consumption === null ? '—' : `${consumption} m³`}
        note="calculado"
        color={consumption === null ? undefined : status.success}
      />
    </Box>
  );
});
