/*
 * Holds no state of its own: the caller shows and hides the dialog through `visible`, so both
 * callbacks have to lead to that change. Confirming goes through FilledButton, which holds touches
 * for a moment before `onConfirm` runs.
 */
import { Palette } from '@/core/theme/app_theme';

import { AppDialog, DialogActions, DialogContent, DialogTitle } from './app_dialog';
import { FilledButton, TextButton } from './buttons';
import { AppText } from './app_text';

/** Asks before a destructive action: a text button for no, a red one for yes; dismissing is no. */
export function ConfirmDialog({
  visible,
  title,
  message,
  cancelLabel = 'Volver',
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  title: string;
  message: string;
  cancelLabel?: string;
  confirmLabel: string;
  onCancel: () => void;
  /**
   * Called without waiting for a result or showing progress; while `visible` stays true, another
   * press after the hold calls it again.
   */
  onConfirm: () => void;
}) {
  return (
    <AppDialog visible={visible} onDismiss={onCancel}>
      <DialogTitle style={{ color: Palette.text }}>{title}</DialogTitle>
      <DialogContent>
        <AppText style={{ color: Palette.textSecondary }}>{message}</AppText>
      </DialogContent>
      <DialogActions>
        <TextButton compact onPress={onCancel}>
          {cancelLabel}
        </TextButton>
        <FilledButton
          compact
          buttonColor={Palette.red}
          onPress={onConfirm}
          style={{ minHeight: 40 }}
        >
          {confirmLabel}
        </FilledButton>
      </DialogActions>
    </AppDialog>
  );
}
