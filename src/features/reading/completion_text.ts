import { attendanceStanding } from '../../core/attendance_standing';
import type { Attendance } from '../../models/models';

const SAVED = 'Atendimento salvo no aparelho (pendente de envio).';

/** What the reader is told once the visit is stored, as its attendance stands after the emission. */
export function completionText(attendance: Attendance): string {
  switch (attendanceStanding(attendance)) {
    case 'authorized':
      return 'Atendimento enviado e NFAg autorizada.';
    case 'cancelled':
      return 'Atendimento enviado; a NFAg foi cancelada.';
    case 'rejected':
      return `${SAVED} A nota foi rejeitada.`;
    case 'synced':
      return 'Atendimento enviado.';
    case 'pending':
    case 'failed':
      return SAVED;
  }
}
