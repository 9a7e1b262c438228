// First: it starts the browser's database worker before the rest of the app is evaluated.
import { ON_HANDSET } from './startup/started_database_worker';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VodraApp } from './app';
import { installDebugHandle } from './startup/debug_handle';
import type { Platform } from './startup/platform';
import { Startup, startVodra } from './startup/startup';
import { StartupGate } from './startup/startup_screen';
import { VodraProvider } from './state/use_app_state';

/** The handset's implementations load only on the handset, the browser's only in a browser. */
async function platform(): Promise<Platform> {
  if (ON_HANDSET) return (await import('./startup/handset_platform')).handsetPlatform();
  return (await import('./startup/browser_platform')).browserPlatform();
}

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element.');
  const { openDatabase, devices, lifecycle, demoPrinter } = await platform();
  const startup = new Startup(() => startVodra(openDatabase, devices));
  installDebugHandle(demoPrinter, startup);
  createRoot(container).render(
    <StrictMode>
      <StartupGate startup={startup}>
        {(state) => (
          <VodraProvider state={state}>
            <VodraApp lifecycle={lifecycle} />
          </VodraProvider>
        )}
      </StartupGate>
    </StrictMode>,
  );
  void startup.run();
}

void main();
