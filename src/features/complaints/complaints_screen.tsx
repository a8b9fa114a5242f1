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

import { _ComplaintDetailSheet } from './complaint_detail_sheet';
import {
  complaintCard,
  complaintsFrom,
  failureText,
  type ComplaintCardView,
} from './complaints_format';
import { _NewComplaintSheet } from './new_complaint_sheet';

const NO_COMPLAINTS: JsonObject[] = [];

/** The resident's complaints about breaches of the neighbourhood's rules, and filing new ones. */
export function ComplaintsScreen() {
  const graph = useGraph();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const list = useListLoader(
    async () => complaintsFrom(await graph.api.get('/resident-complaints')),
    NO_COMPLAINTS,
    failureText,
  );
  const _loadData = list.reload;
  const cards = useMemo(() => list.data.map(complaintCard), [list.data]);
  const [detail, setDetail] = useState<JsonObject>();
  const [creating, setCreating] = useState(false);

  const _showComplaintDetail = useCallback((complaint: JsonObject) => setDetail(complaint), []);
  const _showNewComplaintModal = () => setCreating(true);

  // The complaint exists once the server took it, so the list reloads even if the resident
  // closed the sheet before the answer came back.
  const onFiled = () => {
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
        icon={MODULE_ICONS.complaints}
        title="No tenés denuncias activas"
        message="Radicá una nueva si necesitás informar una infracción al reglamento de convivencia."
      />
    );
  }

  return (
    <Screen>
      <TitleBar
        title="Denuncias y Convivencia"
        onBack={goBack}
        actions={[{ icon: 'refresh', label: 'Actualizar', onPress: () => void _loadData() }]}
      />
      <FlatList
        data={showList ? cards : NO_CARDS}
        keyExtractor={(card) => card.key}
        renderItem={({ item }) => <ComplaintCard card={item} onOpen={_showComplaintDetail} />}
        ItemSeparatorComponent={Separator}
        ListEmptyComponent={<View style={{ flex: 1, justifyContent: 'center' }}>{body}</View>}
        contentContainerStyle={{ flexGrow: 1, padding: 16, paddingBottom: 96 + insets.bottom }}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _loadData()} />}
      />
      <FAB
        icon="plus"
        label="Nueva Denuncia"
        onPress={_showNewComplaintModal}
        color={Palette.white}
        style={{
          position: 'absolute',
          right: 16,
          bottom: 16 + insets.bottom,
          backgroundColor: Palette.navy,
        }}
      />
      {creating ? (
        <_NewComplaintSheet onClose={() => setCreating(false)} onFiled={onFiled} />
      ) : null}
      {detail ? (
        <_ComplaintDetailSheet complaint={detail} onClose={() => setDetail(undefined)} />
      ) : null}
    </Screen>
  );
}

const NO_CARDS: ComplaintCardView[] = [];

function Separator() {
  return <View style={{ height: 12 }} />;
}

const ComplaintCard = memo(function ComplaintCard({
  card,
  onOpen,
}: {
  card: ComplaintCardView;
  onOpen: (complaint: JsonObject) => void;
}) {
  return (
    <AppCard
      onPress={() => onOpen(card.record)}
      accessibilityLabel={`Ver denuncia ${card.code}`}
      style={{ gap: 8 }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <Text style={{ flex: 1, fontWeight: '700', color: Palette.text }}>{card.code}</Text>
        <StatusBadge label={card.status.label} colors={card.status.colors} />
      </View>
      <Text style={{ fontWeight: '700', fontSize: 16, color: Palette.text }}>{card.title}</Text>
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
          }}
        >
          <Text style={{ fontSize: 12, color: Palette.text, fontWeight: '600' }}>
            {card.severityText}
          </Text>
        </View>
        <View style={{ flex: 1 }} />
        {card.updatedText ? (
          <Text style={{ fontSize: 12, color: Palette.textSecondary }}>{card.updatedText}</Text>
        ) : null}
        <Icon source="chevron-right" size={18} color={Palette.textSecondary} />
      </View>
    </AppCard>
  );
});
