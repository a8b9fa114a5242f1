// The server screen's and the sign-in sheet's shared controls (address field, presets, connection
// test, "Probar conexión" / "Guardar"); the two forms differ only by `VARIANTS`.
import { useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Tooltip, TouchableRipple } from 'react-native-paper';

import { ApiClient, type HealthCheckResult } from '@/core/network/api_client';
import { DEFAULT_SERVER_URL, LOCAL_NETWORK_PRESET_URL } from '@/core/storage/storage_service';
import { Palette, StatusPalette, textShade, tint } from '@/core/theme/app_theme';
import { fieldIcon } from '@/ui/field_icons';
import { AppIconButton, FilledButton, OutlinedButton, TextButton } from '@/ui/buttons';
import { MessageBox } from '@/ui/message_box';
import { AppTextField } from '@/ui/text_field';
import { useMounted } from '@/ui/use_loader';
import { InputLimits } from '@/core/constants/input_limits';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';
import type { IconName } from '@/ui/icon_names';

const LOCALHOST_PRESET_URL = 'http://127.0.0.1:3000';

/** Which form is drawn: the full screen at /server-config or the sheet of the sign-in screen. */
type ServerFormVariant = 'screen' | 'sheet';

const VARIANTS = {
  screen: {
    hintPrefix: 'ej. ',
    resetLabel: 'Restablecer por defecto',
    suggestionPrefix: 'Cambiar a HTTP: ',
    ringSize: 16,
    chipFontSize: 13,
    chipUnit: 8,
  },
  sheet: {
    hintPrefix: 'ej: ',
    resetLabel: 'Restablecer',
    suggestionPrefix: 'Cambiar a: ',
    ringSize: 14,
    chipFontSize: 12,
    chipUnit: 6,
  },
} as const;

/** Shown in the screen's caption and used as the field's spoken name there (it has no label). */
const SCREEN_FIELD_CAPTION = 'Dirección URL / IP del Servidor';

type ServerAddressForm = ReturnType<typeof useServerAddressForm>;

export function useServerAddressForm(initialAddress: string) {
  const isMounted = useMounted();
  const [address, setAddress] = useState(initialAddress);
  const [testing, setTesting] = useState(false);
  const [result, setResult] = useState<HealthCheckResult>();
  // The ref answers at once; the disabled button only after the next draw.
  const running = useRef(false);
  const generation = useRef(0);

  const runTest = async (target: string) => {
    if (running.current) return;
    running.current = true;
    const run = ++generation.current;
    setTesting(true);
    setResult(undefined);
    try {
      const outcome = await ApiClient.testHealth(target.trim());
      if (!isMounted() || run !== generation.current) return;
      setTesting(false);
      setResult(outcome);
    } finally {
      running.current = false;
    }
  };

  const suggestion = result?.suggestedUrl;
  return {
    address,
    setAddress,
    testing,
    /** The last test's outcome; the result box is shown while it is set. */
    result,
    /** Tests the field's text (trimmed); nothing while a test runs. */
    test: () => void runTest(address),
    /** Puts the suggested address into the field and tests it at once. */
    applySuggestion: () => {
      if (suggestion === undefined) return;
      setAddress(suggestion);
      void runTest(suggestion);
    },
    /** Drops the running test of a form being left (its result must not land). */
    abandon: () => {
      generation.current += 1;
    },
  };
}

// The outlined field is drawn 6 dp below its top edge (room for a floating label).
const RESET_BUTTON_PLACE = { position: 'absolute', right: 4, top: 6 + 2 } as const;

/** The address field with its reset button, the two presets (they test nothing), the result box. */
export function ServerAddressFields({
  variant,
  form,
}: {
  variant: ServerFormVariant;
  form: ServerAddressForm;
}) {
  const texts = VARIANTS[variant];
  const { result } = form;
  const field = (
    <View>
      <AppTextField
        label={variant === 'sheet' ? 'Dirección del Servidor' : undefined}
        maxLength={InputLimits.serverAddress}
        accessibilityLabel={variant === 'sheet' ? 'Dirección del Servidor' : SCREEN_FIELD_CAPTION}
        placeholder={texts.hintPrefix + LOCAL_NETWORK_PRESET_URL}
        value={form.address}
        onChangeText={form.setAddress}
        keyboardType="url"
        inputMode="url"
        textContentType="URL"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="done"
        left={fieldIcon('web')}
        // Room for the reset button laid over the field's end.
        contentStyle={{ paddingRight: 44 }}
      />
      {/* Over the field rather than one of its adornments: Paper takes only its own icon there,
          and that icon cannot carry a tooltip. */}
      <View style={RESET_BUTTON_PLACE}>
        <Tooltip title={texts.resetLabel}>
          <AppIconButton
            icon="restore"
            iconColor={Palette.textSecondary}
            onPress={() => form.setAddress(DEFAULT_SERVER_URL)}
            accessibilityLabel={texts.resetLabel}
          />
        </Tooltip>
      </View>
    </View>
  );
  return (
    <>
      {variant === 'sheet' ? (
        field
      ) : (
        <View style={{ gap: 8 }}>
          <AppText style={{ color: Palette.text, fontWeight: '600', fontSize: 14 }}>
            {SCREEN_FIELD_CAPTION}
          </AppText>
          {field}
        </View>
      )}
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
        <PresetChip
          icon="lan"
          variant={variant}
          onPress={() => form.setAddress(LOCAL_NETWORK_PRESET_URL)}
        >
          {`Red Local (${LOCAL_NETWORK_PRESET_URL})`}
        </PresetChip>
        <PresetChip variant={variant} onPress={() => form.setAddress(LOCALHOST_PRESET_URL)}>
          Localhost (http://127.0.0.1:3000)
        </PresetChip>
      </View>
      {/* The last test's message and, when offered, the suggested address. */}
      {result !== undefined ? (
        <MessageBox
          tone={result.success ? 'success' : 'error'}
          icon={result.success ? 'check-circle-outline' : 'close-circle-outline'}
          text={result.message}
          bold
        >
          {result.suggestedUrl !== undefined ? (
            <TextButton
              icon="swap-horizontal"
              compact
              textColor={textShade(result.success ? StatusPalette.green.fg : StatusPalette.red.fg)}
              style={{ alignSelf: 'flex-start' }}
              labelStyle={{ fontSize: 13, fontWeight: '600' }}
              onPress={form.applySuggestion}
            >
              {texts.suggestionPrefix + result.suggestedUrl}
            </TextButton>
          ) : null}
        </MessageBox>
      ) : null}
    </>
  );
}

/**
 * An outlined chip with Paper's measures, drawn here because Paper's cuts its label to one line
 * at a large font scale. A 48 dp target: the label line is 36 high plus its margins.
 */
function PresetChip({
  icon,
  variant,
  onPress,
  children,
}: {
  icon?: IconName;
  variant: ServerFormVariant;
  onPress: () => void;
  children: string;
}) {
  // Material's label spacing: 16 dp at an end without an icon, 8 beside one (12 and 6 compact).
  const { chipUnit: unit, chipFontSize: fontSize } = VARIANTS[variant];
  return (
    <View style={styles.chip}>
      <TouchableRipple
        borderless
        style={styles.chipTouchable}
        rippleColor={tint(Palette.textSecondary, 0.12)}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ selected: false, disabled: false }}
      >
        <View style={styles.chipContent}>
          {icon ? (
            <View style={styles.chipIcon}>
              <AppIcon source={icon} color={Palette.navy} size={18} />
            </View>
          ) : null}
          {/* A label that does not fit (large text) wraps, never cut. */}
          <AppText
            variant="labelLarge"
            selectable={false}
            style={[
              styles.chipLabel,
              { fontSize, marginLeft: icon ? unit : 2 * unit, marginRight: 2 * unit },
            ]}
          >
            {children}
          </AppText>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** "Probar conexión" and "Guardar", side by side and equally wide. "Guardar" stays enabled. */
export function ServerFormButtons({
  variant,
  form,
  onSave,
}: {
  variant: ServerFormVariant;
  form: ServerAddressForm;
  onSave: () => void;
}) {
  const ringSize = VARIANTS[variant].ringSize;
  // Compact margins and a 14 pt label keep "Probar conexión" and its icon on half a phone's width.
  const labelStyle = { fontSize: 14 };
  return (
    <View style={{ flexDirection: 'row', gap: 12 }}>
      <OutlinedButton
        compact
        style={{ flex: 1 }}
        labelStyle={labelStyle}
        disabled={form.testing}
        icon={
          form.testing
            ? () => <ActivityIndicator size={ringSize} color={Palette.navy} />
            : 'lan-connect'
        }
        onPress={form.test}
      >
        {form.testing ? 'Probando...' : 'Probar conexión'}
      </OutlinedButton>
      <FilledButton
        compact
        style={{ flex: 1 }}
        labelStyle={labelStyle}
        icon="content-save-outline"
        onPress={onSave}
      >
        Guardar
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderStyle: 'solid',
    borderRadius: 6,
    borderColor: Palette.border,
    backgroundColor: Palette.surface,
    flexDirection: Platform.select({ default: 'column', web: 'row' }),
    // A chip never wider than the row: its label wraps inside it.
    maxWidth: '100%',
  },
  chipTouchable: { borderRadius: 6, width: '100%' },
  chipContent: { flexDirection: 'row', alignItems: 'center', position: 'relative', flexShrink: 1 },
  chipIcon: { padding: 4, paddingLeft: 8, paddingRight: 0, alignSelf: 'center' },
  chipLabel: {
    flexShrink: 1,
    textAlignVertical: 'center',
    marginVertical: 6,
    color: Palette.text,
    lineHeight: 36,
  },
});
