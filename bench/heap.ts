import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// The flag takes effect for contexts made after it is set: a new context hands out the function.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/**
 * A full collection, so that a timed round of either side starts from the same heap: without it the
 * garbage of the round before (the other side's, in alternating rounds) is collected inside it.
 * What the round itself leaves is still collected inside it, whenever V8 decides to.
 */
export function settleHeap(): void {
  collect();
}
