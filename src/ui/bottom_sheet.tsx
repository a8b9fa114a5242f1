import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/core/theme/app_theme';

/**
 * A modal sheet at the bottom of the screen with rounded top corners and a drag handle. Tapping
 * outside (or the system back) calls `onDismiss`. Its content scrolls and stays above the
 * on-screen keyboard.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  accessibilityLabel,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  accessibilityLabel?: string;
}) {
  const insets = useSafeAreaInsets();
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Cerrar panel"
        style={{ justifyContent: 'flex-end', margin: 0 }}
        contentContainerStyle={{ flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' }}
      >
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={{ maxHeight: '92%', justifyContent: 'flex-end' }}
        >
          <View
            accessibilityViewIsModal
            accessibilityLabel={accessibilityLabel}
            role="dialog"
            style={{
              backgroundColor: Palette.surface,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              paddingBottom: insets.bottom + 16,
              maxHeight: '100%',
            }}
          >
            <View
              style={{
                alignSelf: 'center',
                width: 40,
                height: 4,
                borderRadius: 2,
                backgroundColor: Palette.border,
                marginTop: 10,
                marginBottom: 6,
              }}
            />
            <ScrollView
              keyboardShouldPersistTaps="handled"
              contentContainerStyle={{ paddingHorizontal: 20, paddingTop: 8, gap: 14 }}
            >
              {children}
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}
