import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, Palette } from '@/core/theme/app_theme';

import { AppButton } from './buttons';
import { AppText } from './app_text';

const NATIVE = Platform.OS !== 'web';

/**
 * A bar at the bottom of the screen with a short message (white on `color`) and at most one text
 * button, which also dismisses it. It fades in, and after `duration` ms (counted from when it is
 * fully shown; Infinity keeps it) asks to be dismissed; once `visible` is false it fades out and
 * is gone. Screen readers announce it when it appears.
 */
export function NoticeBar({
  visible,
  onDismiss,
  duration,
  color,
  action,
  wrapperStyle,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  duration: number;
  color: string;
  action?: { label: string; onPress: () => void };
  /** Where the bar's frame sits (its bottom offset). */
  wrapperStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const { bottom, left, right } = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  const [hidden, setHidden] = useState(!visible);
  const dismiss = useRef(onDismiss);
  useLayoutEffect(() => {
    dismiss.current = onDismiss;
  });

  useLayoutEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- drawn before it fades in
    if (visible) setHidden(false);
  }, [visible]);

  useEffect(() => {
    if (hidden) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (visible) {
      Animated.timing(opacity, {
        toValue: 1,
        duration: 200,
        easing: Easing.out(Easing.ease),
        useNativeDriver: NATIVE,
      }).start(({ finished }) => {
        if (finished && Number.isFinite(duration)) {
          timer = setTimeout(() => dismiss.current(), duration);
        }
      });
    } else {
      Animated.timing(opacity, { toValue: 0, duration: 100, useNativeDriver: NATIVE }).start(
        ({ finished }) => finished && setHidden(true),
      );
    }
    return () => clearTimeout(timer);
  }, [visible, hidden, duration, opacity]);

  if (hidden) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.wrapper,
        { paddingBottom: bottom, paddingHorizontal: Math.max(left, right) },
        wrapperStyle,
      ]}
    >
      <Surface
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        elevation={2}
        style={[
          styles.bar,
          {
            backgroundColor: color,
            borderRadius: AppTheme.lightTheme.roundness,
            opacity,
            transform: [
              { scale: opacity.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) },
            ],
          },
        ]}
      >
        <View style={styles.content}>
          {typeof children === 'string' ? (
            <AppText variant="bodyMedium" style={{ color: Palette.white }}>
              {children}
            </AppText>
          ) : (
            children
          )}
        </View>
        {action ? (
          <View style={styles.actions}>
            <AppButton
              mode="text"
              textColor={Palette.mint}
              style={styles.button}
              onPress={() => {
                action.onPress();
                onDismiss();
              }}
            >
              {action.label}
            </AppButton>
          </View>
        ) : null}
      </Surface>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  bar: { flexDirection: 'row', justifyContent: 'space-between', margin: 8, minHeight: 48 },
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    minHeight: 48,
    marginLeft: -12,
  },
  button: { marginRight: 8, marginLeft: 4 },
});
