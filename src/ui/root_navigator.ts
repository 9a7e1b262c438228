import type { ReactNode } from 'react';
import { interceptBack } from './back_interceptors';
import { Notifier } from '../core/notifier';

/** Asked before a back request closes a screen; false keeps it (e.g. "Descartar alterações?"). */
export type PopGuard = () => boolean | Promise<boolean>;

export type RouteBuilder<T> = (route: PageRoute<T>) => ReactNode;

export interface RouteOptions {
  /** For reading the stack while debugging and in tests. */
  name?: string;
}

/** One screen pushed over the first route; its push resolves with what it was popped with. */
export class PageRoute<T> {
  readonly name: string | null;
  private readonly _guards = new Set<PopGuard>();
  private _element: ReactNode = null;
  private _built = false;

  constructor(
    private readonly _navigator: RootNavigator,
    readonly id: number,
    private readonly _build: RouteBuilder<T>,
    private readonly _done: { resolve(result: T | null): void },
    options: RouteOptions,
  ) {
    this.name = options.name ?? null;
  }

  /** Built once, so that a change elsewhere in the stack does not rebuild this screen. */
  get element(): ReactNode {
    if (!this._built) {
      this._element = this._build(this);
      this._built = true;
    }
    return this._element;
  }

  /** Still on the stack: after a wait, a screen goes on only while this holds. */
  get isActive(): boolean {
    return this._navigator.routes.includes(this);
  }

  /**
   * Closes this screen with a result (none when omitted) if it is the one on top; a screen that is
   * covered or already closed cannot pop whatever lies above it, and false says so.
   */
  pop(result?: T): boolean {
    return this._navigator._popRoute(this, result ?? null);
  }

  addPopGuard(guard: PopGuard): () => void {
    this._guards.add(guard);
    return () => this._guards.delete(guard);
  }

  async _mayPop(): Promise<boolean> {
    for (const guard of [...this._guards]) {
      if (!(await guard())) return false;
    }
    return true;
  }

  _finish(result: T | null): void {
    this._done.resolve(result);
  }
}

/** The root stack of screens: the first route (the home screen) lies under the pushed ones. */
export class RootNavigator extends Notifier {
  private _routes: readonly PageRoute<unknown>[] = [];
  private _nextId = 1;
  private _backInProgress = false;

  /** Pushed routes, lowest first; the first route itself is not among them. */
  get routes(): readonly PageRoute<unknown>[] {
    return this._routes;
  }

  get top(): PageRoute<unknown> | null {
    return this._routes.at(-1) ?? null;
  }

  get canPop(): boolean {
    return this._routes.length > 0;
  }

  /** Shows a screen over the current one; resolves with its result, or null when closed without. */
  push<T>(build: RouteBuilder<T>, options: RouteOptions = {}): Promise<T | null> {
    return new Promise((resolve) => {
      this._routes = [...this._routes, this._route(build, resolve, options)];
      this.notify();
    });
  }

  /** Puts a screen in place of the one on top (which resolves with null); over the first route it pushes. */
  replace<T>(build: RouteBuilder<T>, options: RouteOptions = {}): Promise<T | null> {
    return new Promise((resolve) => {
      const replaced = this.top;
      const kept = replaced === null ? this._routes : this._routes.slice(0, -1);
      this._routes = [...kept, this._route(build, resolve, options)];
      this.notify();
      replaced?._finish(null);
    });
  }

  /** Closes the screen on top without a result; false when only the first route is left. */
  pop(): boolean {
    const top = this.top;
    return top !== null && this._popRoute(top, null);
  }

  /** Closes every pushed screen at once, without asking them (logout, lock, change of entity). */
  popToFirst(): void {
    const closed = [...this._routes].reverse();
    if (closed.length === 0) return;
    this._routes = [];
    this.notify();
    for (const route of closed) route._finish(null);
  }

  /**
   * The back gesture: the screen on top closes if its guards agree. Answers false only when there
   * was nothing to close; a request arriving while a guard is still deciding is absorbed.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (top === null) return false;
    if (this._backInProgress) return true;
    this._backInProgress = true;
    try {
      if (await top._mayPop()) top.pop();
    } finally {
      this._backInProgress = false;
    }
    return true;
  }

  /** Back key, Escape or history back: an open overlay takes it first, then the screen on top. */
  handleBack(): Promise<boolean> {
    if (interceptBack()) return Promise.resolve(true);
    return this.maybePop();
  }

  _popRoute<T>(route: PageRoute<T>, result: T | null): boolean {
    if (this.top !== route) return false;
    this._routes = this._routes.slice(0, -1);
    this.notify();
    route._finish(result);
    return true;
  }

  private _route<T>(
    build: RouteBuilder<T>,
    resolve: (result: T | null) => void,
    options: RouteOptions,
  ): PageRoute<T> {
    return new PageRoute(this, this._nextId++, build, { resolve }, options);
  }
}
