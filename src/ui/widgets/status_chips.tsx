import type { SyncStatus } from '../../models/models';
import type { AttendanceStanding } from '../../core/attendance_standing';
import type { PillLook } from './pill_looks';
import { pillIconClass, pillToneClass, WidgetClasses } from './widget_styles';

/** A pill's words, and its tone (a status colour, or the theme's primary) and icon. */
export type StatusChipProps = { label: string } & PillLook;

/**
 * A compact pill: status always in colour and words together. Lists draw it by the hundred, so it
 * is one plain element with classes, holding its words, its icon its background: no component of
 * its own below it, no style computed per copy.
 */
export function StatusChip({ label, tone, icon }: StatusChipProps) {
  return (
    <span className={`${WidgetClasses.pill} ${pillToneClass(tone)} ${pillIconClass(icon)}`}>
      {label}
    </span>
  );
}

const SYNC_LOOK: Readonly<Record<SyncStatus, StatusChipProps>> = {
  pending: { label: 'Salvo no aparelho', tone: 'warning', icon: 'saved' },
  synced: { label: 'Sincronizado', tone: 'success', icon: 'synced' },
  failed: { label: 'Falha no envio', tone: 'danger', icon: 'cloudOff' },
};

const STANDING_LOOK: Readonly<Record<AttendanceStanding, StatusChipProps>> = {
  ...SYNC_LOOK,
  authorized: { label: 'NFAg autorizada', tone: 'success', icon: 'invoice' },
  cancelled: { label: 'Cancelada', tone: 'neutral', icon: 'cancelled' },
  rejected: { label: 'Nota rejeitada', tone: 'danger', icon: 'rejected' },
};

const PENDING: StatusChipProps = { label: 'Pendente', tone: 'info', icon: 'pending' };
const OCCURRENCE: StatusChipProps = { label: 'Ocorrência', tone: 'warning', icon: 'warning' };
const READ: StatusChipProps = { label: 'Lido', tone: 'success', icon: 'read' };

/** An attendance's upload state. */
export function SyncStatusChip({ status }: { status: SyncStatus }) {
  return <StatusChip {...SYNC_LOOK[status]} />;
}

/** An attendance's invoice when the server decided on one, otherwise its upload state. */
export function AttendanceStandingChip({ standing }: { standing: AttendanceStanding }) {
  return <StatusChip {...STANDING_LOOK[standing]} />;
}

/** A property's visit state; pending wins over occurrence. */
export function PropertyStatusChip({
  pending,
  occurrence,
}: {
  pending: boolean;
  occurrence: boolean;
}) {
  return <StatusChip {...(pending ? PENDING : occurrence ? OCCURRENCE : READ)} />;
}
