import { ConfirmDialogHost } from './confirm_dialog';
import { SnackHost } from './snack';

/** Draws `confirmDialog` and `showSnack`; the frame mounts it once, inside the theme. */
export function OverlayHost() {
  return (
    <>
      <ConfirmDialogHost />
      <SnackHost />
    </>
  );
}
