import { App } from '@capacitor/app';
import type { AppLifecycle } from '../contracts';
import { unsubscriber } from './plugin_calls';

/**
 * The activity's life through `@capacitor/app`. A return to the foreground is `appStateChange` going
 * from inactive (the app no longer visible) to active: its `resume` event, and an active state, also
 * come after a system dialog such as a permission request, which only pauses the activity.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  onResumed(listener: () => void): () => void {
    let visible = true;
    return unsubscriber(
      App.addListener('appStateChange', ({ isActive }) => {
        if (isActive && !visible) listener();
        visible = isActive;
      }),
    );
  }

  /**
   * Once a listener exists the WebView no longer takes the back key itself. When the frame had nothing
   * left to close, the app goes to the background as Android's own back would send it, its state kept.
   */
  onBackButton(handler: () => Promise<boolean>): () => void {
    return unsubscriber(
      App.addListener('backButton', () => {
        void handler()
          .then((consumed) => (consumed ? undefined : App.minimizeApp()))
          .catch(() => undefined);
      }),
    );
  }
}
