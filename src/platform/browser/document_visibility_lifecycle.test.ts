// @vitest-environment jsdom
import { appLifecycleContract } from '../../../tests/contracts/app_lifecycle_contract';
import { DocumentVisibilityLifecycle } from './document_visibility_lifecycle';

/** jsdom's document and its events; only the visibility, read-only in jsdom, is set here. */
appLifecycleContract('DocumentVisibilityLifecycle', () => {
  let state: DocumentVisibilityState = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  const become = (next: DocumentVisibilityState): Promise<void> => {
    state = next;
    document.dispatchEvent(new Event('visibilitychange'));
    return Promise.resolve();
  };
  return Promise.resolve({
    lifecycle: new DocumentVisibilityLifecycle(),
    toBackground: () => become('hidden'),
    toForeground: () => become('visible'),
  });
});
