/*
 * Writes an invoice as ZPL text for a label, from the same Invoice object as the PDF. Calls on
 * ZplLabel are chained in print order, with the optional parts added between them, and build comes
 * last to return the text. All amounts arrive in whole cents and become text through money.
 */
import { groupedKey } from './access_key';
import type { Invoice } from './invoice';
import { cnpj, invoiceNumber, money } from './invoice_format';
import { saoPauloDateTime } from './sao_paulo_time';
import { ZplLabel } from './zpl';

/** The invoice label for the reader's belt printer. */
export function invoiceZpl(invoice: Invoice): string {
  const label = new ZplLabel()
    .text(invoice.entity.name, { size: 34, align: 'center' })
    .text(`CNPJ ${cnpj(invoice.entity.cnpj)} · ${invoice.entity.city}/${invoice.entity.uf}`, {
      size: 20,
      align: 'center',
    })
    .text('DANFAG – Documento Auxiliar da Nota Fiscal de Água', { size: 26, align: 'center' })
    .text(`NFAg nº ${invoiceNumber(invoice.number)} · Série ${invoice.series}`, { align: 'center' })
    .text(`Emissão: ${saoPauloDateTime(invoice.issuedAt)}`, { align: 'center' })
    .rule()
    .text(`Cliente: ${invoice.customer}`)
    .text(`Matrícula: ${invoice.registration}`)
    .text(`Endereço: ${invoice.address}`)
    .text(`Bairro: ${invoice.neighborhood}`)
    .text(`Hidrômetro: ${invoice.meterCode}`);
  if (invoice.competence !== null) label.text(`Competência: ${invoice.competence}`);
  label.rule();
  if (invoice.readings !== null) {
    // A null reading prints "-", so it cannot be mistaken for a meter standing at 0.
    const reading = (value: number | null): string => (value === null ? '-' : String(value));
    label
      .pair('Leitura anterior', reading(invoice.readings.previous))
      .pair('Leitura atual', reading(invoice.readings.current))
      .pair('Consumo', `${reading(invoice.readings.consumption)} m³`);
  }
  if (invoice.occurrence !== null) label.text(`Ocorrência: ${invoice.occurrence}`);
  // Outside the readings block on purpose of the data: an attendance with an occurrence has no
  // readings but is still billed.
  label.pair('Consumo faturado', `${invoice.water.billedConsumption} m³`).rule();
  for (const line of invoice.water.lines) label.pair(line.description, money(line.cents), 22);
  if (invoice.items.length > 0) {
    label.rule().text('Produtos, serviços e taxas', { align: 'center' });
    // Each item takes two steps, its description and then the indented detail with the amount:
    // "Produto · 2 un × R$ 3,75" beside R$ 7,50. The PDF joins both in a single label.
    for (const item of invoice.items)
      label.text(item.description, { size: 22 }).pair(`  ${item.detail}`, money(item.cents), 22);
  }
  // The QR code holds the consultation address, which already includes the access key; the grouped
  // key above it is the same key for reading by eye.
  label
    .rule()
    .pair('TOTAL A PAGAR', money(invoice.totalCents), 32)
    .rule()
    .text('Chave de acesso', { size: 22, align: 'center' })
    .text(groupedKey(invoice.accessKey), { size: 22, align: 'center' })
    .text(`Protocolo de autorização: ${invoice.protocol}`, { size: 22, align: 'center' })
    .gap(8)
    .qr(invoice.consultationUrl)
    .text('Consulte pela chave de acesso no portal da SEFAZ', { size: 20, align: 'center' })
    .text('Ambiente de demonstração – sem valor fiscal', { size: 22, align: 'center' })
    .rule();
  // buildInvoice has trimmed the observations, so text made of spaces alone arrives empty and
  // prints no "Obs.:" line.
  if (invoice.observations !== '') label.text(`Obs.: ${invoice.observations}`, { size: 22 });
  return label
    .text(`Leiturista: ${invoice.readerName} (${invoice.readerRegistration})`, { size: 22 })
    .text(`Ref. local: ${invoice.localId}`, { size: 20 })
    .build();
}
