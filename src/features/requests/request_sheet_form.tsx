import { useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { InputLimits } from '@/core/constants/input_limits';
import { type RequestBody } from '@/core/network/api_client';
import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';

import { BottomSheet, SheetFooter } from '@/ui/bottom_sheet';
import { AppIconButton, FilledButton } from '@/ui/buttons';
import { MessageBox } from '@/ui/message_box';
import { failureText, validateDescription } from './request_format';
import { AppTextField } from '@/ui/text_field';
import { useSend } from '@/ui/use_send';
import { AppText } from '@/ui/app_text';

/** A request sheet's first row: its title as a header and the "Cerrar" X. */
export function RequestSheetHeader({
  title,
  variant,
  onClose,
}: {
  title: string;
  variant: 'titleLarge' | 'titleMedium';
  onClose: () => void;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <AppText
        variant={variant}
        accessibilityRole="header"
        style={{ flex: 1, fontWeight: '700', color: Palette.text }}
      >
        {title}
      </AppText>
      <AppIconButton icon="close" onPress={onClose} accessibilityLabel="Cerrar" />
    </View>
  );
}

export type FieldErrors<F extends string> = Partial<Record<F, string | undefined>>;

/**
 * The send cycle of a new-record sheet, mounted on every opening and unmounted on closing:
 * `error` is the last refused send's text, `fieldErrors` the last check's messages.
 */
export function useRequestSubmit<F extends string>(onDone: () => void) {
  const graph = useGraph();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<F>>({});
  const [error, setError] = useState<string>();
  const { busy, send, running } = useSend(setError);

  /** Shows `errors` and, when none is set, posts `body` (a tap while one is in flight: nothing). */
  const submit = async (errors: FieldErrors<F>, path: string, body: RequestBody) => {
    if (running()) return;
    setFieldErrors(errors);
    if (Object.values(errors).some(Boolean)) return;
    await send(() => graph.api.post(path, body), onDone, failureText);
  };

  /** A check as the field is typed: its message goes once valid (a new one waits for a send). */
  const recheck = (field: F, fieldError: string | undefined) => {
    if (fieldError !== undefined) return;
    setFieldErrors((all) => (all[field] === undefined ? all : { ...all, [field]: undefined }));
  };

  return { sending: busy, error, fieldErrors, submit, recheck };
}

/** A new-record sheet: header, optional help line, refusal box, the fields and the send button. */
export function RequestSheetForm({
  title,
  subtitle,
  submitLabel,
  form,
  onSubmit,
  onClose,
  children,
}: {
  title: string;
  subtitle?: string;
  submitLabel: string;
  form: { sending: boolean; error: string | undefined };
  onSubmit: () => Promise<void>;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel={title}>
      <RequestSheetHeader title={title} variant="titleLarge" onClose={onClose} />
      {subtitle !== undefined ? (
        <AppText style={{ color: Palette.textSecondary, marginTop: -8 }}>{subtitle}</AppText>
      ) : null}
      {form.error !== undefined ? <MessageBox tone="error" text={form.error} /> : null}
      {children}
      <SheetFooter>
        <FilledButton
          onPress={() => void onSubmit()}
          busy={form.sending}
          accessibilityLabel={submitLabel}
        >
          {submitLabel}
        </FilledButton>
      </SheetFooter>
    </BottomSheet>
  );
}

/** The long "what happened" field of a request form: four lines high, growing with the text. */
export function RequestDescriptionField({
  label,
  placeholder,
  value,
  onChangeText,
  form,
}: {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  form: Pick<ReturnType<typeof useRequestSubmit<'description'>>, 'fieldErrors' | 'recheck'>;
}) {
  return (
    <AppTextField
      label={label}
      placeholder={placeholder}
      value={value}
      onChangeText={(text) => {
        onChangeText(text);
        form.recheck('description', validateDescription(text));
      }}
      errorText={form.fieldErrors.description}
      multiline
      numberOfLines={4}
      maxLength={InputLimits.description}
      style={{ minHeight: 104 }}
    />
  );
}
