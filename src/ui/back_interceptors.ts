/** Answers true when it consumed the back request (for example by closing its dialog). */
export type BackInterceptor = () => boolean;

const interceptors: BackInterceptor[] = [];

/**
 * Lets an open overlay (dialog, bottom sheet) take the back request before the route beneath it.
 * The most recently added interceptor is asked first; the returned function removes it.
 */
export function addBackInterceptor(interceptor: BackInterceptor): () => void {
  interceptors.push(interceptor);
  return () => {
    const index = interceptors.lastIndexOf(interceptor);
    if (index >= 0) interceptors.splice(index, 1);
  };
}

/** Offers the back request to the overlays, newest first; true when one consumed it. */
export function interceptBack(): boolean {
  for (let i = interceptors.length - 1; i >= 0; i--) {
    const interceptor = interceptors[i];
    if (interceptor?.() === true) return true;
  }
  return false;
}
