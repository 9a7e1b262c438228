import { NativePlugin } from './fake_native_bridge';

/**
 * `@capacitor/app` on Android. The back key goes to the `backButton` listeners once there is one (the
 * WebView's own history back stops then). `appStateChange` says active at every resume of the activity,
 * inactive only once it is no longer visible; `resume` and `pause` follow the activity, so a permission
 * dialog, which only pauses it, fires them too.
 */
export class FakeAppPlugin extends NativePlugin {
  readonly name = 'App';
  /** Presses of the back key that the WebView took as a history back, for want of a listener. */
  webViewBacks = 0;
  /** Calls of `minimizeApp`. */
  minimized = 0;
  private _visible = true;

  get visible(): boolean {
    return this._visible;
  }

  /** Back to a fresh start in the foreground, telling no one. */
  reset(): void {
    this._visible = true;
    this.webViewBacks = 0;
    this.minimized = 0;
  }

  pressBack(): void {
    if (this.events.hasListeners('backButton'))
      this.events.notify('backButton', { canGoBack: false });
    else this.webViewBacks++;
  }

  /** Another app covers this one (home key, the PDF viewer, the recent-apps list). */
  leave(): void {
    if (!this._visible) return;
    this._visible = false;
    this.events.notify('pause');
    this.events.notify('appStateChange', { isActive: false });
  }

  comeBack(): void {
    this._visible = true;
    this.events.notify('appStateChange', { isActive: true });
    this.events.notify('resume');
  }

  /** A dialog of the system over the app: the activity pauses and resumes without ever going away. */
  showSystemDialog(): void {
    this.events.notify('pause');
    this.events.notify('appStateChange', { isActive: true });
    this.events.notify('resume');
  }

  readonly methods = {
    minimizeApp: () => {
      this.minimized++;
      this.leave();
      return undefined;
    },
    getState: () => ({ isActive: this._visible }),
  };
}
