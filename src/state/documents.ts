import type { Attendance } from '../models/models';
import { NetworkUnavailable, PdfOpenException } from '../models/errors';
import { isoLocal } from '../core/dates';
import { PdfFileNames } from '../services/pdf_service';
import { ProvisionalDanfag } from '../services/provisional_danfag';
import { ProvisionalPdf } from '../services/provisional_pdf';
import type { AppState } from './app_state';
import type { ProvisionalInputs } from './emission';

/** What opening the PDFs and exporting for support need of the state. */
export type DocumentsContext = Pick<
  AppState,
  'pdfService' | 'pdfApi' | 'online' | 'quarantine' | 'supportFiles' | 'now' | 'ensureServerSession'
>;

/** "20240514-093000" for 14 May 2024, 09:30:00 local time. */
const fileStamp = (time: Date): string =>
  isoLocal(time).slice(0, 19).replace(/[-:]/g, '').replace('T', '-');

/** The invoice's PDF and the provisional note's, opened in the handset's viewer; the support export. */
export class Documents {
  constructor(
    private readonly _state: DocumentsContext,
    private readonly _provisionalInputs: (attendance: Attendance) => ProvisionalInputs | null,
  ) {}

  /** The official invoice is downloaded once and kept: later openings need no network. */
  async openDanfagPdf(attendance: Attendance): Promise<void> {
    const { pdfService, pdfApi, online } = this._state;
    const emissionNro = attendance.emissionNro;
    if (emissionNro === null || !attendance.isAuthorized) {
      throw new PdfOpenException('A nota ainda não foi autorizada.');
    }
    const fileName = PdfFileNames.official(emissionNro);
    const kept = await pdfService.find(fileName);
    if (kept !== null) {
      await pdfService.open(kept);
      return;
    }
    if (!online) throw new NetworkUnavailable('Sem internet para baixar o PDF.');
    if (!(await this._state.ensureServerSession('always'))) {
      throw new PdfOpenException('Para baixar o PDF, informe a senha quando for pedida.');
    }
    const bytes = await pdfApi.fetchPdf(emissionNro);
    await pdfService.open(await pdfService.save(bytes, fileName));
  }

  /** The provisional note as a PDF, rendered afresh on every opening from the same lines as the label. */
  async openProvisionalPdf(attendance: Attendance): Promise<void> {
    const inputs = this._provisionalInputs(attendance);
    if (inputs === null) throw new PdfOpenException('Imóvel do atendimento não encontrado.');
    const bytes = await ProvisionalPdf.build(ProvisionalDanfag.lines(...inputs));
    const { pdfService } = this._state;
    const path = await pdfService.save(bytes, PdfFileNames.provisional(attendance.localId));
    await pdfService.open(path);
  }

  async exportUnreadable(): Promise<string> {
    const { quarantine, supportFiles } = this._state;
    const now = this._state.now();
    const text = await quarantine.exportJson(now);
    return supportFiles.share(`ilegiveis_${fileStamp(now)}.json`, text);
  }
}
