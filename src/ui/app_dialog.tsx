import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/core/theme/app_theme';

/** What the backdrop that dismisses a dialog is called by a screen reader. */
export const DIALOG_BACKDROP_LABEL = 'Cerrar diálogo';

/**
 * Paper's dialog frame on Paper's Modal, to be filled with `Dialog.Title`, `Dialog.Content` and
 * `Dialog.Actions` and placed in a `Portal`. Paper's own Dialog names the backdrop that dismisses
 * it "Close modal" and offers no way to change that; this frame names it in Spanish.
 */
export function AppDialog({
  visible,
  onDismiss,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}) {
  const { left, right } = useSafeAreaInsets();
  const { roundness } = useTheme();
  const items = Children.toArray(children).filter(isValidElement) as ReactElement<{
    style?: StyleProp<ViewStyle>;
  }>[];
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={DIALOG_BACKDROP_LABEL}
      contentContainerStyle={[
        styles.frame,
        { borderRadius: 7 * roundness, marginHorizontal: Math.max(left, right, 26) },
      ]}
    >
      {items.map((child, index) =>
        // As in Paper's Dialog: the first part (the title) keeps 24 pt from the top edge.
        index === 0
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: Palette.surface,
    // Room for the shadow, which Android would clip otherwise.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
