import { Profiler, type ReactNode } from 'react';

/**
 * The few fields of React's fibers read here (the ones React's developer tools read to tell which
 * components drew in a commit). Reading them is test-only: nothing of the app depends on them.
 */
interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly alternate: Fiber | null;
  readonly memoizedProps: unknown;
  readonly stateNode: unknown;
}

// React's fiber tags of the components drawn by a function, and of a <Profiler>.
const FUNCTION_COMPONENT = 0;
const FORWARD_REF = 11;
const SIMPLE_MEMO_COMPONENT = 15;
const PROFILER = 12;
/** Set on a fiber whose function ran in the render being committed. */
const PERFORMED_WORK = 1;
const LOG_ID = 'render-log';

const isFiber = (value: unknown): value is Fiber =>
  typeof value === 'object' && value !== null && 'tag' in value && 'alternate' in value;

function functionName(type: unknown): string | null {
  if (typeof type === 'function') return type.name === '' ? null : type.name;
  if (typeof type === 'object' && type !== null && 'render' in type)
    return functionName(type.render);
  return null;
}

function componentName(fiber: Fiber): string | null {
  const drawnByFunction = [FUNCTION_COMPONENT, FORWARD_REF, SIMPLE_MEMO_COMPONENT];
  return drawnByFunction.includes(fiber.tag) ? functionName(fiber.type) : null;
}

/** The committed tree of the root rendered into one of the body's children. */
function currentRoot(): Fiber {
  for (const container of Array.from(document.body.children)) {
    const key = Object.keys(container).find((name) => name.startsWith('__reactContainer$'));
    const hostRoot: unknown = key === undefined ? null : Reflect.get(container, key);
    if (!isFiber(hostRoot)) continue;
    const current: unknown = Reflect.get(Object(hostRoot.stateNode), 'current');
    if (isFiber(current)) return current;
  }
  throw new Error('no React root in the document');
}

function findLog(fiber: Fiber | null): Fiber | null {
  for (let node = fiber; node !== null; node = node.sibling) {
    if (node.tag === PROFILER && Reflect.get(Object(node.memoizedProps), 'id') === LOG_ID) {
      return node;
    }
    const found = findLog(node.child);
    if (found !== null) return found;
  }
  return null;
}

/**
 * Adds the components drawn in this commit: mounted, or run again. A subtree whose children are the
 * previous commit's own was skipped whole by React, so nothing in it drew.
 */
function collect(fiber: Fiber, drawn: Set<string>): void {
  const previous = fiber.alternate;
  const name = componentName(fiber);
  if (name !== null && (previous === null || (fiber.flags & PERFORMED_WORK) !== 0)) drawn.add(name);
  if (previous !== null && previous.child === fiber.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling) collect(child, drawn);
}

/**
 * Names the components that draw under `wrap`, commit by commit, to prove which parts of a screen an
 * interaction draws again. `clear` forgets what was drawn so far.
 */
export class RenderLog {
  readonly drawn = new Set<string>();

  wrap(ui: ReactNode): ReactNode {
    return (
      <Profiler id={LOG_ID} onRender={this._committed}>
        {ui}
      </Profiler>
    );
  }

  clear(): void {
    this.drawn.clear();
  }

  // Called during the commit, once the committed tree has become the root's current one.
  private readonly _committed = (): void => {
    const log = findLog(currentRoot());
    if (log === null) throw new Error('the render log is not in the committed tree');
    for (let child = log.child; child !== null; child = child.sibling) collect(child, this.drawn);
  };
}
