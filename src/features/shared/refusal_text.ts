import type { Refusal, RefusalReasons, RefusingOperation } from '../../state/refusal';

const NOT_SAVED = 'Não foi possível salvar. Revise os dados.';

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
  },
  emit: { busy: () => 'Já existe uma emissão em andamento.' },
  cancel: {
    notAuthorized: () => 'Só é possível cancelar uma NFAg autorizada.',
    shortJustification: () => 'A justificativa precisa ter ao menos 15 caracteres.',
    offline: () => 'O cancelamento exige internet. Tente novamente quando conectar.',
  },
  switchEntity: {
    queued: (refusal) =>
      `Há ${refusal.queued} atendimento(s) deste aparelho ainda não enviados à entidade atual. Entre, sincronize e só depois troque de entidade.`,
  },
  sync: { busy: () => 'Já existe uma sincronização em andamento.' },
};

export function refusalText<O extends RefusingOperation>(refusal: Refusal<O>): string {
  const sentences: Sentences[O] = SENTENCES[refusal.operation];
  const sentence: (refusal: Refusal<O>) => string = sentences[refusal.reason];
  return sentence(refusal);
}
