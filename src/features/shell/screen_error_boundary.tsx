import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { InfoBanner } from '../../ui/widgets';

interface ScreenErrorBoundaryProps {
  children: ReactNode;
}

interface ScreenErrorBoundaryState {
  error: Error | null;
}

const asError = (thrown: unknown): Error =>
  thrown instanceof Error ? thrown : new Error(String(thrown));

/**
 * Keeps a screen that throws while drawing from taking the whole app down. Only the drawing failed:
 * stored data and the state held in memory (drafts included) are untouched, and "Tentar novamente"
 * draws the screen afresh.
 */
export class ScreenErrorBoundary extends Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { error: null };

  static getDerivedStateFromError(thrown: unknown): ScreenErrorBoundaryState {
    return { error: asError(thrown) };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    // There is no log file; the console is where a developer with the device attached looks.
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <InfoBanner
          kind="error"
          title="Esta tela encontrou um erro"
          message="Algo deu errado ao mostrar esta tela. Os dados guardados no aparelho não foram perdidos."
          action={
            <Button
              variant="contained"
              onClick={() => {
                this.setState({ error: null });
              }}
            >
              Tentar novamente
            </Button>
          }
        />
        <Typography variant="bodySmall" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
          Detalhe: {error.message}
        </Typography>
      </Box>
    );
  }
}
