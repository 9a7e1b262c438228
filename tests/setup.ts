import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';

// Vitest globals are off, so Testing Library cannot register its own cleanup between screen tests.
if (typeof document !== 'undefined') {
  const { cleanup, configure } = await import('@testing-library/react');
  afterEach(cleanup);
  // Screens wait on real SQLite and real local servers; on a loaded machine (CI runs every file at once)
  // one second is not always enough for the first answer.
  configure({ asyncUtilTimeout: 5_000 });
  // The screens loaded after the first one in the app are here before any test draws them.
  const { loadScreens } = await import('../src/features/screen_chunks');
  await loadScreens();
}
