import { ExternalPdfService } from '../../services/pdf_service';
import { MemoryPdfPlatform } from './memory_pdf_platform';

/** The service over files and a viewer in memory, for tests; `platform` shows what was saved and opened. */
export class MemoryPdfService extends ExternalPdfService {
  constructor(readonly platform: MemoryPdfPlatform = new MemoryPdfPlatform()) {
    super(platform, platform);
  }
}
