/** Why each operation of the state may refuse; a refusal changes nothing. */
export interface RefusalReasons {
  complete: 'locked' | 'busy' | 'signedOut' | 'invalid' | 'invoiced';
  emit: 'busy';
  cancel: 'notAuthorized' | 'shortJustification' | 'offline' | 'signInDeclined';
  switchEntity: 'queued' | 'unreadable';
  sync: 'busy' | 'signInDeclined';
}

export type RefusingOperation = keyof RefusalReasons;

/** The answer of an operation that refused and changed nothing; the screen words the reason. */
export class Refusal<O extends RefusingOperation = RefusingOperation> {
  readonly kind = 'refused';

  constructor(
    readonly operation: O,
    readonly reason: RefusalReasons[O],
    /** The attendances that stand in the way of a change of entity: queued, or unreadable. */
    readonly count = 0,
  ) {}
}
