/*
 * Draws one tappable catalogue row: the title over the subtitle on the left, then a price if there
 * is one, then an add icon. It holds no state and adds nothing itself; a tap anywhere on the card
 * goes to the caller's `onTap`.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import { useVodraTheme } from '../../ui/theme';
import { VodraCard } from '../../ui/widgets';

/**
 * `price` arrives as finished text. Only null hides it, so an empty string would still take its
 * place in the row.
 */
export interface CatalogCardProps {
  title: string;
  subtitle: string;
  /** The price at the right; none to show no price. */
  price: string | null;
  onTap: () => void;
}

/** One entry of a catalogue: tapping it adds it to the attendance. */
export function CatalogCard({ title, subtitle, price, onTap }: CatalogCardProps) {
  const { scheme } = useVodraTheme();
  return (
    <VodraCard padding={14} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="p">
            {title}
          </Typography>
          <Typography variant="bodyMedium" color="text.secondary">
            {subtitle}
          </Typography>
        </Box>
        {price !== null && (
          <Typography variant="titleMedium" component="p">
            {price}
          </Typography>
        )}
        <AddCircleOutlineOutlined aria-hidden sx={{ color: scheme.primary }} />
      </Box>
    </VodraCard>
  );
}
