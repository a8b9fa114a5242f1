/*
 * Collects subject, severity and description in local state and sends them as a new complaint.
 * useRequestSubmit owns the field errors and the sending; this sheet supplies the validation
 * results, the path and the body, and the same form object feeds the errors back to the fields.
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
  COMPLAINT_SEVERITIES,
  newComplaintBody,
  validateSubject,
  type SeverityCode,
} from './complaints_format';
import { InputLimits } from '@/core/constants/input_limits';

/**
 * Built once at module level, so each render passes the select the same array.
 */
const SEVERITY_OPTIONS = COMPLAINT_SEVERITIES.map(({ value, label }) => ({ value, label }));

/** Mounted for each opening: it starts empty; a late answer of a closed sheet changes nothing. */
export function NewComplaintSheet({
  onClose,
  onDone,
}: {
  onClose: () => void;
  onDone: () => void;
}) {
  const [subject, setSubject] = useState('');
  // Severity starts on a listed value, so there is one to send even if the select is never
  // touched, and it needs no validator.
  const [severity, setSeverity] = useState<SeverityCode>('LOW');
  const [description, setDescription] = useState('');
  const form = useRequestSubmit<'subject' | 'description'>(onDone);

  const submit = () =>
    form.submit(
      { subject: validateSubject(subject), description: validateDescription(description) },
      '/resident-complaints',
      newComplaintBody(subject, severity, description),
    );

  return (
    <RequestSheetForm
      title="Registrar Denuncia"
      subtitle="Informar violaciones a la convivencia o reglas del barrio."
      submitLabel="Enviar Denuncia"
      form={form}
      onSubmit={submit}
      onClose={onClose}
    >
      <AppTextField
        label="Asunto de la denuncia"
        maxLength={InputLimits.complaintTitle}
        placeholder="Ej. Ruidos molestos en lote 42 después de medianoche"
        value={subject}
        onChangeText={(text) => {
          // The recheck takes the new text because `subject` keeps its old value until the next
          // render: on typing the last letter of "Ruido" it would still hold four characters and
          // fail the minimum of five.
          setSubject(text);
          form.recheck('subject', validateSubject(text));
        }}
        errorText={form.fieldErrors.subject}
      />
      <SelectField
        label="Severidad"
        value={severity}
        options={SEVERITY_OPTIONS}
        onChange={setSeverity}
      />
      <RequestDescriptionField
        label="Descripción detallada"
        placeholder="Evidencia o relato detallado de lo sucedido..."
        value={description}
        onChangeText={setDescription}
        form={form}
      />
    </RequestSheetForm>
  );
}
