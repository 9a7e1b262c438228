/*
 * Turns a sector and its progress counts into a tappable card: title, neighbourhoods, a progress
 * bar with its percentage, and a row of count chips. The counts arrive already computed, so the
 * card holds no state and `memo` skips a redraw while its props keep their identity. For that, the
 * caller has to pass a stable `onSelect`, which receives the sector itself.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { Fmt } from '../../core/formatters';
import type { SectorProgress } from '../../core/rules';
import { useVodraTheme } from '../../ui/theme';
import { ProgressBar, StatusChip, VodraCard, type StatusChipProps } from '../../ui/widgets';
import type { Sector } from '../../models/models';

export interface SectorCardProps {
  sector: Sector;
  progress: SectorProgress;
  /** The day's selected sector. */
  selected: boolean;
  onSelect: (sector: Sector) => void;
}

/**
 * With total 35, done 5 and one occurrence this gives 35 previstos, 5 concluídas, 30 pendentes, 1
 * ocorrências and the data chip, in that order. The labels double as React keys, so they must stay
 * distinct within a card.
 */
function chipsOf({ total, done, occurrences }: SectorProgress): StatusChipProps[] {
  const chips: StatusChipProps[] = [
    { label: `${total} previstos`, tone: 'neutral', icon: 'properties' },
    { label: `${done} concluídas`, tone: 'success', icon: 'done' },
    { label: `${total - done} pendentes`, tone: 'info', icon: 'remaining' },
  ];
  if (occurrences >= 1) {
    chips.push({ label: `${occurrences} ocorrências`, tone: 'warning', icon: 'warning' });
  }
  // A total of 0 is read as a sector whose data has not been downloaded.
  chips.push(
    total >= 1
      ? { label: 'Dados no aparelho', tone: 'success', icon: 'downloaded' }
      : { label: 'Sem carga de dados', tone: 'danger', icon: 'cloudOff' },
  );
  return chips;
}

/** One sector with its progress; a tap makes it the day's sector and opens its properties. */
export const SectorCard = memo(function SectorCard({
  sector,
  progress,
  selected,
  onSelect,
}: SectorCardProps) {
  const { scheme } = useVodraTheme();
  // An empty sector would give 0 / 0, which is NaN, so it counts as 0 progress.
  const fraction = progress.total === 0 ? 0 : progress.done / progress.total;
  return (
    <VodraCard
      padding={16}
      highlighted={selected}
      onTap={() => {
        onSelect(sector);
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography variant="titleMedium" component="h2" sx={{ flex: 1, minWidth: 0 }}>
          {`${sector.code} — ${sector.name}`}
        </Typography>
        {selected && <StatusChip label="Meu setor" tone="primary" icon="star" />}
      </Box>
      <Typography variant="bodyMedium" sx={{ color: scheme.onSurfaceVariant, mt: '2px' }}>
        {sector.neighborhoods.join(' · ')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', mt: '10px' }}>
        <Box sx={{ flex: 1 }}>
          <ProgressBar value={fraction} height={10} label={`Progresso do setor ${sector.code}`} />
        </Box>
        <Typography variant="labelLarge">{Fmt.percent(fraction)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        {chipsOf(progress).map((chip) => (
          <StatusChip key={chip.label} {...chip} />
        ))}
      </Box>
    </VodraCard>
  );
});
