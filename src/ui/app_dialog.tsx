import type { ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, Palette } from '@/core/theme/app_theme';
import { AppText } from './app_text';
import { useBackCloses } from './back_closes';
import { useClosingHold } from './use_closing_hold';

/** Paper's Modal as a dialog: a Spanish backdrop label, Back dismisses it, its fade holds taps. */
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
  useBackCloses(visible, onDismiss);
  useClosingHold(visible);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Cerrar diálogo"
        contentContainerStyle={[
          styles.frame,
          {
            borderRadius: 7 * AppTheme.lightTheme.roundness,
            marginHorizontal: Math.max(left, right, 26),
          },
        ]}
      >
        {children}
      </Modal>
    </Portal>
  );
}

/** The dialog's heading and first part: 24 pt, 24 pt from the top and the sides. */
export function DialogTitle({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <AppText variant="headlineSmall" accessibilityRole="header" style={[styles.title, style]}>
      {children}
    </AppText>
  );
}

/** The dialog's body, 24 pt in from the sides and above the actions. */
export function DialogContent({ children }: { children: ReactNode }) {
  return <View style={styles.content}>{children}</View>;
}

/** A body that scrolls (the scroll view goes inside). */
export function DialogScrollArea({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.scrollArea, style]}>{children}</View>;
}

/** The dialog's buttons, at its end, 8 pt apart; give them `compact`. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

const styles = StyleSheet.create({
  title: { marginTop: 24, marginBottom: 16, marginHorizontal: 24 },
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  scrollArea: { paddingHorizontal: 24, flexGrow: 1, flexShrink: 1, marginBottom: 24 },
  actions: {
    flexDirection: 'row',
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingBottom: 24,
    paddingHorizontal: 24,
  },
  frame: {
    backgroundColor: Palette.surface,
    // Room for the shadow, which Android would clip otherwise.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
