import { Suspense } from 'react';
import { lazyScreen } from '../../ui/lazy_screen';
import type { AppState } from '../../state/app_state';
import type { PasswordRequest } from '../../state/password_request';
import { useAppState, useAppStateInstance } from '../../state/use_app_state';

/** The form is a chunk of its own, loaded after the first screen: most sessions never ask. */
export const PasswordFormChunk = lazyScreen<{ state: AppState; request: PasswordRequest }>(() =>
  import('./password_form').then((module) => module.PasswordForm),
);

/**
 * Asks a reader who signed in offline for the password when a request needs the server; the work
 * that asked goes on after the online sign-in, on the screen where it started. The frame mounts it once.
 */
export function PasswordDialog() {
  const state = useAppStateInstance();
  const request = useAppState((s) => s.passwordRequest);
  if (request === null) return null;
  // One form per question: a new question starts with an empty field.
  return (
    <Suspense fallback={null}>
      <PasswordFormChunk.Screen key={request.reader.id} state={state} request={request} />
    </Suspense>
  );
}
