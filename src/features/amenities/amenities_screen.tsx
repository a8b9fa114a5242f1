/*
 * Loads the amenities and the reservations in one go, lists the reservations as cards and lets the
 * resident book or cancel. The loader hook holds the data and the error; after a successful
 * booking or cancellation the screen asks it to load again instead of editing the list by hand.
 * Cancelling takes two steps: a card reports its id, the id opens the confirm dialog, and the
 * confirmation sends the request. Booking happens in a sheet that receives the loaded amenities
 * and reports back when the server has taken the request.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { textOr, type JsonObject } from '@/core/json';
import { useGraph } from '@/core/providers/app_providers';
import { Palette, tint } from '@/core/theme/app_theme';
import { TextButton } from '@/ui/buttons';
import { AppCard } from '@/ui/card';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { Screen, TitleBar } from '@/ui/layout';
import { useNotice } from '@/ui/notice';
import { AppFab, useFloatingButtonFits } from '@/ui/fab';
import { StaleNotice } from '@/ui/stale_notice';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { StatusBadge } from '@/ui/status_badge';
import { useListLoader, useMounted } from '@/ui/use_loader';

import { MODULE_ICONS } from '../services/services_hub_format';
import {
  RESERVATION_LOOKS,
  failureText,
  readReservation,
  recordsOf,
  reservationState,
  summaryLines,
  type ReservationView,
} from './amenities_format';
import { NewReservationSheet } from './new_reservation_sheet';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';
import { IconTile } from '@/ui/icon_tile';

interface AmenitiesData {
  /** Handed whole to the new-reservation sheet, which reads their fields. */
  amenities: readonly JsonObject[];
  /** Raw records: each card reads its own when it is drawn, so a long list costs a window. */
  reservations: readonly JsonObject[];
  /**
   * Counted once per load, so drawing the summary does not go through the reservations again.
   */
  activeCount: number;
}

/**
 * Kept outside the component so the loader receives the same object on each render. Its empty
 * amenities list also keeps the booking action hidden until there is something to book.
 */
const INITIAL: AmenitiesData = { amenities: [], reservations: [], activeCount: 0 };

/** The bookable spaces of the neighbourhood and the resident's own reservations. */
export function AmenitiesScreen() {
  const graph = useGraph();
  const router = useRouter();
  const notice = useNotice();
  const isMounted = useMounted();
  const [sheetOpen, setSheetOpen] = useState(false);
  // Id of the reservation waiting for confirmation. It doubles as the dialog's visibility:
  // undefined means closed.
  const [cancelling, setCancelling] = useState<string>();
  // Separate from `reloading`, so the pull spinner appears for a pull, while a reload from the
  // title bar shows as that button's busy state.
  const [pulling, setPulling] = useState(false);

  const loadData = useCallback(async (): Promise<AmenitiesData> => {
    // Both requests run side by side, and if either fails the whole load fails. The summary and
    // the list therefore come from the same load, without one half missing.
    const [amenitiesAnswer, reservationsAnswer] = await Promise.all([
      graph.api.get('/resident-amenities'),
      graph.api.get('/resident-amenities/reservations'),
    ]);
    const amenities = recordsOf(amenitiesAnswer, 'amenities');
    const reservations = recordsOf(reservationsAnswer, 'reservations');
    // The raw status goes through `reservationState` before the comparison. With three records
    // whose states are CONFIRMED, CONFIRMED and something else, the count is 2.
    const activeCount = reservations.filter(
      (r) => reservationState(r.status) === 'CONFIRMED',
    ).length;
    return { amenities, reservations, activeCount };
  }, [graph]);

  const { loading, error, stale, reloading, data, reload } = useListLoader(
    loadData,
    INITIAL,
    failureText,
  );

  // The mounted check comes after the wait because the resident can leave the screen while the
  // reload is still running.
  const onPull = useCallback(async () => {
    setPulling(true);
    await reload();
    if (isMounted()) setPulling(false);
  }, [reload, isMounted]);

  // The id comes in as an argument, so clearing `cancelling` first closes the dialog at once
  // without losing the id that the request needs.
  const cancelReservation = async (reservationId: string) => {
    setCancelling(undefined);
    try {
      await graph.api.delete(ApiEndpoints.cancelAmenityReservation(reservationId));
      if (!isMounted()) return;
      notice.success('Reserva cancelada con éxito.');
      // Not awaited, so a problem while reloading does not land in the catch below and get
      // reported as a failed cancellation.
      void reload();
    } catch (failure) {
      if (isMounted()) notice.error(`Error al cancelar: ${failureText(failure)}`);
    }
  };

  // Offered only while there are spaces to book (`canReserve`).
  const showNewReservationModal = () => setSheetOpen(true);

  // With no screen to go back to, for example when this one was opened directly, the services
  // dashboard takes its place in the history.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/dashboard/services'));

  // Gates both the rows and the header. While it is false the list gets an empty array, which
  // makes it draw `empty`, and that is where the loading and error views appear.
  const loaded = !loading && error === undefined;
  const hasAmenities = data.amenities.length > 0;
  // Booking needs at least one amenity and no load error, so the sheet is opened with something to
  // choose from.
  const canReserve = hasAmenities && error === undefined;
  // Decides where the booking action goes: a floating button when it fits, otherwise a plus action
  // in the title bar. The two conditions are opposites, so it does not appear twice.
  const fabFits = useFloatingButtonFits();

  // The order of the cases matters: loading wins over an error, and an error wins over the empty
  // text. The last case has two wordings, because having no reservations yet is different from
  // having no spaces to book.
  const empty = loading ? (
    <View style={styles.centred}>
      <LoadingState />
    </View>
  ) : error !== undefined ? (
    <View style={styles.centred}>
      <ErrorState message={error} onRetry={() => void reload()} />
    </View>
  ) : (
    <EmptyState
      icon="calendar-blank-outline"
      title={hasAmenities ? 'No tenés reservas registradas' : 'No hay espacios configurados'}
      message={
        hasAmenities
          ? 'Tocá "Nueva Reserva" para agendar tu próximo turno.'
          : 'La administración habilitará espacios próximamente.'
      }
    />
  );

  const [spacesLine, activeLine] = summaryLines(data.amenities.length, data.activeCount);

  // Row keys carry the index in front of the id, so records with a missing or repeated id still
  // get distinct keys: two without an id become "0:" and "1:". The cards receive the state setter
  // itself, whose identity is stable, which lets their memo skip redraws when only the screen's
  // own state changes.
  return (
    <Screen>
      <TitleBar
        title="Amenities y Reservas"
        onBack={goBack}
        actions={[
          ...(canReserve && !fabFits
            ? [{ icon: 'plus' as const, label: 'Nueva Reserva', onPress: showNewReservationModal }]
            : []),
          { icon: 'refresh', label: 'Actualizar', onPress: () => void reload(), busy: reloading },
        ]}
      />
      <FlatList
        data={loaded ? data.reservations : []}
        keyExtractor={(item, index) => `${index}:${textOr(item.reservationId, '')}`}
        renderItem={({ item }) => <ReservationCard record={item} onCancel={setCancelling} />}
        ListHeaderComponent={
          loaded ? (
            <View style={{ gap: 16 }}>
              {stale ? (
                <StaleNotice stale={stale} reloading={reloading} onRetry={() => void reload()} />
              ) : null}
              <AppCard style={styles.summary}>
                <IconTile
                  icon={MODULE_ICONS.amenities}
                  iconSize={28}
                  color={Palette.navy}
                  size={52}
                  radius={14}
                  background={tint(Palette.navy, 0.08)}
                />
                <View style={{ flex: 1, gap: 2 }}>
                  <AppText style={styles.summaryMain}>{spacesLine}</AppText>
                  <AppText style={styles.summarySecondary}>{activeLine}</AppText>
                </View>
              </AppCard>
              <AppText variant="titleMedium" style={styles.heading} accessibilityRole="header">
                Mis Reservas
              </AppText>
            </View>
          ) : null
        }
        ListEmptyComponent={empty}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
        initialNumToRender={10}
        windowSize={7}
      />
      {canReserve && fabFits ? (
        <AppFab
          icon="plus"
          label="Nueva Reserva"
          onPress={showNewReservationModal}
          style={styles.fab}
        />
      ) : null}
      <ConfirmDialog
        visible={cancelling !== undefined}
        title="Cancelar reserva"
        message="¿Estás seguro de que deseás cancelar este turno?"
        confirmLabel="Sí, cancelar"
        onCancel={() => setCancelling(undefined)}
        onConfirm={() => cancelling !== undefined && void cancelReservation(cancelling)}
      />
      <NewReservationSheet
        visible={sheetOpen}
        amenities={data.amenities}
        onDismiss={() => setSheetOpen(false)}
        onCompleted={(shown) => {
          // A late answer for a sheet that was already closed leaves the open state alone. The
          // reload runs in both cases, since the server has taken the reservation either way.
          if (shown) setSheetOpen(false);
          void reload();
        }}
      />
    </Screen>
  );
}

/**
 * Draws one reservation from its raw record. Being memoised, it redraws when the record object or
 * the callback changes, so a record has to be replaced and not edited in place.
 */
const ReservationCard = memo(function ReservationCard({
  record,
  onCancel,
}: {
  record: JsonObject;
  /**
   * Asks for a cancellation without sending it; the screen opens the confirm dialog with this id.
   */
  onCancel: (reservationId: string) => void;
}) {
  // Parsing happens here, when the card is drawn, and its result is kept until a different record
  // object arrives.
  const reservation: ReservationView = useMemo(() => readReservation(record), [record]);
  // The state picks the badge label and colours, whether the card is dimmed and whether it offers
  // the cancel button, so these cannot disagree with one another.
  const look = RESERVATION_LOOKS[reservation.state];
  const titleColor = look.dimmed ? Palette.textSecondary : Palette.text;
  return (
    <AppCard style={[{ gap: 8 }, look.dimmed ? styles.dimmedCard : null]}>
      <View style={styles.titleRow}>
        <AppText style={[styles.code, { color: titleColor }]}>{reservation.code}</AppText>
        <StatusBadge label={look.label} colors={look.colors} />
      </View>
      <AppText style={[styles.amenityName, { color: titleColor }]}>
        {reservation.amenityName}
      </AppText>
      <View style={styles.timeRow}>
        <AppIcon source="clock-outline" size={16} color={Palette.textSecondary} />
        <AppText style={styles.time}>{reservation.timeText}</AppText>
      </View>
      {look.cancellable ? (
        <>
          <Divider style={{ backgroundColor: Palette.border }} />
          <View style={{ alignItems: 'flex-end' }}>
            <TextButton
              icon="close"
              textColor={Palette.red}
              compact
              onPress={() => onCancel(reservation.reservationId)}
            >
              Cancelar Turno
            </TextButton>
          </View>
        </>
      ) : null}
    </AppCard>
  );
});

/**
 * In `list`, `flexGrow` lets the content fill the screen when there are no rows, which gives the
 * `centred` views a height to centre in. The large bottom padding leaves space below the last card
 * for the floating button, which lies over the list.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 104, flexGrow: 1, gap: 12 },
  centred: { flex: 1, justifyContent: 'center' },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  summaryMain: { color: Palette.text, fontSize: 17, fontWeight: '700' },
  summarySecondary: { color: Palette.textSecondary, fontSize: 14 },
  heading: { color: Palette.text, fontWeight: '700' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  code: { fontWeight: '700', fontSize: 15, letterSpacing: 0.3 },
  amenityName: { fontSize: 15 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  time: { color: Palette.textSecondary, fontSize: 13 },
  dimmedCard: { backgroundColor: tint(Palette.white, 0.5), borderColor: tint(Palette.border, 0.5) },
  fab: { position: 'absolute', right: 16, bottom: 24 },
});
