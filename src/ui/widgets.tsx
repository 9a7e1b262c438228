export { BigButton, type BigButtonProps } from './widgets/big_button';
export { confirmDialog, type ConfirmOptions } from './widgets/confirm_dialog';
export { EmptyState, type EmptyStateProps } from './widgets/empty_state';
export {
  InfoBanner,
  BannerKinds,
  type BannerKind,
  type InfoBannerProps,
} from './widgets/info_banner';
export { OutlinedField, type OutlinedFieldProps } from './widgets/outlined_field';
export { CARD_PADDING, WidgetClasses, type PillTone } from './widgets/widget_styles';
export { Glyph, type GlyphName } from './widgets/glyphs';
export { iconImage, type PillIcon } from './widgets/pill_icons';
export { PILL_LOOKS, type PillLook } from './widgets/pill_looks';
export { OverlayHost } from './widgets/overlay_host';
export { ProgressBar, type ProgressBarProps } from './widgets/progress_bar';
export { SectionTitle } from './widgets/section_title';
export {
  SegmentedButtons,
  type Segment,
  type SegmentedButtonsProps,
} from './widgets/segmented_buttons';
export { SwitchRow, type SwitchRowProps } from './widgets/switch_row';
export { keepSnacksAbove, showSnack } from './widgets/snack';
export {
  AttendanceStandingChip,
  PropertyStatusChip,
  StatusChip,
  SyncStatusChip,
  type StatusChipProps,
} from './widgets/status_chips';
export {
  MetricTile,
  VodraCard,
  type MetricTileProps,
  type VodraCardProps,
} from './widgets/vodra_card';
