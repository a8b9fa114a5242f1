import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { FAB, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '@/core/json';
import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { AppCard } from '@/ui/card';
import { MODULE_ICONS } from '@/features/services/services_hub_format';
import { Screen, TitleBar } from '@/ui/layout';
import { EmptyState, ErrorState, LoadingState } from '@/ui/states';
import { StatusBadge } from '@/ui/status_badge';
import { useListLoader, useMounted } from '@/ui/use_loader';

import { _IncidentDetailSheet } from './incident_detail_sheet';
import {
  failureText,
  incidentCard,
  incidentsFrom,
  type IncidentCardView,
} from './incidents_format';
import { _NewIncidentSheet } from './new_incident_sheet';

const NO_INCIDENTS: JsonObject[] = [];

/** The incidents the resident has reported (maintenance, security, common areas...), and new reports. */
export function IncidentsScreen() {
  const graph = useGraph();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const list = useListLoader(
    async () => incidentsFrom(await graph.api.get('/resident-incidents')),
    NO_INCIDENTS,
    failureText,
  );
  const _loadData = list.reload;
  const cards = useMemo(() => list.data.map(incidentCard), [list.data]);
  const [detail, setDetail] = useState<JsonObject>();
  const [creating, setCreating] = useState(false);

  const _showIncidentDetail = useCallback((incident: JsonObject) => setDetail(incident), []);
  const _showNewIncidentModal = () => setCreating(true);

  // The incident exists once the server took it, so the list reloads even if the resident
  // closed the sheet before the answer came back.
  const onReported = () => {
    setCreating(false);
    if (isMounted()) void _loadData();
  };

  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/dashboard/services'));

  const showList = !list.loading && list.error === undefined;
  let body;
  if (list.loading) body = <LoadingState />;
  else if (list.error !== undefined) body = <ErrorState message={list.error} onRetry={_loadData} />;
  else {
    body = (
      <EmptyState
        icon={MODULE_ICONS.incidents}
        title="Todavía no informaste incidentes"
        message={
          'Avisá sobre mantenimiento, servicios o espacios comunes tocando en "Nuevo Incidente".'
        }
      />
    );
  }

  return (
    <Screen>
      <TitleBar
        title="Reporte de Incidentes"
        onBack={goBack}
        actions={[{ icon: 'refresh', label: 'Actualizar', onPress: () => void _loadData() }]}
      />
      <FlatList
        data={showList ? cards : NO_CARDS}
        keyExtractor={(card) => card.key}
        renderItem={({ item }) => <IncidentCard card={item} onOpen={_showIncidentDetail} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={<View style={{ flex: 1, justifyContent: 'center' }}>{body}</View>}
        contentContainerStyle={{ flexGrow: 1, padding: 16, paddingBottom: 96 + insets.bottom }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
      />
      <FAB
        icon="plus"
        label="Nuevo Incidente"
        onPress={_showNewIncidentModal}
        color={Palette.white}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16 + insets.bottom,
          backgroundColor: Palette.navy,
        }}
      />
      {creating ? (
        <_NewIncidentSheet onClose={() => setCreating(false)} onReported={onReported} />
      ) : null}
      {detail ? (
        <_IncidentDetailSheet incident={detail} onClose={() => setDetail(undefined)} />
      ) : null}
    </Screen>
  );
}

const NO_CARDS: IncidentCardView[] = [];

function Separator() {
  return <View style={{ height: 12 }} />;
}

const IncidentCard = memo(function IncidentCard({
  card,
  onOpen,
}: {
  card: IncidentCardView;
  onOpen: (incident: JsonObject) => void;
}) {
  return (
    <AppCard
      onPress={() => onOpen(card.record)}
      accessibilityLabel={`Ver incidente ${card.code}`}
      style={{ gap: 8 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text style={{ flex: 1, fontWeight: '700', color: Palette.text }}>{card.code}</Text>
        <StatusBadge label={card.status.label} colors={card.status.colors} />
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <Icon source="map-marker-outline" size={18} color={Palette.navy} />
        <Text style={{ flex: 1, fontWeight: '700', fontSize: 16, color: Palette.text }}>
          {card.location}
        </Text>
      </View>
      <Text numberOfLines={2} ellipsizeMode="tail" style={{ color: Palette.textSecondary }}>
        {card.description}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <View
          style={{
            backgroundColor: '#29375414',
            borderRadius: 8,
            paddingHorizontal: 8,
            paddingVertical: 4,
            minHeight: 24,
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: 12, color: Palette.text, fontWeight: '600' }}>
            {card.category}
          </Text>
        </View>
        <View style={{ flex: 1 }} />
        {card.highUrgency ? (
          <View
            style={{
              backgroundColor: '#BE4C5B1A',
              borderRadius: 8,
              paddingHorizontal: 8,
              paddingVertical: 4,
            }}
          >
            <Text style={{ fontSize: 12, color: Palette.red, fontWeight: '700' }}>
              Alta Urgencia
            </Text>
          </View>
        ) : null}
        {card.updatedText ? (
          <Text style={{ fontSize: 12, color: Palette.textSecondary }}>{card.updatedText}</Text>
        ) : null}
        <Icon source="chevron-right" size={18} color={Palette.textSecondary} />
      </View>
    </AppCard>
  );
});
