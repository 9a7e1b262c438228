/*
 * Turns a refusal into a Portuguese sentence through a two-level table, first by operation and
 * then by reason. The entries are functions of the refusal, so a sentence can include its count;
 * the fixed ones ignore the argument. `refusalText` does the lookup and the call.
 */
import { JUSTIFICATION_MIN } from '../../core/rules';
import type { Refusal, RefusalReasons, RefusingOperation } from '../../state/refusal';

const NOT_SAVED = 'Não foi possível salvar. Revise os dados.';
const SIGN_IN_NEEDED =
  'A sessão começou sem internet: para falar com o servidor, informe a senha quando for pedida.';

/**
 * Mapped over every operation and its own reasons, so a reason added to `RefusalReasons` does not
 * compile until it has a sentence here.
 */
type Sentences = {
  readonly [O in RefusingOperation]: Readonly<
    Record<RefusalReasons[O], (refusal: Refusal<O>) => string>
  >;
};

/** The one place where a refusal of the state becomes the sentence the reader sees. */
const SENTENCES: Sentences = {
  complete: {
    locked: () => 'Operação bloqueada: sincronização obrigatória pendente.',
    busy: () => NOT_SAVED,
    signedOut: () => NOT_SAVED,
    invalid: () => NOT_SAVED,
    invoiced: () => 'Cancele a NFAg antes de revisar este atendimento.',
  },
  emit: { busy: () => 'Já existe uma emissão em andamento.' },
  cancel: {
    notAuthorized: () => 'Só é possível cancelar uma NFAg autorizada.',
    shortJustification: () =>
      `A justificativa precisa ter ao menos ${JUSTIFICATION_MIN} caracteres.`,
    offline: () => 'O cancelamento exige internet. Tente novamente quando conectar.',
    signInDeclined: () => SIGN_IN_NEEDED,
  },
  switchEntity: {
    // `new Refusal('switchEntity', 'queued', 3)` lands here and starts with "Há 3 atendimento(s)".
    queued: (refusal) =>
      `Há ${refusal.count} atendimento(s) deste aparelho ainda não enviados à entidade atual. Entre, sincronize e só depois troque de entidade.`,
    unreadable: (refusal) =>
      `Há ${refusal.count} atendimento(s) ilegível(is) neste aparelho, que não pode(m) ser enviado(s) à entidade atual. Eles continuam guardados à parte e podem ser exportados para o suporte em Sincronizar > Exportar dados ilegíveis, também depois da troca.`,
  },
  sync: {
    busy: () => 'Já existe uma sincronização em andamento.',
    signInDeclined: () => SIGN_IN_NEEDED,
  },
};

export function refusalText<O extends RefusingOperation>(refusal: Refusal<O>): string {
  const sentences: Sentences[O] = SENTENCES[refusal.operation];
  // There is no fallback at run time: the types alone guarantee that the reason belongs to the
  // operation. The annotation ties the function to the same `O` as the refusal passed to it.
  const sentence: (refusal: Refusal<O>) => string = sentences[refusal.reason];
  return sentence(refusal);
}
