/*
 * Draws line items as a vertical list of cards and hands clicks back to its owner. It holds no
 * state: `items` comes in through the props, and a click calls `onEdit` or `onRemove` with the
 * whole item, so a card changes or goes away only when the owner passes new items. `itemDetail`
 * builds the grey line of a card, while the amount below it is `item.total` as stored, not worked
 * out again from quantity and unit value.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { Fmt } from '../../core/formatters';
import { useVodraTheme } from '../../ui/theme';
import { VodraCard } from '../../ui/widgets';
import { ItemKindLabel, type LineItem } from '../../models/models';

export interface ItemListProps {
  /**
   * Each `id` must be unique within the list, as it is the React key that ties a card to its item.
   */
  items: readonly LineItem[];
  onEdit: (item: LineItem) => void;
  onRemove: (item: LineItem) => void;
}

/** "Produto · 2,5 un × R$ 3,50". */
export function itemDetail(item: LineItem): string {
  // The space belongs to the unit, so an item whose unit is null reads "Produto · 2,5 × R$ 3,50"
  // with no gap left behind.
  const unit = item.unit === null ? '' : ` ${item.unit}`;
  return `${ItemKindLabel[item.kind]} · ${Fmt.quantity(item.quantity)}${unit} × ${Fmt.money(item.unitValue)}`;
}

/** The lines added to an attendance, one card each, with their edit and remove buttons. */
export function ItemList({ items, onEdit, onRemove }: ItemListProps) {
  const { scheme } = useVodraTheme();
  // An empty `items` still renders the list element, with nothing in it. A note takes up a row
  // only when it is neither null nor an empty string.
  return (
    <Box
      component="ul"
      sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      {items.map((item) => (
        <li key={item.id}>
          <VodraCard padding={14}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="titleMedium" component="p">
                  {item.description}
                </Typography>
                <Typography variant="bodyMedium" color="text.secondary">
                  {itemDetail(item)}
                </Typography>
                {item.note !== null && item.note !== '' && (
                  <Typography variant="bodyMedium">{item.note}</Typography>
                )}
                <Typography variant="titleMedium" component="p" sx={{ color: scheme.primary }}>
                  {Fmt.money(item.total)}
                </Typography>
              </Box>
              <Tooltip title="Editar">
                <IconButton
                  aria-label={`Editar: ${item.description}`}
                  onClick={() => {
                    onEdit(item);
                  }}
                >
                  <EditOutlined />
                </IconButton>
              </Tooltip>
              <Tooltip title="Remover">
                <IconButton
                  aria-label={`Remover: ${item.description}`}
                  onClick={() => {
                    // Nothing is asked or removed here; any confirmation is up to the owner.
                    onRemove(item);
                  }}
                  sx={{ color: scheme.error }}
                >
                  <DeleteOutlined />
                </IconButton>
              </Tooltip>
            </Box>
          </VodraCard>
        </li>
      ))}
    </Box>
  );
}
