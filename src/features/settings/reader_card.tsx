/*
 * Shows the signed-in reader's name, registration and CPF beside an icon. The reader comes in as a
 * prop, and the CPF goes through `_mask` on its way to the screen: 52998224725 appears as
 * ***.982.247-**.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import { useVodraTheme } from '../../ui/theme';
import { VodraCard } from '../../ui/widgets';
import type { Reader } from '../../models/models';
import { _mask } from './mask';

/** Who is signed in, with the CPF partly hidden. */
export function ReaderCard({ reader }: { reader: Reader }) {
  // Background and icon colours are taken as a pair from the theme's scheme, so they have to be
  // changed together to keep the icon readable.
  const { scheme } = useVodraTheme();
  return (
    <VodraCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Avatar
          sx={{
            width: 56,
            height: 56,
            bgcolor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
          }}
        >
          <Person fontSize="large" />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleLarge" component="p">
            {reader.name}
          </Typography>
          <Typography variant="bodyMedium">{`Matrícula ${reader.registration}`}</Typography>
          <Typography variant="bodyMedium">{`CPF ${_mask(reader.cpf)}`}</Typography>
        </Box>
      </Box>
    </VodraCard>
  );
}
