import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** An empty page with a centred progress indicator, while the application starts. */
export function LoadingPage() {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="Carregando" />
    </Box>
  );
}
