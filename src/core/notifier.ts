/** A holder that tells its listeners when it changed; what `useSelector` reads from. */
export class Notifier {
  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
