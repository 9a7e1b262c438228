import { Notifier } from '../../core/notifier';

/** State of an imperative overlay (dialog, snack bar) that exactly one mounted host draws. */
export abstract class OverlayStore extends Notifier {
  private _hosts = 0;

  constructor(private readonly _name: string) {
    super();
  }

  /** Called by the host when it mounts; the returned function is called when it unmounts. */
  attachHost(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
      if (this._hosts === 0) this.dismissAll();
    };
  }

  /** Nothing can show the overlays once the last host is gone: they end as if dismissed. */
  protected abstract dismissAll(): void;

  /** A call without a host would vanish without a trace; it is a wiring fault of the frame. */
  requireHost(): void {
    if (this._hosts === 0) throw new Error(`${this._name} needs its host mounted in the frame.`);
  }
}
