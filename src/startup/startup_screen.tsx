/*
 * Draws the time before the application state exists: a loading page, or a failure with a retry
 * button. StartupGate follows the phase of a Startup and hands over to its children once the phase
 * is ready. The retry button calls run() again, and the resulting phase change redraws the screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { useState, type ReactNode } from 'react';
import { readThemeHint } from '../ui/theme_hint';
import { VodraThemeProvider } from '../ui/theme_provider';
import { BigButton, InfoBanner } from '../ui/widgets';
import { LoadingPage } from '../features/shell/loading_page';
import type { AppState } from '../state/app_state';
import { useSelector } from '../state/use_app_state';
import type { Startup, StartupFailure } from './startup';

/** Said when the cause's own text is technical; the reader can still try again. */
const RETRY_ADVICE = 'Tente novamente. Se o problema continuar, feche e abra o Vodra outra vez.';

/**
 * The title names the stage that failed. A cause written for the reader fills the message; a
 * technical one is replaced there by the advice and shown below as a detail, for example the text
 * of a TypeError.
 */
export function StartupFailureScreen({
  failure,
  onRetry,
}: {
  failure: StartupFailure;
  onRetry: () => void;
}) {
  return (
    <Box
      component="main"
      sx={{
        m: '0 auto',
        p: '24px',
        maxWidth: 440,
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
        justifyContent: 'center',
        flex: 1,
      }}
    >
      <Typography variant="headlineSmall" component="h1">
        Não foi possível iniciar o Vodra
      </Typography>
      <InfoBanner
        kind="error"
        title={failure.message}
        message={failure.technical ? RETRY_ADVICE : failure.explanation}
      />
      {failure.technical && (
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          Detalhe: {failure.explanation}
        </Typography>
      )}
      <BigButton label="Tentar novamente" icon={Refresh} onPress={onRetry} />
    </Box>
  );
}

/**
 * Shows the start-up until the application state is ready, then what `children` makes of it. A
 * failed start-up is told in words with a way to try again, never as a blank page.
 */
export function StartupGate({
  startup,
  children,
}: {
  startup: Startup;
  children: (state: AppState) => ReactNode;
}) {
  const phase = useSelector(startup, (s) => s.phase);
  // Passed as a function, so the hint is read once and the theme stays put across retries. The
  // saved preferences are in the database, which is not open yet.
  const [themeMode] = useState(readThemeHint);
  // Placed after both hooks, which must run on every render. The children are returned outside
  // this theme provider.
  if (phase.kind === 'ready') return children(phase.state);
  return (
    <VodraThemeProvider themeMode={themeMode}>
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
        {phase.kind === 'starting' ? (
          <LoadingPage />
        ) : (
          <StartupFailureScreen
            failure={phase.failure}
            onRetry={() => {
              // The result can be ignored because a failure arrives as a phase. A second press
              // during an attempt joins the one already running.
              void startup.run();
            }}
          />
        )}
      </Box>
    </VodraThemeProvider>
  );
}
