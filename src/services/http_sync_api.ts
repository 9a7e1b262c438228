import {
  type Attendance,
  EntityOption,
  Product,
  Property,
  Sector,
  ServiceCatalogItem,
} from '../models/models';
import { CancelResult, EmissionResult, ReferenceBundle } from '../models/results';
import type {
  EntityApi,
  InvoiceApi,
  PdfApi,
  ReferenceProgress,
  SyncApi,
} from '../repositories/contracts';
import { type ApiClient, RequestLimits } from './api_client';
import { decodeBase64, decodeUtf8 } from './codecs';
import {
  optionalNumber,
  optionalRecords,
  optionalText,
  requireArray,
  requireNumber,
  requireObject,
} from './payload';

/** The server's status for an answer that names none. */
const NO_STATUS = 'ERRO';

/** "/app/emissoes/" + the number in decimal digits + the rest; the number is never anything else. */
function emissionPath(emissionNro: number, rest: string): string {
  if (!Number.isSafeInteger(emissionNro) || emissionNro < 0) {
    throw new RangeError(`Número de emissão inválido: ${emissionNro}.`);
  }
  return `/app/emissoes/${String(emissionNro)}/${rest}`;
}

/** The server's endpoints, turned into records; transport and status failures pass through unchanged. */
export class HttpSyncApi implements EntityApi, SyncApi, InvoiceApi, PdfApi {
  constructor(readonly client: ApiClient) {}

  async fetchEntities(): Promise<EntityOption[]> {
    const answer = await this.client.getJson('/app/entidades', {
      auth: false,
      timeout: RequestLimits.entities,
    });
    return requireArray(answer, 'Entidades')
      .map((element, index) => EntityOption.fromJson(requireObject(element, `Entidades[${index}]`)))
      .filter((option) => option.tenant !== '');
  }

  async fetchReferenceData(progress: ReferenceProgress): Promise<ReferenceBundle> {
    progress(0.1, 0);
    const json = requireObject(await this.client.getJson('/app/referencia'), 'Dados de referência');
    const bundle = new ReferenceBundle({
      sectors: optionalRecords(json, 'sectors', (element) => Sector.fromJson(element)),
      properties: optionalRecords(json, 'properties', (element) => Property.fromJson(element)),
      products: optionalRecords(json, 'products', (element) => Product.fromJson(element)),
      serviceCatalog: optionalRecords(json, 'serviceCatalog', (element) =>
        ServiceCatalogItem.fromJson(element),
      ),
    });
    progress(1.0, bundle.count);
    return bundle;
  }

  /** An authorised attendance reached the server with its emission and is not sent again. */
  async uploadAttendance(attendance: Attendance): Promise<void> {
    if (attendance.isAuthorized) return;
    await this.client.postJson('/app/atendimentos', attendance.toApiJson(), {
      timeout: RequestLimits.upload,
    });
  }

  async emit(attendance: Attendance): Promise<EmissionResult> {
    const json = requireObject(
      await this.client.postJson('/app/atendimentos/emitir', attendance.toApiJson()),
      'Emissão',
    );
    // Members that are not kept must still have their stated type.
    optionalText(json, 'nProt');
    optionalNumber(json, 'valorTotal');
    const zplBase64 = optionalText(json, 'zplBase64');
    const zpl = zplBase64 === null || zplBase64 === '' ? null : decodeUtf8(decodeBase64(zplBase64));
    return new EmissionResult({
      emissaoNro: Math.trunc(requireNumber(json, 'emissaoNro')),
      status: optionalText(json, 'status') ?? NO_STATUS,
      chNFAg: optionalText(json, 'chNFAg'),
      xMotivo: optionalText(json, 'xMotivo'),
      avisoImpressao: optionalText(json, 'avisoImpressao'),
      zpl,
    });
  }

  async cancel(emissionNro: number, justification: string): Promise<CancelResult> {
    const json = requireObject(
      await this.client.postJson(
        emissionPath(emissionNro, 'cancelamento'),
        { justificativa: justification },
        { timeout: RequestLimits.cancel },
      ),
      'Cancelamento',
    );
    optionalText(json, 'nProtCancelamento'); // not kept, but must be text or null
    return new CancelResult(
      optionalText(json, 'status') ?? NO_STATUS,
      optionalText(json, 'mensagem') ?? optionalText(json, 'xMotivo'),
    );
  }

  async fetchPdf(emissionNro: number): Promise<Uint8Array> {
    return this.client.getBytes(emissionPath(emissionNro, 'pdf'));
  }
}
