/*
 * Shows a fixed card with the app name, its version and where its data and invoices come from. The
 * version is plain text here, so it changes only by editing this text.
 */
import Typography from '@mui/material/Typography';
import { VodraCard } from '../../ui/widgets';
import { PageSection } from '../shared/page_section';

export function AboutSection() {
  return (
    <PageSection title="Sobre">
      <VodraCard>
        <Typography variant="titleMedium" component="p">
          VODRA — Vodrantis
        </Typography>
        <Typography variant="bodyMedium">Versão 1.0.0 (build 1) — protótipo de frontend</Typography>
        <Typography variant="bodyMedium">
          Dados, leitura e emissão da NFAg integrados à Quorvia.
        </Typography>
      </VodraCard>
    </PageSection>
  );
}
