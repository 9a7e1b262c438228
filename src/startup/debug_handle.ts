import type { JsonObject } from '../models/json';
import type { DemoPrinterChannel } from '../platform/memory/demo_printer_channel';
import type { Startup } from './startup';

/** What a development build shows of itself to the browser's console and to end-to-end tests. */
export interface VodraDebugHandle {
  /** The labels the demonstration printer received, oldest first. */
  readonly printedLabels: readonly string[];
  /** The attendances held by the app, in their stored form; empty until the start-up is over. */
  attendances(): JsonObject[];
}

declare global {
  interface Window {
    __vodra?: VodraDebugHandle;
  }
}

/**
 * Read-only, and only in a development build or a production bundle built with
 * `VITE_DEBUG_HANDLE=on` (the soak run, which checks the day against what the app holds).
 */
export function installDebugHandle(printer: DemoPrinterChannel, startup: Startup): void {
  if (!import.meta.env.DEV && import.meta.env.VITE_DEBUG_HANDLE !== 'on') return;
  window.__vodra = {
    get printedLabels() {
      return [...printer.labels];
    },
    attendances() {
      const phase = startup.phase;
      return phase.kind === 'ready' ? phase.state.attendances.map((a) => a.toJson()) : [];
    },
  };
}
