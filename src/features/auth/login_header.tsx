import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import WaterDrop from '@mui/icons-material/WaterDrop';

const HEADER_GRADIENT = 'linear-gradient(135deg, #0B3C5D, #1565A8, #1AA6B7)';

/** The product's band at the top of the login screen; white on the same gradient in both themes. */
export function LoginHeader() {
  return (
    <Box
      component="header"
      sx={{
        borderRadius: '24px',
        background: HEADER_GRADIENT,
        color: '#FFFFFF',
        py: '28px',
        px: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <WaterDrop aria-hidden sx={{ fontSize: 64 }} />
      <Typography
        component="h1"
        sx={{ fontSize: '2.25rem', fontWeight: 800, letterSpacing: '4px', lineHeight: 1.2 }}
      >
        VODRA
      </Typography>
      <Typography sx={{ fontSize: '0.875rem' }}>Vodrantis</Typography>
    </Box>
  );
}
