/*
 * Shows a form in a bottom sheet where the resident picks an amenity, a day and a start time, and
 * posts the reservation. The outer component reads the graph and mounts the form while the sheet
 * is visible; the form keeps the choices in its own state. Submitting goes through `useSend`,
 * which is given the request, the completion callback and the function that words a failure.
 * Closing the sheet and reloading the list are left to the caller.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { JsonObject } from '@/core/json';
import { useGraph, type AppGraph } from '@/core/providers/app_providers';
import { Palette, textShade, tint } from '@/core/theme/app_theme';
import { BottomSheet, SheetFooter } from '@/ui/bottom_sheet';
import { FilledButton } from '@/ui/buttons';
import type { TimeOfDay } from '@/ui/picker_modals';
import { MessageBox } from '@/ui/message_box';
import { DateButton, TimeButton } from '@/ui/date_fields';
import { WrapItem, WrapRow } from '@/ui/wrap_row';
import { useSend } from '@/ui/use_send';
import { RequestSheetHeader } from '@/features/requests/request_sheet_form';

import {
  amenityHoursLine,
  failureText,
  readAmenity,
  reservationDefaults,
  reservationHelpLine,
  reservationStartsAt,
  type AmenityView,
} from './amenities_format';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';

interface NewReservationSheetProps {
  /**
   * Controls more than the sheet's visibility: the form is unmounted when this turns false, and
   * its choices and error text go with it.
   */
  visible: boolean;
  /** The loaded amenity records; never empty while the sheet is shown. */
  amenities: readonly JsonObject[];
  /** Once the server took the request; `shown` false when the sheet was closed meanwhile. */
  onCompleted: (shown: boolean) => void;
  /** Closing without sending (close button, swipe, tap outside). */
  onDismiss: () => void;
  /** Clock for the opening choices and the date range. */
  now?: () => Date;
}

/** The modal sheet that books one amenity; each opening starts from the default choices. */
export function NewReservationSheet(props: NewReservationSheetProps) {
  // The sheet's content renders in the portal host, outside the screen's providers: the graph is
  // read here and handed in.
  const graph = useGraph();
  // Mounting the form on opening is what resets it. The `useState` initialisers run again for a
  // new mount, so the clock is read afresh and an earlier choice or error does not come back.
  return (
    <BottomSheet
      visible={props.visible}
      onDismiss={props.onDismiss}
      accessibilityLabel="Nueva Reserva"
    >
      {props.visible ? <NewReservationSheetState {...props} graph={graph} /> : null}
    </BottomSheet>
  );
}

/**
 * The form itself. It counts on being mounted anew for each opening, since its starting values are
 * read once and not updated from later props.
 */
function NewReservationSheetState({
  graph,
  amenities,
  onCompleted,
  onDismiss,
  now = () => new Date(),
}: NewReservationSheetProps & { graph: AppGraph }) {
  // Parsed once per `amenities` array. The tiles are compared with the selected view by identity,
  // so the views must stay the same objects between renders.
  const views = useMemo(() => amenities.map(readAmenity), [amenities]);
  // Held in state so the clock is read a single time. The preselected day and time and the first
  // and last selectable days then come from the same moment, even if the sheet stays open past
  // midnight.
  const [opening] = useState(() => reservationDefaults(now()));
  // The first amenity starts out selected, so the form can be sent without touching a tile.
  const [selectedAmenityId, setSelectedAmenityId] = useState(views[0]?.amenityId ?? '');
  const [day, setDay] = useState(opening.day);
  const [time, setTime] = useState<TimeOfDay>(opening.time);
  const [error, setError] = useState<string>();
  // `setError` is handed over so that a text reported by the hook appears in the message box above
  // the form. `busy` drives the confirm button.
  const { busy, send } = useSend(setError);

  // `find` stops at the first match, so if two amenities shared an id, one tile would be marked
  // and not both.
  const selectedAmenity = views.find((a) => a.amenityId === selectedAmenityId) ?? views[0];

  // The day and the time are kept apart for their two pickers and joined into `startsAt` when the
  // request is built. The choices are not cleared here, so after a failure the resident can
  // correct them and send again.
  const submit = () =>
    send(
      () =>
        graph.api.post('/resident-amenities/reservations', {
          amenityId: selectedAmenityId,
          startsAt: reservationStartsAt(day, time),
        }),
      onCompleted,
      failureText,
    );

  // Tile keys combine index and id, which keeps them distinct even when ids repeat. The date
  // picker is bounded by the first and last day fixed at opening.
  return (
    <>
      <RequestSheetHeader title="Nueva Reserva" variant="titleLarge" onClose={onDismiss} />

      {error !== undefined ? <MessageBox tone="error" text={error} /> : null}

      <AppText style={styles.heading}>1. Seleccioná el Espacio</AppText>
      <View style={{ gap: 10 }} accessibilityRole="radiogroup">
        {views.map((amenity, index) => (
          <AmenityTile
            key={`${index}:${amenity.amenityId}`}
            amenity={amenity}
            selected={amenity === selectedAmenity}
            onPress={() => setSelectedAmenityId(amenity.amenityId)}
          />
        ))}
      </View>

      <AppText style={styles.heading}>2. Fecha y Hora de Inicio</AppText>
      {/* Side by side while the whole date fits beside the time; one below the other when not. */}
      <WrapRow gap={10}>
        <WrapItem minWidth={150}>
          <DateButton
            value={day}
            onChange={setDay}
            startDate={opening.firstDay}
            endDate={opening.lastDay}
            accessibilityLabel="Fecha de inicio"
          />
        </WrapItem>
        {/* Room for a 12-hour time ("10:00 a. m.") on one line. */}
        <WrapItem minWidth={130}>
          <TimeButton value={time} onChange={setTime} accessibilityLabel="Hora de inicio" />
        </WrapItem>
      </WrapRow>
      {selectedAmenity ? (
        <AppText style={styles.help}>{reservationHelpLine(selectedAmenity)}</AppText>
      ) : null}

      <SheetFooter>
        <FilledButton
          onPress={() => void submit()}
          busy={busy}
          accessibilityLabel="Confirmar Solicitud"
        >
          Confirmar Solicitud
        </FilledButton>
      </SheetFooter>
    </>
  );
}

/**
 * One option of the amenity radio group. It holds no state: the form decides which tile is
 * selected, and a press just reports back.
 */
function AmenityTile({
  amenity,
  selected,
  onPress,
}: {
  amenity: AmenityView;
  selected: boolean;
  onPress: () => void;
}) {
  // An empty string means there are no hours to show, and the line is then left out so it adds no
  // gap to the tile. A missing description is treated the same way.
  const hours = amenityHoursLine(amenity);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected, selected }}
      accessibilityLabel={amenity.name}
      style={[styles.tile, selected ? styles.tileSelected : null]}
    >
      <AppIcon
        source={selected ? 'check-circle' : 'circle-outline'}
        size={22}
        color={selected ? Palette.navy : Palette.textSecondary}
      />
      <View style={{ flex: 1, gap: 2 }}>
        <AppText style={styles.tileName}>{amenity.name}</AppText>
        {amenity.description !== undefined ? (
          <AppText style={styles.tileDescription}>{amenity.description}</AppText>
        ) : null}
        {hours !== '' ? <AppText style={styles.tileHours}>{hours}</AppText> : null}
      </View>
    </Pressable>
  );
}

/**
 * `tileSelected` is applied after `tile` and overrides its border and background, so it must stay
 * second in the style array. The border grows from 1 to 1.5 on selection.
 */
const styles = StyleSheet.create({
  heading: { color: Palette.text, fontWeight: '700', fontSize: 15, marginTop: 4 },
  help: { color: Palette.textSecondary, fontSize: 12 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.surface,
  },
  tileSelected: {
    borderWidth: 1.5,
    borderColor: Palette.navy,
    backgroundColor: tint(Palette.navy, 0.06),
  },
  tileName: { color: Palette.text, fontWeight: '700', fontSize: 15 },
  // On the selected tile's tint too.
  tileDescription: { color: textShade(Palette.textSecondary), fontSize: 12 },
  tileHours: { color: Palette.navy, fontSize: 12, fontWeight: '500' },
});
