/*
 * Collects category, destination, dates and visitors for a new access list and posts them. The
 * typing is held in component state; the pure functions of access_list_request decide the picker
 * ranges, keep the dates in order and turn the form into a request body or an error text. On
 * submit, blank fields are checked first, then prepareAccessList applies its own checks, and only
 * a finished body reaches send. Refusals from those checks and messages from useSend share one
 * error state, shown at the top of the sheet.
 */
import { addDays } from '@/core/local_time';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { useGraph } from '@/core/providers/app_providers';
import { Palette, tint } from '@/core/theme/app_theme';
import { BottomSheet, SheetFooter } from '@/ui/bottom_sheet';
import { AppIconButton, FilledButton, TextButton } from '@/ui/buttons';
import { DateField } from '@/ui/date_fields';
import { MessageBox } from '@/ui/message_box';
import { SelectField } from '@/ui/select_field';
import { AppTextField } from '@/ui/text_field';
import { useSend } from '@/ui/use_send';
import { WrapItem, WrapRow } from '@/ui/wrap_row';

import {
  CATEGORY_OPTIONS,
  endPickerRange,
  isBlank,
  pickEnd,
  pickStart,
  prepareAccessList,
  startPickerRange,
  type CategoryCode,
  type VisitorRow,
} from './access_list_request';
import { InputLimits } from '@/core/constants/input_limits';
import { AppText } from '@/ui/app_text';
import { IconTile } from '@/ui/icon_tile';

interface CreateAccessListSheetProps {
  /** Once the server took the list; `shown` false when the sheet was closed while sending. */
  onCreated: (shown: boolean) => void;
  /**
   * Called when the sheet is dismissed or its close button is pressed. A successful submit does
   * not call it: closing after that is left to the owner, through onCreated.
   */
  onClose: () => void;
  /**
   * Read once, when the sheet mounts, so a default that is a new function on each render does no
   * harm here.
   */
  now?: () => Date;
}

/** The sheet that authorises visitors; mounted only while open, so closing discards the typing. */
export function CreateAccessListSheet({
  onCreated,
  onClose,
  now = () => new Date(),
}: CreateAccessListSheetProps) {
  const graph = useGraph();
  // The moment the sheet opened fixes the initial dates and the start picker's range.
  const [openedAt] = useState(now);
  const [category, setCategory] = useState<CategoryCode>('VISITA_FAMILIAR');
  const [destination, setDestination] = useState('');
  const [start, setStart] = useState(openedAt);
  // Start and end keep the time of day of opening until a date is picked; accessWindow later
  // widens them to whole days. Opened on 10 May at 15:00 and left alone, the window runs from 10
  // May 00:00:00 to 11 May 23:59:59, which counts as 47 whole hours.
  const [end, setEnd] = useState(() => addDays(openedAt, 1));
  // Starts at 1 because the first row below takes key 0. It only grows, so the key of a removed
  // row is not given to a later one.
  const nextKey = useRef(1);
  const [rows, setRows] = useState<VisitorRow[]>([{ key: 0, visitorName: '', document: '' }]);
  // Set by the first submit and not reset while the sheet is open. From then on "Requerido"
  // follows the typing, and a row added later shows it at once while blank.
  const [validated, setValidated] = useState(false);
  const [error, setError] = useState<string>();
  // The hook reports through the same setError as submit's own checks. busy is the value of the
  // last render and drives the button; running() is a call, so submit can ask at the moment of the
  // press.
  const { busy, send, running } = useSend(setError);

  const addVisitor = () => {
    // Taken outside the updater, because React may run an updater twice in development and would
    // then use up two keys for one row.
    const key = nextKey.current++;
    setRows((current) => [...current, { key, visitorName: '', document: '' }]);
  };

  const removeVisitor = (index: number) => {
    // The test sits inside the updater so that it sees the latest rows: two quick presses with two
    // rows left still leave one. The form therefore has at least one row at all times.
    setRows((current) => (current.length > 1 ? current.filter((_, i) => i !== index) : current));
  };

  // Merges the change into the row at that position and leaves the other row objects as they are.
  // The type excludes key, since changing it would remount the row's text fields.
  const updateRow = (index: number, change: Partial<Omit<VisitorRow, 'key'>>) => {
    setRows((current) => current.map((row, i) => (i === index ? { ...row, ...change } : row)));
  };

  const submit = async () => {
    // A second press while a request is running is dropped here, so that the same list is not
    // posted twice.
    if (running()) return;
    setValidated(true);
    // A single blank field in any row stops the submit, even if other rows are complete.
    // prepareAccessList would silently drop such a row; stopping first makes the resident fill it
    // in or remove it. No error text is set, as the fields mark themselves.
    if (rows.some((row) => isBlank(row.visitorName) || isBlank(row.document))) return;
    // The lot is read from the session at the moment of the press. An absent one comes back as an
    // error text, not as an exception.
    const prepared = prepareAccessList({
      lotId: graph.auth.state.session?.lotId,
      category,
      destination,
      start,
      end,
      rows,
    });
    if ('error' in prepared) {
      setError(prepared.error);
      return;
    }
    // Sends the prepared body, with the callback for success and the text for a connection
    // failure. The body is complete before this point, so typing during the request does not alter
    // what is sent.
    await send(
      () => graph.api.post('/access-lists', prepared.body),
      onCreated,
      'Error de conexión al enviar invitación.',
    );
  };

  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel="Crear lista de acceso">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <IconTile
          icon="account-multiple-plus-outline"
          iconSize={24}
          color={Palette.navy}
          size={44}
          radius={22}
          background={tint(Palette.mint, 0.15)}
        />
        <View style={{ flex: 1 }}>
          <AppText
            variant="titleMedium"
            accessibilityRole="header"
            style={{ color: Palette.text, fontWeight: '700' }}
          >
            Crear lista de acceso
          </AppText>
          <AppText variant="bodySmall" style={{ color: Palette.textSecondary }}>
            Autorizá familiares, eventos o servicios para tu unidad
          </AppText>
        </View>
        <AppIconButton
          icon="close"
          iconColor={Palette.textSecondary}
          onPress={onClose}
          accessibilityLabel="Cerrar"
        />
      </View>

      {error !== undefined ? <MessageBox tone="error" text={error} /> : null}

      <SelectField
        label="Categoría"
        value={category}
        options={CATEGORY_OPTIONS}
        onChange={setCategory}
      />

      <AppTextField
        label="Destino (Opcional)"
        maxLength={InputLimits.destination}
        placeholder="ej. Mi casa, SUM, etc."
        value={destination}
        onChangeText={setDestination}
      />

      {/* Side by side down to ~350 dp, where a whole date no longer fits in half the sheet. */}
      <WrapRow>
        <WrapItem minWidth={DATE_FIELD_WIDTH}>
          <DateField
            label="Válido Desde"
            value={start}
            {...startPickerRange(openedAt)}
            onChange={(chosen) => {
              // Both dates are set together, so the end never lies before the start. With an end
              // on 11 May, choosing 15 May moves it to 16 May, while choosing 11 May keeps it, as
              // the start is midnight. An end far after an earlier start also stays: 10 May to 21
              // May is refused on submit by the 72-hour check.
              const next = pickStart(chosen, end);
              setStart(next.start);
              setEnd(next.end);
            }}
          />
        </WrapItem>
        <WrapItem minWidth={DATE_FIELD_WIDTH}>
          <DateField
            label="Válido Hasta"
            value={end}
            {...endPickerRange(start)}
            onChange={(chosen) => setEnd(pickEnd(chosen))}
          />
        </WrapItem>
      </WrapRow>

      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          columnGap: 8,
        }}
      >
        <AppText variant="titleSmall" style={{ color: Palette.text, fontWeight: '700' }}>
          {`Huéspedes (${rows.length})`}
        </AppText>
        <TextButton icon="plus" onPress={addVisitor}>
          Añadir Persona
        </TextButton>
      </View>

      {rows.map((row, index) => (
        // Name (three fifths) and document (two fifths) side by side; on a narrow phone or with
        // large text the document goes below the name rather than cutting either label.
        <WrapRow key={row.key} gap={8}>
          <WrapItem grow={3} minWidth={NAME_FIELD_WIDTH}>
            <AppTextField
              label={`Nombre Completo #${index + 1}`}
              maxLength={InputLimits.visitorName}
              placeholder="ej. Juan Pérez"
              value={row.visitorName}
              autoCapitalize="words"
              onChangeText={(text) => updateRow(index, { visitorName: text })}
              errorText={validated && isBlank(row.visitorName) ? 'Requerido' : undefined}
            />
          </WrapItem>
          <WrapItem
            grow={2}
            minWidth={DOCUMENT_FIELD_WIDTH + (rows.length > 1 ? REMOVE_WIDTH : 0)}
            basis={rows.length > 1 ? REMOVE_WIDTH : 0}
          >
            <View style={{ flexDirection: 'row', alignItems: 'flex-start', gap: 8 }}>
              <View style={{ flex: 1 }}>
                <AppTextField
                  label="DNI / Doc"
                  maxLength={InputLimits.visitorDocument}
                  placeholder="12345678"
                  value={row.document}
                  keyboardType="default"
                  autoCapitalize="none"
                  onChangeText={(text) => updateRow(index, { document: text })}
                  errorText={validated && isBlank(row.document) ? 'Requerido' : undefined}
                />
              </View>
              {rows.length > 1 ? (
                <AppIconButton
                  icon="close-circle-outline"
                  iconColor={Palette.red}
                  style={{ marginHorizontal: 0, marginTop: 12 }}
                  onPress={() => removeVisitor(index)}
                  accessibilityLabel={`Quitar persona #${index + 1}`}
                />
              ) : null}
            </View>
          </WrapItem>
        </WrapRow>
      ))}

      <SheetFooter>
        <FilledButton
          onPress={() => void submit()}
          busy={busy}
          accessibilityLabel="Solicitar Autorización"
        >
          Solicitar Autorización
        </FilledButton>
      </SheetFooter>
    </BottomSheet>
  );
}

// Least widths (dp at the normal text size) that show a whole date, and each field's whole label.
const DATE_FIELD_WIDTH = 150;
const NAME_FIELD_WIDTH = 168;
/**
 * With several rows the remove button needs room too: 100 + 56 = 156 is then the least width of
 * this item, and 100 when a single row has no button.
 */
const DOCUMENT_FIELD_WIDTH = 100;
/** The remove button and the gap before it. */
const REMOVE_WIDTH = 56;
