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
  INCIDENT_CATEGORIES,
  INCIDENT_URGENCIES,
  failureText,
  newIncidentBody,
  validateDescription,
  validateLocation,
  type CategoryCode,
  type UrgencyCode,
} from './incidents_format';

/**
 * The new-incident form. It is mounted on every opening and unmounted on closing, so it always
 * starts from its defaults and a late answer of a closed sheet changes nothing.
 */
function NewIncidentSheet({
  onClose,
  onReported,
}: {
  onClose: () => void;
  onReported: () => void;
}) {
  const graph = useGraph();
  const isMounted = useMounted();
  const [category, setCategory] = useState<CategoryCode>('MAINTENANCE');
  const [urgency, setUrgency] = useState<UrgencyCode>('NORMAL');
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  const [fieldErrors, setFieldErrors] = useState<{ location?: string; description?: string }>({});
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string>();
  // A second tap can land before the disabled button is drawn.
  const inFlight = useRef(false);

  const _submit = async () => {
    if (inFlight.current) return;
    const errors = {
      location: validateLocation(location),
      description: validateDescription(description),
    };
    setFieldErrors(errors);
    if (errors.location || errors.description) return;
    inFlight.current = true;
    setSending(true);
    setError(undefined);
    try {
      await graph.api.post(
        '/resident-incidents',
        newIncidentBody(category, urgency, location, description),
      );
      onReported();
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
    <BottomSheet visible onDismiss={onClose} accessibilityLabel="Informar Incidente">
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          style={{ flex: 1, fontWeight: '700', color: Palette.text }}
        >
          Informar Incidente
        </Text>
        <IconButton icon="close" onPress={onClose} accessibilityLabel="Cerrar" />
      </View>
      {error !== undefined ? <MessageBox tone="error" text={error} /> : null}
      <SelectField
        label="Categoría"
        value={category}
        options={INCIDENT_CATEGORIES}
        onChange={setCategory}
      />
      <SelectField
        label="Urgencia"
        value={urgency}
        options={INCIDENT_URGENCIES}
        onChange={setUrgency}
      />
      <AppTextField
        label="¿Dónde sucede?"
        placeholder="Ej. Plaza central, Luminaria 14"
        value={location}
        onChangeText={setLocation}
        errorText={fieldErrors.location}
      />
      <AppTextField
        label="Contanos qué sucede"
        placeholder="Describí el problema con los detalles necesarios"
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
        accessibilityLabel="Enviar Incidente"
        // Keeps the navy fill while sending so the white indicator stays visible.
        style={sending ? { backgroundColor: Palette.navy } : undefined}
      >
        {sending ? <ActivityIndicator size={18} color={Palette.white} /> : 'Enviar Incidente'}
      </FilledButton>
    </BottomSheet>
  );
}

// Opened only by the incidents screen.
export { NewIncidentSheet as _NewIncidentSheet };
