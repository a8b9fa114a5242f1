import { useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ApiException } from '@/core/network/api_client';
import { isWithoutAnswer } from '@/core/network/failure_kind';
import { useGraph, useNotifier } from '@/core/providers/app_providers';
import { retryUntilStopped } from '@/core/services/reconnect_retry';
import { Palette, tint } from '@/core/theme/app_theme';
import { AppCard } from '@/ui/card';
import { Screen, TitleBar } from '@/ui/layout';
import { useMounted } from '@/ui/use_loader';

import {
  MODULE_ICONS,
  NO_MODULES,
  isModuleEnabled,
  rememberModules,
  type ModuleFlags,
  type ServiceModuleKey,
} from './services_hub_format';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';
import { IconTile } from '@/ui/icon_tile';

interface ServiceModule {
  key: ServiceModuleKey;
  title: string;
  description: string;
  route: Href;
  /** Where the module answers whether the neighbourhood has it enabled. */
  availability: string;
}

const SERVICE_MODULES: readonly ServiceModule[] = [
  {
    key: 'recurringProviders',
    title: 'Personal y Proveedores',
    description: 'Nómina recurrente, personal doméstico o jardinería autorizada para ingresar.',
    route: '/dashboard/recurring-providers',
    availability: '/resident-recurring-providers/availability',
  },
  {
    key: 'amenities',
    title: 'Amenities y Reservas',
    description: 'Reservá el quincho, SUM, canchas y consultá turnos vigentes.',
    route: '/dashboard/amenities',
    availability: '/resident-amenities/availability',
  },
  {
    key: 'incidents',
    title: 'Reporte de Incidentes',
    description: 'Avisá de problemas de mantenimiento, luminarias o espacios comunes.',
    route: '/dashboard/incidents',
    availability: '/resident-incidents/availability',
  },
  {
    key: 'complaints',
    title: 'Denuncias y Convivencia',
    description: 'Radicá denuncias sobre infracciones a las normas de convivencia del barrio.',
    route: '/dashboard/complaints',
    availability: '/resident-complaints/availability',
  },
];

interface HubState {
  loading: boolean;
  flags: ModuleFlags;
  /** Some module's last check got no answer at all: it is checked again by itself. */
  unanswered: boolean;
}

/** Nothing answered at all (no connection, time-out), or what answered was not the server. */
const gotNoAnswer = (error: unknown) =>
  isWithoutAnswer(error) || (error instanceof ApiException && error.notApi);

/** The third tab: which optional modules the neighbourhood has, one card each. */
export function ServicesHubScreen() {
  const graph = useGraph();
  const router = useRouter();
  const isMounted = useMounted();
  const auth = useNotifier(graph.auth);
  // Whose modules these are: the same server, neighbourhood and lot share one last answer.
  const place = `${graph.storage.getServerUrl()} ${graph.storage.getTenantSlug() ?? ''} ${
    auth.session?.lotId ?? ''
  }`;
  const [state, setState] = useState<HubState>({
    loading: true,
    flags: NO_MODULES,
    unanswered: false,
  });
  const [pulling, setPulling] = useState(false);
  // Overlapping checks (refresh pressed twice): only the newest one may write the flags.
  const generation = useRef(0);

  /** Waits for the four answers and applies them, unless a newer check has started since. */
  const applyChecks = useCallback(
    async (run: number) => {
      // A failed request means "not enabled" for its module alone and is never shown; one that
      // got no answer at all keeps what its module's last answer said.
      const outcomes = await Promise.all(
        SERVICE_MODULES.map(({ availability }) =>
          graph.api
            .get(availability)
            .then(isModuleEnabled, (error: unknown) => (gotNoAnswer(error) ? undefined : false)),
        ),
      );
      if (!isMounted() || run !== generation.current) return;
      const answered: Partial<Record<ServiceModuleKey, boolean>> = {};
      SERVICE_MODULES.forEach(({ key }, i) => {
        const enabled = outcomes[i];
        if (enabled !== undefined) answered[key] = enabled;
      });
      setState({
        loading: false,
        flags: rememberModules(place, answered),
        unanswered: outcomes.includes(undefined),
      });
    },
    [graph, isMounted, place],
  );

  const checkAvailabilities = useCallback(() => {
    setState((s) => ({ ...s, loading: true }));
    return applyChecks(++generation.current);
  }, [applyChecks]);

  // The first check: the state starts with the loading flag already set.
  useEffect(() => {
    void applyChecks(++generation.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the first appearance only
  }, []);

  // Unanswered checks are tried again, quietly, on reconnecting and on a backoff timer meanwhile.
  const retry = graph.reconnectRetry;
  useEffect(() => {
    if (!state.unanswered || !retry) return;
    return retryUntilStopped(() => applyChecks(++generation.current), retry);
  }, [state.unanswered, retry, applyChecks]);

  const onPull = useCallback(async () => {
    setPulling(true);
    await checkAvailabilities();
    if (isMounted()) setPulling(false);
  }, [checkAvailabilities, isMounted]);

  return (
    <Screen>
      <TitleBar
        title="Servicios del Barrio"
        actions={[
          { icon: 'refresh', label: 'Actualizar', onPress: () => void checkAvailabilities() },
        ]}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} />}
      >
        <View style={styles.banner}>
          <IconTile
            icon="view-grid-outline"
            iconSize={28}
            color={Palette.mint}
            size={48}
            radius={14}
            background={tint(Palette.mint, 0.16)}
          />
          <View style={{ flex: 1, gap: 4 }}>
            <AppText variant="titleMedium" style={styles.bannerTitle} accessibilityRole="header">
              Módulos y Gestión
            </AppText>
            <AppText style={styles.bannerText}>
              Gestioná tus accesos frecuentes, reservas de espacios y reportes comunitarios.
            </AppText>
          </View>
        </View>
        {SERVICE_MODULES.map((module) => (
          <ServiceCard
            key={module.key}
            module={module}
            enabled={state.flags[module.key]}
            loading={state.loading}
            onOpen={() => router.push(module.route)}
          />
        ))}
      </ScrollView>
    </Screen>
  );
}

/** One module; only an enabled card is tappable, a disabled one gives no feedback at all. */
function ServiceCard({
  module: { key, title, description },
  enabled,
  loading,
  onOpen,
}: {
  module: ServiceModule;
  enabled: boolean;
  loading: boolean;
  onOpen: () => void;
}) {
  return (
    <AppCard onPress={enabled ? onOpen : undefined} accessibilityLabel={title}>
      <View style={styles.cardRow}>
        <IconTile
          icon={MODULE_ICONS[key]}
          iconSize={26}
          color={enabled ? Palette.navy : Palette.textSecondary}
          size={48}
          radius={12}
          background={enabled ? NAVY_8 : BORDER_40}
          importantForAccessibility="no-hide-descendants"
        />
        <View style={{ flex: 1, gap: 4 }}>
          <View style={styles.titleRow}>
            <AppText
              style={[styles.cardTitle, { color: enabled ? Palette.text : Palette.textSecondary }]}
            >
              {title}
            </AppText>
            {loading ? (
              <ActivityIndicator size={14} color={Palette.navy} accessibilityLabel="Cargando" />
            ) : !enabled ? (
              <View style={styles.tag}>
                <AppText style={styles.tagText}>No activo</AppText>
              </View>
            ) : null}
          </View>
          <AppText style={styles.cardDescription}>{description}</AppText>
        </View>
        <AppIcon source="chevron-right" size={24} color={Palette.textSecondary} />
      </View>
    </AppCard>
  );
}

const NAVY_8 = tint(Palette.navy, 0.08);
const BORDER_40 = tint(Palette.border, 0.4);

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  banner: {
    backgroundColor: Palette.navy,
    borderRadius: 16,
    padding: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    marginBottom: 4,
  },
  bannerTitle: { color: Palette.white, fontWeight: '700' },
  bannerText: { color: tint(Palette.white, 0.8), fontSize: 13, lineHeight: 18 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  cardTitle: { fontSize: 16, fontWeight: '700' },
  cardDescription: { color: Palette.textSecondary, fontSize: 13, lineHeight: 18 },
  tag: {
    backgroundColor: Palette.border,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  tagText: { color: Palette.textSecondary, fontSize: 11, fontWeight: '600' },
});
