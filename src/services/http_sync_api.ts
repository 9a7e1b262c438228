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
import { readAnswer } from './invalid_answer';
import type { JsonObject, JsonValue } from '../models/json';
import {
  isJsonObject,
  optionalNumber,
  optionalRecords,
  optionalText,
  recordsOf,
  requireNumber,
  requireObject,
} from './payload';

/** The server's status for an answer that names none. */
const NO_STATUS = 'ERRO';

/** Only these can be written as the decimal digits of an emission's paths. */
const isEmissionNumber = (value: number): boolean => Number.isSafeInteger(value) && value >= 0;

/** "/app/emissoes/" + the number in decimal digits + the rest; the number is never anything else. */
function emissionPath(emissionNro: number, rest: string): string {
  if (!isEmissionNumber(emissionNro)) {
    throw new RangeError(`Número de emissão inválido: ${emissionNro}.`);
  }
  return `/app/emissoes/${String(emissionNro)}/${rest}`;
}

/** Truncated to a whole number, which must be one that the emission's paths can carry. */
function emissionNumber(json: JsonObject): number {
  const value = Math.trunc(requireNumber(json, 'emissaoNro')) + 0; // "+ 0" turns -0 into 0
  if (!isEmissionNumber(value)) {
    throw new TypeError(`Campo "emissaoNro": número de emissão inválido (${value}).`);
  }
  return value;
}

/** The label in `zplBase64`: standard Base64 of UTF-8 text; absent or empty gives none. */
function zplOf(json: JsonObject): string | null {
  const encoded = optionalText(json, 'zplBase64');
  if (encoded === null || encoded === '') return null;
  try {
    return decodeUtf8(decodeBase64(encoded));
  } catch (error) {
    throw new TypeError(`Campo "zplBase64": ${error instanceof Error ? error.message : ''}`);
  }
}

/** The emission object of an answer; every member read has its stated type. */
function emissionResult(json: JsonObject): EmissionResult {
  // Members that are not kept must still have their stated type.
  optionalText(json, 'nProt');
  optionalNumber(json, 'valorTotal');
  return new EmissionResult({
    emissaoNro: emissionNumber(json),
    status: optionalText(json, 'status') ?? NO_STATUS,
    chNFAg: optionalText(json, 'chNFAg'),
    xMotivo: optionalText(json, 'xMotivo'),
    avisoImpressao: optionalText(json, 'avisoImpressao'),
    zpl: zplOf(json),
  });
}

/**
 * The number of the authorised invoice that an upload answer says the server already holds for this
 * very attendance (`emissaoNro` beside its `localId`); null for a plain receipt.
 */
function standingInvoice(answer: JsonValue, localId: string): number | null {
  if (!isJsonObject(answer) || optionalNumber(answer, 'emissaoNro') === null) return null;
  return optionalText(answer, 'localId') === localId ? emissionNumber(answer) : null;
}

function cancelResult(json: JsonObject): CancelResult {
  optionalText(json, 'nProtCancelamento'); // not kept, but must be text or null
  return new CancelResult(
    optionalText(json, 'status') ?? NO_STATUS,
    optionalText(json, 'mensagem') ?? optionalText(json, 'xMotivo'),
  );
}

/**
 * The server's endpoints, turned into records; transport and status failures pass through unchanged,
 * an answer that cannot be read fails as `InvalidServerAnswer`.
 */
export class HttpSyncApi implements EntityApi, SyncApi, InvoiceApi, PdfApi {
  constructor(readonly client: ApiClient) {}

  async fetchEntities(): Promise<EntityOption[]> {
    const answer = await this.client.getJson('/app/entidades', {
      auth: false,
      timeout: RequestLimits.entities,
    });
    return readAnswer(() =>
      recordsOf(answer, 'Entidades', (element) => EntityOption.fromJson(element)),
    ).filter((option) => option.tenant !== '');
  }

  async fetchReferenceData(progress: ReferenceProgress): Promise<ReferenceBundle> {
    progress(0.1, 0);
    const answer = await this.client.getJson('/app/referencia');
    const bundle = readAnswer(() => {
      const json = requireObject(answer, 'Dados de referência');
      return new ReferenceBundle({
        sectors: optionalRecords(json, 'sectors', (element) => Sector.fromJson(element)),
        properties: optionalRecords(json, 'properties', (element) => Property.fromJson(element)),
        products: optionalRecords(json, 'products', (element) => Product.fromJson(element)),
        serviceCatalog: optionalRecords(json, 'serviceCatalog', (element) =>
          ServiceCatalogItem.fromJson(element),
        ),
      });
    });
    progress(1.0, bundle.count);
    return bundle;
  }

  /** An authorised attendance reached the server with its emission and is not sent again. */
  async uploadAttendance(attendance: Attendance): Promise<number | null> {
    if (attendance.isAuthorized) return null;
    const answer = await this.client.postJson('/app/atendimentos', attendance.toApiJson(), {
      timeout: RequestLimits.upload,
    });
    return readAnswer(() => standingInvoice(answer, attendance.localId));
  }

  async emit(attendance: Attendance): Promise<EmissionResult> {
    const answer = await this.client.postJson('/app/atendimentos/emitir', attendance.toApiJson());
    return readAnswer(() => emissionResult(requireObject(answer, 'Emissão')));
  }

  async cancel(emissionNro: number, justification: string): Promise<CancelResult> {
    const answer = await this.client.postJson(
      emissionPath(emissionNro, 'cancelamento'),
      { justificativa: justification },
      { timeout: RequestLimits.cancel },
    );
    return readAnswer(() => cancelResult(requireObject(answer, 'Cancelamento')));
  }

  async fetchPdf(emissionNro: number): Promise<Uint8Array> {
    return this.client.getBytes(emissionPath(emissionNro, 'pdf'));
  }
}
