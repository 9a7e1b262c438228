import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { SyncStatus } from '../../models/models';
import type { AttendanceStanding } from '../../core/attendance_standing';
import { STATUS_TINT } from '../status_colors';
import { useVodraTheme, type StatusColorName } from '../theme';
import { WidgetClasses } from './widget_styles';

export interface StatusChipProps {
  label: string;
  /** A CSS colour, usually one of the status colours. */
  color: string;
  icon: SvgIconComponent;
}

/** The fill and border of each colour, worked out once. */
const tints = new Map<string, { backgroundColor: string; borderColor: string }>();

function tintOf(color: string) {
  let tint = tints.get(color);
  if (tint === undefined) {
    tint = { backgroundColor: alpha(color, STATUS_TINT.chip), borderColor: alpha(color, 0.55) };
    tints.set(color, tint);
  }
  return tint;
}

/** A compact pill: status always in colour and words together. */
export function StatusChip({ label, color, icon: Icon }: StatusChipProps) {
  return (
    <span className={WidgetClasses.pill} style={{ ...tintOf(color), color }}>
      <Icon aria-hidden />
      <span className={WidgetClasses.pillLabel}>{label}</span>
    </span>
  );
}

interface ChipLook {
  label: string;
  color: StatusColorName;
  icon: SvgIconComponent;
}

const SYNC_LOOK: Readonly<Record<SyncStatus, ChipLook>> = {
  pending: { label: 'Salvo no aparelho', color: 'warning', icon: SaveOutlined },
  synced: { label: 'Sincronizado', color: 'success', icon: CloudDoneOutlined },
  failed: { label: 'Falha no envio', color: 'danger', icon: CloudOffOutlined },
};

const STANDING_LOOK: Readonly<Record<AttendanceStanding, ChipLook>> = {
  ...SYNC_LOOK,
  authorized: { label: 'NFAg autorizada', color: 'success', icon: ReceiptLongOutlined },
  cancelled: { label: 'Cancelada', color: 'neutral', icon: BlockOutlined },
  rejected: { label: 'Nota rejeitada', color: 'danger', icon: ErrorOutlineOutlined },
};

const PENDING: ChipLook = { label: 'Pendente', color: 'info', icon: RadioButtonUnchecked };
const OCCURRENCE: ChipLook = { label: 'Ocorrência', color: 'warning', icon: WarningAmberRounded };
const READ: ChipLook = { label: 'Lido', color: 'success', icon: CheckCircle };

function LookChip({ look }: { look: ChipLook }) {
  const { status } = useVodraTheme();
  return <StatusChip label={look.label} color={status[look.color]} icon={look.icon} />;
}

/** An attendance's upload state. */
export function SyncStatusChip({ status }: { status: SyncStatus }) {
  return <LookChip look={SYNC_LOOK[status]} />;
}

/** An attendance's invoice when the server decided on one, otherwise its upload state. */
export function AttendanceStandingChip({ standing }: { standing: AttendanceStanding }) {
  return <LookChip look={STANDING_LOOK[standing]} />;
}

/** A property's visit state; pending wins over occurrence. */
export function PropertyStatusChip({
  pending,
  occurrence,
}: {
  pending: boolean;
  occurrence: boolean;
}) {
  return <LookChip look={pending ? PENDING : occurrence ? OCCURRENCE : READ} />;
}
