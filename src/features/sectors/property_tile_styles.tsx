import GlobalStyles from '@mui/material/GlobalStyles';
import { CARD_PADDING, iconImage, WidgetClasses } from '../../ui/widgets';

const TILE = 'vodra-property-tile';
export const PropertyTileClasses = {
  layout: TILE,
  address: `${TILE}-address`,
  neighborhood: `${TILE}-neighborhood`,
  registration: `${TILE}-registration`,
  chips: `${TILE}-chips`,
};

/** The chevron at the card's end, beside its lines: its size and the gap before it, in px. */
const CHEVRON = { size: 24, gap: 8 };

/**
 * The tiles' rules, written once per theme under every screen (by the home shell): a list draws many
 * tiles, and none of them computes a style of its own; a list that wrote them would insert a style
 * sheet at each opening and remove it at each closing. The card holds its lines as blocks, and draws the
 * chevron beside them, centred, as its background: no wrapper or icon element per tile.
 */
export function PropertyTileStyles() {
  return (
    <GlobalStyles
      styles={(theme) => ({
        // Over the card's own padding, whichever rule the page has written first.
        [`.${WidgetClasses.card}.${PropertyTileClasses.layout}`]: {
          paddingRight: CARD_PADDING + CHEVRON.size + CHEVRON.gap,
          backgroundImage: iconImage('chevron', theme.palette.m3.onSurfaceVariant),
          backgroundRepeat: 'no-repeat',
          backgroundPosition: `right ${CARD_PADDING}px center`,
          backgroundSize: `${CHEVRON.size}px`,
        },
        [`.${PropertyTileClasses.address}`]: { ...theme.typography.titleMedium, margin: 0 },
        [`.${PropertyTileClasses.neighborhood}`]: { ...theme.typography.bodyMedium, margin: 0 },
        [`.${PropertyTileClasses.registration}`]: {
          ...theme.typography.bodyMedium,
          margin: 0,
          color: theme.palette.m3.onSurfaceVariant,
        },
        [`.${PropertyTileClasses.chips}`]: {
          display: 'flex',
          flexWrap: 'wrap',
          columnGap: '8px',
          rowGap: '6px',
          marginTop: '8px',
        },
      })}
    />
  );
}
