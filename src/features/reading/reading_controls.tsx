/*
 * Draws three parts of the reading screen: the sector's progress, the row that moves between
 * properties or to the list, and the buttons to the products and services screens. The first two
 * work from their props alone, while the items section selects its counts and total from the draft
 * and so follows its changes. Each tap is handed to a callback of the parent, which decides what
 * happens next.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import HandymanOutlined from '@mui/icons-material/HandymanOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { memo } from 'react';
import { Fmt } from '../../core/formatters';
import { BigButton, ProgressBar, SectionTitle } from '../../ui/widgets';
import type { AttendanceDraft } from '../../models/draft';
import type { Property } from '../../models/models';
import { shallowEqual, useSelector } from '../../state/use_app_state';

export const SectorProgressRow = memo(function SectorProgressRow({
  total,
  done,
}: {
  total: number;
  /**
   * Must not exceed `total`, or the remaining count in the text would turn negative.
   */
  done: number;
}) {
  // An empty sector gives 0 instead of the NaN of 0 / 0. With 3 properties and 2 done, the bar
  // gets 2 / 3 and the text reads "1 restante(s)".
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
      <Box sx={{ flex: 1 }}>
        <ProgressBar value={total === 0 ? 0 : done / total} label="Progresso do setor" />
      </Box>
      <Typography variant="bodyMedium">{`${total - done} restante(s)`}</Typography>
    </Box>
  );
});

export const NavigationRow = memo(function NavigationRow({
  previous,
  next,
  onGoTo,
  onList,
}: {
  /**
   * Null when there is no property on that side, which disables the button.
   */
  previous: Property | null;
  next: Property | null;
  /**
   * Accepts null because the neighbours may be null, though a button with a null target is
   * disabled and does not call it.
   */
  onGoTo: (target: Property | null) => void;
  onList: () => void;
}) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', gap: '8px' }}>
      <Button
        variant="outlined"
        startIcon={<ChevronLeft />}
        disabled={previous === null}
        onClick={() => {
          onGoTo(previous);
        }}
      >
        Anterior
      </Button>
      <Tooltip title="Lista de imóveis">
        <IconButton
          onClick={onList}
          sx={{ border: 1, borderColor: 'divider', borderRadius: '14px', width: 56, height: 56 }}
        >
          <FormatListBulleted />
        </IconButton>
      </Tooltip>
      <Button
        variant="outlined"
        endIcon={<ChevronRight />}
        disabled={next === null}
        onClick={() => {
          onGoTo(next);
        }}
      >
        Próximo
      </Button>
    </Box>
  );
});

/** How many lines of each group the draft holds, and their total. */
const itemsSummary = (draft: AttendanceDraft) => {
  // Whatever is not a product counts as a service or fee: 5 lines with 2 products give 2 and 3.
  const products = draft.items.filter((item) => item.kind === 'product').length;
  return [products, draft.items.length - products, draft.grandTotal] as const;
};

/** The buttons to the products and services screens, with the draft's lines counted. */
export const ItemsSection = memo(function ItemsSection({
  draft,
  onProducts,
  onServices,
}: {
  draft: AttendanceDraft;
  onProducts: () => void;
  onServices: () => void;
}) {
  // `itemsSummary` builds a new array on each run, so the results are compared entry by entry;
  // compared by identity, equal counts would still look like a change.
  const [products, servicesAndFees, total] = useSelector(draft, itemsSummary, [], shallowEqual);
  return (
    <Box component="section">
      <SectionTitle title="Produtos, serviços e taxas" />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        <BigButton
          label={`Produtos (${products})`}
          icon={Inventory2Outlined}
          outlined
          onPress={onProducts}
        />
        <BigButton
          label={`Serviços/taxas (${servicesAndFees})`}
          icon={HandymanOutlined}
          outlined
          onPress={onServices}
        />
      </Box>
      {products + servicesAndFees > 0 && (
        <Typography variant="titleMedium" component="p" sx={{ mt: '10px' }}>
          {`Total dos itens: ${Fmt.money(total)}`}
        </Typography>
      )}
    </Box>
  );
});
