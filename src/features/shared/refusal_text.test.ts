/*
 * Checks the exact sentence for each operation and reason pair that `refusalText` has in its
 * table. Each row builds a `Refusal` and states the full text expected, so any change of wording
 * must be made here too.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../../state/refusal';
import { refusalText } from './refusal_text';

/**
 * Written out again rather than imported, so that a change to the sentence in the source makes the
 * test fail.
 */
const NOT_SAVED = 'Não foi possível salvar. Revise os dados.';

describe('refusalText', () => {
  // The counts 3 and 2 differ so that each sentence proves it shows the count of its own refusal.
  // The 15 in the justification row is a literal, so changing `JUSTIFICATION_MIN` fails that row
  // until it is updated. The last entry expands to two rows, as `sync` and `cancel` share one
  // sentence for `signInDeclined`.
  it.each<{ refusal: Refusal; sentence: string }>([
    {
      refusal: new Refusal('complete', 'locked'),
      sentence: 'Operação bloqueada: sincronização obrigatória pendente.',
    },
    { refusal: new Refusal('complete', 'busy'), sentence: NOT_SAVED },
    { refusal: new Refusal('complete', 'signedOut'), sentence: NOT_SAVED },
    { refusal: new Refusal('complete', 'invalid'), sentence: NOT_SAVED },
    {
      refusal: new Refusal('complete', 'invoiced'),
      sentence: 'Cancele a NFAg antes de revisar este atendimento.',
    },
    { refusal: new Refusal('emit', 'busy'), sentence: 'Já existe uma emissão em andamento.' },
    {
      refusal: new Refusal('cancel', 'notAuthorized'),
      sentence: 'Só é possível cancelar uma NFAg autorizada.',
    },
    {
      refusal: new Refusal('cancel', 'shortJustification'),
      sentence: 'A justificativa precisa ter ao menos 15 caracteres.',
    },
    {
      refusal: new Refusal('cancel', 'offline'),
      sentence: 'O cancelamento exige internet. Tente novamente quando conectar.',
    },
    {
      refusal: new Refusal('switchEntity', 'queued', 3),
      sentence:
        'Há 3 atendimento(s) deste aparelho ainda não enviados à entidade atual. Entre, sincronize e só depois troque de entidade.',
    },
    {
      refusal: new Refusal('switchEntity', 'unreadable', 2),
      sentence:
        'Há 2 atendimento(s) ilegível(is) neste aparelho, que não pode(m) ser enviado(s) à entidade atual. Eles continuam guardados à parte e podem ser exportados para o suporte em Sincronizar > Exportar dados ilegíveis, também depois da troca.',
    },
    { refusal: new Refusal('sync', 'busy'), sentence: 'Já existe uma sincronização em andamento.' },
    ...(['sync', 'cancel'] as const).map((operation) => ({
      refusal: new Refusal(operation, 'signInDeclined'),
      sentence:
        'A sessão começou sem internet: para falar com o servidor, informe a senha quando for pedida.',
    })),
  ])('$refusal.operation refused for $refusal.reason', ({ refusal, sentence }) => {
    expect(refusalText(refusal)).toBe(sentence);
  });
});
