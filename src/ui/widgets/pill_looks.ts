import type { PillIcon } from './pill_icons';
import type { PillTone } from './widget_styles';

/**
 * Every tone and icon a status pill is drawn in. The style sheet holds one icon rule for each pair
 * here, and a pill takes no other pair (its props are this list's union), so no pill can show
 * without its icon; the sheet carries none of the many pairs no pill draws.
 */
export const PILL_LOOKS = [
  { tone: 'info', icon: 'pending' },
  { tone: 'warning', icon: 'warning' },
  { tone: 'success', icon: 'read' },
  { tone: 'warning', icon: 'saved' },
  { tone: 'success', icon: 'synced' },
  { tone: 'danger', icon: 'cloudOff' },
  { tone: 'success', icon: 'invoice' },
  { tone: 'neutral', icon: 'cancelled' },
  { tone: 'danger', icon: 'rejected' },
  { tone: 'neutral', icon: 'distance' },
  { tone: 'primary', icon: 'star' },
  { tone: 'neutral', icon: 'properties' },
  { tone: 'success', icon: 'done' },
  { tone: 'info', icon: 'remaining' },
  { tone: 'success', icon: 'downloaded' },
] as const satisfies readonly { tone: PillTone; icon: PillIcon }[];

/** A tone and icon a pill may be drawn in. */
export type PillLook = (typeof PILL_LOOKS)[number];
