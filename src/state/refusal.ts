/** Why each operation of the state may refuse; a refusal changes nothing. */
export interface RefusalReasons {
  complete: 'locked' | 'busy' | 'signedOut' | 'invalid';
  emit: 'busy';
  cancel: 'notAuthorized' | 'shortJustification' | 'offline';
  switchEntity: 'queued';
  sync: 'busy';
}

export type RefusingOperation = keyof RefusalReasons;

/** The answer of an operation that refused and changed nothing; the screen words the reason. */
export class Refusal<O extends RefusingOperation = RefusingOperation> {
  readonly kind = 'refused';

  constructor(
    readonly operation: O,
    readonly reason: RefusalReasons[O],
    /** Attendances still waiting for upload: why a change of entity is refused. */
    readonly queued = 0,
  ) {}
}
