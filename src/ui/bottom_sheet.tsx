import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '@/core/theme/app_theme';

import { useBackCloses } from './back_closes';
import { useNoticeClearance } from './notice';
import { useClosingHold } from './use_closing_hold';

/** Whether letting go of the handle closes the sheet: pulled or flicked down (dp, dp per ms). */
export function dragCloses(distance: number, velocity: number): boolean {
  return distance >= 96 || (distance >= 16 && velocity >= 0.5);
}

/** Dragged by its handle only, the sheet follows the finger; let go, it closes or springs back. */
function useDragToClose(onDismiss: () => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const start = useRef<{ y: number; t: number } | undefined>(undefined);
  const settle = () =>
    Animated.spring(offset, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
  const handlers = {
    onStartShouldSetResponder: () => true,
    onMoveShouldSetResponder: () => true,
    // Keeps the gesture once the finger has left the handle for the content below it.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      start.current = { y: event.nativeEvent.pageY, t: event.nativeEvent.timestamp };
    },
    onResponderMove: (event: GestureResponderEvent) => {
      if (start.current) offset.setValue(Math.max(0, event.nativeEvent.pageY - start.current.y));
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      const from = start.current;
      start.current = undefined;
      if (!from) return;
      const distance = event.nativeEvent.pageY - from.y;
      const elapsed = event.nativeEvent.timestamp - from.t;
      if (dragCloses(distance, elapsed > 0 ? distance / elapsed : 0)) onDismiss();
      else settle();
    },
    onResponderTerminate: () => {
      start.current = undefined;
      settle();
    },
  };
  return { offset, handlers };
}

const FooterSlot = createContext<((footer: ReactNode) => void) | null>(null);

/** The sheet's main buttons, put anywhere in it, drawn below the scroll: always in view. */
export function SheetFooter({ children }: { children: ReactNode }) {
  const setFooter = useContext(FooterSlot);
  useLayoutEffect(() => {
    setFooter?.(children);
  });
  useLayoutEffect(() => () => setFooter?.(null), [setFooter]);
  return setFooter ? null : <>{children}</>;
}

/**
 * A modal sheet, at most `maxHeight` of the screen; a tap outside, Back or a pull dismisses it. The
 * modal's box is only as tall as the sheet: on the web it takes pointer events over the backdrop.
 */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  header,
  maxHeight = 0.92,
  accessibilityLabel,
}: {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  header?: ReactNode;
  maxHeight?: number;
  accessibilityLabel?: string;
}) {
  const insets = useSafeAreaInsets();
  const drag = useDragToClose(onDismiss);
  const [footer, setFooter] = useState<ReactNode>(null);
  useBackCloses(visible, onDismiss);
  useClosingHold(visible);
  // Notices keep clear of the sheet's main button (48 dp above the bottom padding).
  useNoticeClearance(visible ? insets.bottom + 16 + 48 + 8 : 0);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Cerrar panel"
        style={styles.modal}
        contentContainerStyle={[styles.box, { maxHeight: `${Math.round(maxHeight * 100)}%` }]}
      >
        <KeyboardAvoidingView
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          style={styles.box}
        >
          <Animated.View
            accessibilityViewIsModal
            accessibilityLabel={accessibilityLabel}
            role="dialog"
            style={[
              styles.sheet,
              { paddingBottom: insets.bottom + 16, transform: [{ translateY: drag.offset }] },
            ]}
          >
            <View testID="sheet-handle" {...drag.handlers} style={styles.handleStrip}>
              <View style={styles.handle} />
            </View>
            {header !== undefined ? <View style={styles.header}>{header}</View> : null}
            <ScrollView
              keyboardShouldPersistTaps="handled"
              style={{ flexShrink: 1 }}
              contentContainerStyle={[
                styles.content,
                { paddingTop: header ? 14 : 8, paddingBottom: footer ? 4 : 0 },
              ]}
            >
              <FooterSlot.Provider value={setFooter}>{children}</FooterSlot.Provider>
            </ScrollView>
            {footer ? <View style={styles.footer}>{footer}</View> : null}
          </Animated.View>
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  box: { justifyContent: 'flex-end', flexShrink: 1 },
  sheet: {
    backgroundColor: Palette.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    flexShrink: 1,
  },
  handleStrip: {
    alignItems: 'center',
    paddingTop: 10,
    paddingBottom: 6,
    ...Platform.select({
      web: { cursor: 'grab', touchAction: 'none', userSelect: 'none' } as object,
    }),
  },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.border },
  header: { paddingHorizontal: 20, paddingTop: 8 },
  content: { paddingHorizontal: 20, gap: 14 },
  footer: { paddingHorizontal: 20, paddingTop: 10 },
});
