import type { Attendance } from '../models/models';
import { NetworkUnavailable, PdfOpenException } from '../models/errors';
import { PdfFileNames } from '../services/pdf_service';
import { ProvisionalDanfag } from '../services/provisional_danfag';
import { ProvisionalPdf } from '../services/provisional_pdf';
import type { AppState } from './app_state';
import { provisionalInputs } from './emission';

/** The official invoice is downloaded once and kept: later openings need no network. */
export async function openDanfagPdf(state: AppState, attendance: Attendance): Promise<void> {
  const emissionNro = attendance.emissionNro;
  if (emissionNro === null || !attendance.isAuthorized) {
    throw new PdfOpenException('A nota ainda não foi autorizada.');
  }
  const fileName = PdfFileNames.official(emissionNro);
  const kept = await state.pdfService.find(fileName);
  if (kept !== null) {
    await state.pdfService.open(kept);
    return;
  }
  if (!state.online) throw new NetworkUnavailable('Sem internet para baixar o PDF.');
  const bytes = await state.pdfApi.fetchPdf(emissionNro);
  await state.pdfService.open(await state.pdfService.save(bytes, fileName));
}

/** The provisional note as a PDF, rendered afresh on every opening from the same lines as the label. */
export async function openProvisionalPdf(state: AppState, attendance: Attendance): Promise<void> {
  const inputs = provisionalInputs(state, attendance);
  if (inputs === null) throw new PdfOpenException('Imóvel do atendimento não encontrado.');
  const bytes = await ProvisionalPdf.build(ProvisionalDanfag.lines(...inputs));
  const path = await state.pdfService.save(bytes, PdfFileNames.provisional(attendance.localId));
  await state.pdfService.open(path);
}
