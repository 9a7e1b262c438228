import { memo } from 'react';
import { InfoBanner } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import { Indicators } from './reading_indicators';

/**
 * In place of the form while the property's attendance has an authorised invoice: the figures as they
 * were invoiced, and why nothing can be revised before the invoice is cancelled.
 */
export const InvoicedNotice = memo(function InvoicedNotice({ draft }: { draft: AttendanceDraft }) {
  return (
    <>
      <Indicators draft={draft} />
      <InfoBanner
        kind="info"
        title="NFAg autorizada"
        message="Cancele a NFAg antes de revisar este atendimento."
      />
    </>
  );
});
