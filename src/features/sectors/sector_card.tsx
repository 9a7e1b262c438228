import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import DownloadDone from '@mui/icons-material/DownloadDone';
import HomeWorkOutlined from '@mui/icons-material/HomeWorkOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import Star from '@mui/icons-material/Star';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { memo } from 'react';
import { Fmt } from '../../core/formatters';
import type { SectorProgress } from '../../core/rules';
import { useVodraTheme, type StatusColorName } from '../../ui/theme';
import { ProgressBar, StatusChip, VodraCard } from '../../ui/widgets';
import type { Sector } from '../../models/models';

export interface SectorCardProps {
  sector: Sector;
  progress: SectorProgress;
  /** The day's selected sector. */
  selected: boolean;
  onSelect: (sector: Sector) => void;
}

interface ChipSpec {
  label: string;
  color: StatusColorName;
  icon: SvgIconComponent;
}

function chipsOf({ total, done, occurrences }: SectorProgress): ChipSpec[] {
  const chips: ChipSpec[] = [
    { label: `${total} previstos`, color: 'neutral', icon: HomeWorkOutlined },
    { label: `${done} concluídas`, color: 'success', icon: CheckCircleOutlined },
    { label: `${total - done} pendentes`, color: 'info', icon: PendingActionsOutlined },
  ];
  if (occurrences >= 1) {
    chips.push({
      label: `${occurrences} ocorrências`,
      color: 'warning',
      icon: WarningAmberRounded,
    });
  }
  chips.push(
    total >= 1
      ? { label: 'Dados no aparelho', color: 'success', icon: DownloadDone }
      : { label: 'Sem carga de dados', color: 'danger', icon: CloudOffOutlined },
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
  const { scheme, status } = useVodraTheme();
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
        {selected && <StatusChip label="Meu setor" color={scheme.primary} icon={Star} />}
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
          <StatusChip
            key={chip.label}
            label={chip.label}
            color={status[chip.color]}
            icon={chip.icon}
          />
        ))}
      </Box>
    </VodraCard>
  );
});
