import type { AppLifecycle } from '../contracts';

/** In a browser tab (and a WebView) the page coming back into view is the return to the foreground. */
export class DocumentVisibilityLifecycle implements AppLifecycle {
  constructor(private readonly _document: Document = document) {}

  onResumed(listener: () => void): () => void {
    const changed = (): void => {
      if (this._document.visibilityState === 'visible') listener();
    };
    this._document.addEventListener('visibilitychange', changed);
    return () => {
      this._document.removeEventListener('visibilitychange', changed);
    };
  }

  /**
   * A browser has no back key of its own: its back button walks the page's history, whose entries the
   * navigator keeps and follows by itself (popstate). Nothing to register.
   */
  onBackButton(): () => void {
    return () => undefined;
  }
}
