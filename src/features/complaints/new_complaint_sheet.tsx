import { useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { BottomSheet } from '@/ui/bottom_sheet';
import { FilledButton } from '@/ui/buttons';
import { MessageBox } from '@/ui/message_box';
import { SelectField } from '@/ui/select_field';
import { AppTextField } from '@/ui/text_field';
import { useMounted } from '@/ui/use_loader';

import {
  COMPLAINT_SEVERITIES,
  failureText,
  newComplaintBody,
  validateDescription,
  validateSubject,
  type SeverityCode,
} from './complaints_format';

const SEVERITY_OPTIONS = COMPLAINT_SEVERITIES.map(({ value, label }) => ({ value, label }));

/**
 * The new-complaint form. It is mounted on every opening and unmounted on closing, so it always
 * starts empty and a late answer of a closed sheet changes nothing.
 */
function NewComplaintSheet({ onClose, onFiled }: { onClose: () => void; onFiled: () => void }) {
  const graph = useGraph();
  const isMounted = useMounted();
  const [subject, setSubject] = useState('');
  const [severity, setSeverity] = useState<SeverityCode>('LOW');
  const [description, setDescription] = useState('');
  const [fieldErrors, setFieldErrors] = useState<{ subject?: string; description?: string }>({});
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string>();
  // A second tap can land before the disabled button is drawn.
  const inFlight = useRef(false);

  const _submit = async () => {
    if (inFlight.current) return;
    const errors = {
      subject: validateSubject(subject),
      description: validateDescription(description),
    };
    setFieldErrors(errors);
    if (errors.subject || errors.description) return;
    inFlight.current = true;
    setSending(true);
    setError(undefined);
    try {
      await graph.api.post(
        '/resident-complaints',
        newComplaintBody(subject, severity, description),
      );
      onFiled();
    } catch (failure) {
      if (isMounted()) {
        setSending(false);
        setError(failureText(failure));
      }
    } finally {
      inFlight.current = false;
    }
  };

  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel="Registrar Denuncia">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={{ flex: 1, fontWeight: '700', color: Palette.text }}
        >
          Registrar Denuncia
        </Text>
        <IconButton icon="close" onPress={onClose} accessibilityLabel="Cerrar" />
      </View>
      <Text style={{ color: Palette.textSecondary, marginTop: -8 }}>
        Informar violaciones a la convivencia o reglas del barrio.
      </Text>
      {error !== undefined ? <MessageBox tone="error" text={error} /> : null}
      <AppTextField
        label="Asunto de la denuncia"
        placeholder="Ej. Ruidos molestos en lote 42 después de medianoche"
        value={subject}
        onChangeText={setSubject}
        errorText={fieldErrors.subject}
      />
      <SelectField
        label="Severidad"
        value={severity}
        options={SEVERITY_OPTIONS}
        onChange={setSeverity}
      />
      <AppTextField
        label="Descripción detallada"
        placeholder="Evidencia o relato detallado de lo sucedido..."
        value={description}
        onChangeText={setDescription}
        errorText={fieldErrors.description}
        multiline
        numberOfLines={4}
        style={{ minHeight: 112 }}
      />
      <FilledButton
        onPress={() => void _submit()}
        disabled={sending}
        accessibilityLabel="Enviar Denuncia"
        // Keeps the navy fill while sending so the white indicator stays visible.
        style={sending ? { backgroundColor: Palette.navy } : undefined}
      >
        {sending ? <ActivityIndicator size={18} color={Palette.white} /> : 'Enviar Denuncia'}
      </FilledButton>
    </BottomSheet>
  );
}

// Opened only by the complaints screen.
export { NewComplaintSheet as _NewComplaintSheet };
