/*
 * Checks the closing message for six pairs of fiscal and upload status, building for each a
 * fixture attendance from just those two values and a property id.
 */
import { describe, expect, it } from 'vitest';
import { attendance } from '../../state/app_state.fixtures';
import { completionText } from './completion_text';

describe('completionText', () => {
  // OFFLINE and ALTO_CONSUMO expect the same text: both are still pending, and neither fiscal
  // status adds a sentence of its own.
  it.each([
    ['AUTORIZADA', 'synced', 'Atendimento enviado e NFAg autorizada.'],
    ['CANCELADA', 'synced', 'Atendimento enviado; a NFAg foi cancelada.'],
    [
      'REJEITADA',
      'pending',
      'Atendimento salvo no aparelho (pendente de envio). A nota foi rejeitada.',
    ],
    ['OFFLINE', 'pending', 'Atendimento salvo no aparelho (pendente de envio).'],
    ['ALTO_CONSUMO', 'pending', 'Atendimento salvo no aparelho (pendente de envio).'],
    [null, 'synced', 'Atendimento enviado.'],
  ] as const)('fiscal status %s, upload %s: %j', (fiscalStatus, syncStatus, text) => {
    expect(completionText(attendance({ propertyId: 'p', fiscalStatus, syncStatus }))).toBe(text);
  });
});
