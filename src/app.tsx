import { Suspense, useCallback, useEffect } from 'react';
import { navigatorKey, NavigatorHost, type BackButtonRegistration } from './ui/navigation';
import { keepThemeHint, readThemeHint } from './ui/theme_hint';
import { VodraThemeProvider } from './ui/theme_provider';
import { OverlayHost } from './ui/widgets';
import { PasswordDialog } from './features/auth/password_dialog';

import { _enforceLock } from './features/shell/enforce_lock';
import { HomeShell } from './features/shell/home_shell';
import { LoginChunk } from './features/screen_chunks';
import { LoadingPage } from './features/shell/loading_page';
import { ScreenErrorBoundary } from './features/shell/screen_error_boundary';
import { useAppState, useAppStateInstance } from './state/use_app_state';
import { type AppLifecycle } from './platform/contracts';

export interface VodraAppProps {
  /** Where the frame learns that the program came back to the foreground, and gets the back key. */
  lifecycle: AppLifecycle;
}

/** Enforces the sync lock after the first frame (silently) and at every return to the foreground. */
function useLockEnforcement(lifecycle: AppLifecycle): void {
  const state = useAppStateInstance();
  useEffect(() => {
    void _enforceLock(state);
    return lifecycle.onResumed(() => {
      void _enforceLock(state, { fromResume: true });
    });
  }, [state, lifecycle]);
}

/**
 * The application frame: theme and the root navigation stack, whose first route is the login screen
 * while no reader is signed in and the home shell once one is.
 */
export function VodraApp({ lifecycle }: VodraAppProps) {
  const ready = useAppState((s) => s.ready);
  const storedThemeMode = useAppState((s) => s.prefs.themeMode);
  // Until the preferences are read the theme of the last run stays.
  const themeMode = ready ? storedThemeMode : readThemeHint();
  const signedIn = useAppState((s) => s.reader !== null);
  useLockEnforcement(lifecycle);
  const onBackButton = useCallback<BackButtonRegistration>(
    (handler) => lifecycle.onBackButton(handler),
    [lifecycle],
  );

  // The next start paints its first frame in this theme, before the preferences can be read.
  useEffect(() => {
    if (ready) keepThemeHint(themeMode);
  }, [ready, themeMode]);

  // Logout, an expired session and a change of entity leave nothing of the session on screen.
  const signedOut = ready && !signedIn;
  useEffect(() => {
    if (signedOut) navigatorKey.current?.popToFirst();
  }, [signedOut]);

  return (
    <VodraThemeProvider themeMode={themeMode}>
      <ScreenErrorBoundary>
        <NavigatorHost onBackButton={onBackButton}>
          <Suspense fallback={<LoadingPage />}>
            {!ready ? <LoadingPage /> : signedIn ? <HomeShell /> : <LoginChunk.Screen />}
          </Suspense>
        </NavigatorHost>
      </ScreenErrorBoundary>
      <PasswordDialog />
      <OverlayHost />
    </VodraThemeProvider>
  );
}
