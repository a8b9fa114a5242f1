/*
 * Collects a new incident report and posts it through the shared request form. The four inputs
 * live in local state, while useRequestSubmit holds the field errors and the sending of the
 * request. On submit, both texts are validated and the trimmed body is built from the same
 * render's values. While the location is being edited, its error is checked again against the new
 * text.
 */
import { useState } from 'react';

import {
  RequestDescriptionField,
  RequestSheetForm,
  useRequestSubmit,
} from '@/features/requests/request_sheet_form';
import { validateDescription } from '@/features/requests/request_format';
import { SelectField } from '@/ui/select_field';
import { AppTextField } from '@/ui/text_field';

import {
  INCIDENT_CATEGORIES,
  INCIDENT_URGENCIES,
  newIncidentBody,
  validateLocation,
  type CategoryCode,
  type UrgencyCode,
} from './incidents_format';
import { InputLimits } from '@/core/constants/input_limits';

/** Mounted for each opening: it starts from defaults; a late answer once closed does nothing. */
export function NewIncidentSheet({ onClose, onDone }: { onClose: () => void; onDone: () => void }) {
  // The select fields start on valid codes, so they need no validation; only the two free texts
  // can produce an error.
  const [category, setCategory] = useState<CategoryCode>('MAINTENANCE');
  const [urgency, setUrgency] = useState<UrgencyCode>('NORMAL');
  const [location, setLocation] = useState('');
  const [description, setDescription] = useState('');
  // The type argument names the fields that can carry an error; the keys given to submit and
  // recheck must match it.
  const form = useRequestSubmit<'location' | 'description'>(onDone);

  // An undefined entry means that the field is valid. Surrounding spaces don't count: " A " is one
  // character and gets the location error, while " Plaza " passes and is sent as "Plaza".
  const submit = () =>
    form.submit(
      { location: validateLocation(location), description: validateDescription(description) },
      '/resident-incidents',
      newIncidentBody(category, urgency, location, description),
    );

  return (
    <RequestSheetForm
      title="Informar Incidente"
      submitLabel="Enviar Incidente"
      form={form}
      onSubmit={submit}
      onClose={onClose}
    >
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
        maxLength={InputLimits.incidentLocation}
        placeholder="Ej. Plaza central, Luminaria 14"
        value={location}
        onChangeText={(text) => {
          setLocation(text);
          // Validates the text just typed, because location still holds the previous value until
          // the next render.
          form.recheck('location', validateLocation(text));
        }}
        errorText={form.fieldErrors.location}
      />
      <RequestDescriptionField
        label="Contanos qué sucede"
        placeholder="Describí el problema con los detalles necesarios"
        value={description}
        onChangeText={setDescription}
        form={form}
      />
    </RequestSheetForm>
  );
}
