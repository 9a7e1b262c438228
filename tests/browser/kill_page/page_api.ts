import type { Generation, StoredGeneration } from '../../store/reference_generations';

/** What the page offers to the test that kills its browser while it writes. */
export interface KillTestPage {
  /** Opens the store on OPFS; null on success, otherwise "name: message" of the failure. */
  open(): Promise<string | null>;
  storedGeneration(): Promise<StoredGeneration>;
  /** Applies one generation and waits for it. */
  write(generation: Generation): Promise<void>;
  /**
   * Applies the two generations in turn for ever, from `first`, logging "início" and "fim" of each
   * to the console; resolves once the first one has been handed to the store.
   */
  startWriting(first: Generation): Promise<void>;
}

declare global {
  interface Window {
    killTestPage: KillTestPage;
  }
}
