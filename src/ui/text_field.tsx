import {
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { AppTheme, Palette, Radii } from '@/core/theme/app_theme';

type Props = Omit<TextInputProps, 'style'> & {
  label?: string;
  /** Validation message under the field; the field border turns red while it is set. */
  errorText?: string;
  /** Spoken name when the field has no visible label (defaults to the label). */
  accessibilityLabel?: string;
  /** Icons at the start and the end (see field_icons.tsx). */
  left?: ReactNode;
  right?: ReactNode;
  disabled?: boolean;
  outlineColor?: string;
  activeOutlineColor?: string;
  /** The border's width while the field has no focus (2 with focus). */
  outlineWidth?: number;
  /** The field's box (height, margins). */
  style?: StyleProp<ViewStyle>;
  /** The text inside the box (padding). */
  contentStyle?: StyleProp<TextStyle>;
};

/** The theme's font, as every other text has it (react-native-web would take the system's). */
const FONT = AppTheme.lightTheme.fonts.bodyLarge.fontFamily;
/** Room above the box for the half of the floating label that stands over its border. */
const LABEL_ROOM = 6;
const BOX_HEIGHT = 50;
const TEXT_SIZE = 14;
const LINE = 17;
const FLOATED_SIZE = 12;
const FLOATED_LINE = 14;
const INSET = 16;
const ICON = 24;
const LABEL_MOVE_MS = 150;
/** Where the label stands once it has floated onto the border. */
const FLOATED_TOP = LABEL_ROOM - FLOATED_LINE / 2;
const FLOATED_LEFT = INSET - 4;
const HINT_COLOR = Palette.textSecondary;

/** Props only the web page has: a `data-` attribute for the page's style sheet, `aria-invalid`. */
function webOnly(props: object): object {
  return Platform.OS === 'web' ? props : {};
}

/**
 * The drawn page's rules (web), under `scope` until the app takes the page over: a field with
 * focus or text floats its label and shows its hint, as the field itself does from then on.
 */
export function drawnFieldRules(scope: string): string {
  const field = `${scope} [data-field]`;
  const floated = `${field}:is(:focus-within, :has(input:not(:placeholder-shown))) [data-field-label]`;
  return [
    `${floated} { top: ${FLOATED_TOP}px !important; left: ${FLOATED_LEFT}px !important; }`,
    `${floated} > * { font-size: ${FLOATED_SIZE}px !important; line-height: ${FLOATED_LINE}px !important; }`,
    `${field}:focus-within input::placeholder { color: ${HINT_COLOR} !important; }`,
  ].join('\n');
}

/**
 * The text field: 1 pt border (2 pt navy focused, red on error). The label sits in the empty field
 * and floats onto the border otherwise; the hint shows only then. `data-field`: `drawnFieldRules`.
 */
export const AppTextField = forwardRef<TextInput, Props>(function AppTextField(
  {
    label,
    errorText,
    accessibilityLabel,
    left,
    right,
    disabled = false,
    editable = true,
    outlineColor = Palette.border,
    activeOutlineColor = Palette.navy,
    outlineWidth = 1,
    style,
    contentStyle,
    multiline,
    value,
    onFocus,
    onBlur,
    ...props
  },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => input.current as TextInput, []);
  const [focused, setFocused] = useState(false);
  const error = errorText !== undefined;
  const floated = focused || !!value;
  // With larger system text a label on the border (one line) would be cut: it stands above.
  const { fontScale } = useWindowDimensions();
  const stacked = !!label && fontScale > 1;

  // Focused on the drawn page before the take-over (web): its label floated then, and stays.
  const placeAtOnce = useRef(false);
  useLayoutEffect(() => {
    const element: unknown = input.current;
    if (Platform.OS === 'web' && element && document.activeElement === element) {
      placeAtOnce.current = true;
      setFocused(true);
    }
  }, []);

  // The label moves when the focus does; a value put in from outside places it at once.
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));
  const shown = useRef({ floated, focused });
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { floated, focused };
    if (before.floated === floated) return;
    const to = floated ? 1 : 0;
    if (before.focused === focused || placeAtOnce.current) {
      placeAtOnce.current = false;
      progress.setValue(to);
      return;
    }
    Animated.timing(progress, {
      toValue: to,
      duration: LABEL_MOVE_MS,
      useNativeDriver: false,
    }).start();
  }, [floated, focused, progress]);
  const between = (rest: number, float: number) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [rest, float] });

  const borderColor = error ? Palette.red : focused ? activeOutlineColor : outlineColor;
  const restingTop = LABEL_ROOM + (multiline ? 17 : (BOX_HEIGHT - LINE) / 2);
  const restingLeft = (left ? INSET + ICON : 0) + INSET - 4;
  const labelColor = error ? Palette.red : Palette.textSecondary;

  return (
    <View style={disabled ? styles.disabled : undefined} {...webOnly({ dataSet: { field: '' } })}>
      {stacked ? (
        <Text
          testID="text-field-label"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          style={[styles.stackedLabel, { color: labelColor }]}
        >
          {label}
        </Text>
      ) : null}
      <View style={[styles.box, stacked ? styles.boxUnderLabel : null, style]}>
        <View
          testID="text-input-outline"
          pointerEvents="none"
          style={[styles.outline, { borderColor, borderWidth: focused ? 2 : outlineWidth }]}
        />
        <TextInput
          ref={input}
          {...props}
          value={value}
          multiline={multiline}
          editable={editable && !disabled}
          accessibilityLabel={accessibilityLabel ?? label}
          accessibilityState={{ disabled }}
          aria-disabled={disabled}
          {...webOnly({ 'aria-invalid': error })}
          // The hint is drawn only once the label has made room for it.
          placeholderTextColor={label && !floated && !stacked ? 'transparent' : HINT_COLOR}
          selectionColor={activeOutlineColor}
          cursorColor={activeOutlineColor}
          underlineColorAndroid="transparent"
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            styles.input,
            left ? { paddingLeft: INSET + ICON + INSET } : null,
            right ? { paddingRight: 56 } : null,
            multiline ? styles.multiline : null,
            contentStyle,
          ]}
        />
        {/* Laid over the text's padding: a tap on the start icon reaches the field. */}
        {left ? (
          <View pointerEvents="none" style={styles.left}>
            {left}
          </View>
        ) : null}
        {right ? (
          <View pointerEvents="box-none" style={styles.right}>
            {right}
          </View>
        ) : null}
      </View>
      {label && !stacked ? (
        // The row spans the box; the label is only as wide as its text, to cover no more border.
        <Animated.View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          {...webOnly({ dataSet: { fieldLabel: '' } })}
          style={[
            styles.labelRow,
            {
              right: right ? 56 : INSET - 4,
              top: between(restingTop, FLOATED_TOP),
              left: between(restingLeft, FLOATED_LEFT),
            },
          ]}
        >
          <Animated.Text
            testID="text-field-label"
            numberOfLines={1}
            style={[
              styles.label,
              {
                color: labelColor,
                fontSize: between(TEXT_SIZE, FLOATED_SIZE),
                lineHeight: between(LINE, FLOATED_LINE),
              },
            ]}
          >
            {label}
          </Animated.Text>
        </Animated.View>
      ) : null}
      {error ? <Text style={styles.error}>{errorText}</Text> : null}
    </View>
  );
});

/** The start and end icons' columns, over the text's padding. */
const SIDE = { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' } as const;
/** The label's and the error's type, 4 pt in like the floated label. */
const CAPTION = { fontFamily: FONT, paddingHorizontal: 4 } as const;

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  box: {
    marginTop: LABEL_ROOM,
    minHeight: BOX_HEIGHT,
    flexDirection: 'row',
    backgroundColor: Palette.surface,
    borderRadius: Radii.field,
  },
  outline: { ...StyleSheet.absoluteFill, borderRadius: Radii.field },
  left: { ...SIDE, left: INSET },
  right: { ...SIDE, right: 8, minWidth: 40, alignItems: 'center' },
  input: {
    flex: 1,
    minWidth: 0,
    paddingHorizontal: INSET,
    paddingVertical: 14,
    fontFamily: FONT,
    fontSize: TEXT_SIZE,
    lineHeight: Platform.OS === 'web' ? LINE : undefined,
    color: Palette.text,
    // The box's border shows the focus; the browser's own ring would be drawn square around it.
    ...Platform.select({ web: { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle }),
  },
  // Margins, not padding: a browser scrolls a long text within the box, padding included.
  multiline: { textAlignVertical: 'top', paddingTop: 0, paddingBottom: 0, marginVertical: 14 },
  labelRow: { position: 'absolute', flexDirection: 'row' },
  stackedLabel: { ...CAPTION, fontSize: FLOATED_SIZE, lineHeight: FLOATED_LINE, paddingBottom: 4 },
  boxUnderLabel: { marginTop: 0 },
  label: {
    ...CAPTION,
    flexShrink: 1,
    backgroundColor: Palette.surface,
    ...Platform.select({ android: { includeFontPadding: false } }),
  },
  error: { ...CAPTION, color: Palette.red, fontSize: 12, lineHeight: 20, paddingVertical: 4 },
});
