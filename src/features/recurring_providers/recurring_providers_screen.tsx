/*
 * Lists the household's recurring providers and lets the resident revoke one. Loading takes two
 * steps: an availability check that can hide the module, then the list request. useListLoader runs
 * them and supplies the loading, error and stale states from which the screen picks what to draw.
 * Revoking starts on a card, which hands its id up to the screen; the dialog confirms it, the
 * delete is sent, and a reload brings the new status.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { ApiEndpoints } from '@/core/constants/api_endpoints';
import { ApiException } from '@/core/network/api_client';
import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { OutlinedButton } from '@/ui/buttons';
import { AppCard } from '@/ui/card';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { Screen, TitleBar } from '@/ui/layout';
import { useNotice } from '@/ui/notice';
import { StaleNotice } from '@/ui/stale_notice';
import { EmptyState, LoadingState } from '@/ui/states';
import { StatusBadge } from '@/ui/status_badge';
import { useListLoader, useMounted } from '@/ui/use_loader';

import {
  hidesModule,
  providerBadge,
  providerSummary,
  readProviders,
  type Provider,
} from './recurring_providers_format';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';

/**
 * moduleEnabled travels with the list so that a single load result settles both; when it is false,
 * providers is empty and is not drawn.
 */
interface ProvidersData {
  moduleEnabled: boolean;
  providers: readonly Provider[];
}

/**
 * Starts with the module enabled because the disabled view is chosen before the loading state is
 * looked at. Starting from false would show "Módulo no contratado" during the first load.
 */
const INITIAL: ProvidersData = { moduleEnabled: true, providers: [] };

/**
 * An ApiException carries a message fit for display; other errors get a fixed Spanish text so that
 * technical wording doesn't reach the resident.
 */
function listErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : 'Error de conexión.';
}

/** The household's recurring providers ("nóminas"): list and revoke, nothing else. */
export function RecurringProvidersScreen() {
  const graph = useGraph();
  const router = useRouter();
  const notice = useNotice();
  const isMounted = useMounted();
  // The id awaiting confirmation, or undefined when no dialog is open. This one value drives both
  // the dialog's visibility and the target of the delete.
  const [revoking, setRevoking] = useState<string>();

  // useCallback keeps the same function while graph is unchanged, so useListLoader isn't handed a
  // new loader on every render.
  const loadProviders = useCallback(async (): Promise<ProvidersData> => {
    // Both outcomes become plain values, so a failed check doesn't reject the whole load. A 403
    // turns into an error outcome that hides the module, while a 500 or a lost connection falls
    // through to the list request below.
    const outcome = await graph.api.get('/resident-recurring-providers/availability').then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    );
    // Returns before the list request, so a disabled module costs one call and shows no list
    // error.
    if (hidesModule(outcome)) return { moduleEnabled: false, providers: [] };
    // No catch here: a failure of this request must reject so that the loader can report it.
    // Turning it into an empty list would tell the resident that nobody is authorised.
    return {
      moduleEnabled: true,
      providers: readProviders(await graph.api.get('/resident-recurring-providers')),
    };
  }, [graph]);

  const { loading, error, stale, reloading, data, reload } = useListLoader(
    loadProviders,
    INITIAL,
    listErrorText,
  );

  // Without history, for example when the route was opened directly, there is nothing to go back
  // to, so the services tab takes this screen's place.
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/dashboard/services'));

  // The card keeps its old status until the reload answers; nothing is marked as revoked locally,
  // so the server's list remains the only source of the status.
  const revoke = async (id: string) => {
    // Closes the dialog before the request starts, which also clears the pending id. The id
    // parameter keeps its value for the delete.
    setRevoking(undefined);
    try {
      await graph.api.delete(ApiEndpoints.recurringProvider(id));
      // Leaving the screen during the delete doesn't undo it; it only skips the notice and the
      // reload, which would have no screen to serve.
      if (!isMounted()) return;
      notice.success('Autorización revocada con éxito');
      void reload();
    } catch (failure) {
      if (isMounted() && failure instanceof ApiException) notice.error(failure.message);
    }
  };

  // Must come after all the hooks above, since React requires the same hooks in the same order on
  // every render. It also comes before the body, so a disabled module shows neither the refresh
  // action nor the dialog.
  if (!data.moduleEnabled) {
    return (
      <Screen>
        <TitleBar title="Personal Doméstico" onBack={goBack} />
        <View style={styles.centred}>
          <AppIcon source="account-cancel-outline" size={56} color={Palette.textSecondary} />
          <AppText variant="titleLarge" style={styles.heading} accessibilityRole="header">
            Módulo no contratado
          </AppText>
          <AppText style={styles.centredText}>
            Tu barrio cerrado no tiene habilitado el módulo de Personal Doméstico y Proveedores.
          </AppText>
        </View>
      </Screen>
    );
  }

  // The order of the cases matters. The error is tested before the empty list, because a failed
  // first load leaves providers empty and would otherwise read as "Sin personal autorizado". List
  // keys join position and id, so two records with a missing id still get distinct keys, "0:" and
  // "1:".
  const body = loading ? (
    <View style={styles.centred}>
      <LoadingState />
    </View>
  ) : error !== undefined ? (
    <View style={styles.centred}>
      <AppText style={[styles.centredText, { color: Palette.text }]}>{error}</AppText>
    </View>
  ) : data.providers.length === 0 ? (
    <View style={[styles.centred, { alignItems: 'stretch' }]}>
      <EmptyState
        icon="account-group-outline"
        title="Sin personal autorizado"
        message="Autorizá personal doméstico, jardineros o albañiles con días y horarios recurrentes."
      />
    </View>
  ) : (
    <FlatList
      data={data.providers}
      keyExtractor={(item, index) => `${index}:${item.id}`}
      renderItem={({ item }) => <ProviderCard provider={item} onRevoke={setRevoking} />}
      contentContainerStyle={styles.list}
      initialNumToRender={8}
      windowSize={7}
    />
  );

  // The stale notice sits above the body instead of replacing it, so entries that are already
  // loaded stay readable while a retry runs.
  return (
    <Screen>
      <TitleBar
        title="Personal Doméstico y Nóminas"
        onBack={goBack}
        actions={[
          { icon: 'refresh', label: 'Actualizar', onPress: () => void reload(), busy: reloading },
        ]}
      />
      {stale ? (
        <View style={{ paddingHorizontal: 16, paddingTop: 16 }}>
          <StaleNotice stale={stale} reloading={reloading} onRetry={() => void reload()} />
        </View>
      ) : null}
      {body}
      <ConfirmDialog
        visible={revoking !== undefined}
        title="¿Revocar autorización?"
        message="El personal de esta nómina no podrá ingresar más al barrio."
        confirmLabel="Revocar"
        onCancel={() => setRevoking(undefined)}
        onConfirm={() => revoking !== undefined && void revoke(revoking)}
      />
    </Screen>
  );
}

/**
 * memo works here because onRevoke is a state setter, whose identity React keeps stable. Opening
 * the dialog therefore redraws no card, while a reload does, since readProviders builds new
 * objects.
 */
const ProviderCard = memo(function ProviderCard({
  provider,
  onRevoke,
}: {
  provider: Provider;
  /**
   * Only asks for confirmation; the delete is sent from the screen once the dialog is confirmed.
   */
  onRevoke: (id: string) => void;
}) {
  // The revoked flag decides both the badge and the button: a revoked provider shows "Revocada"
  // and loses the revoke action, but stays in the list with its members.
  const badge = providerBadge(provider.revoked);
  return (
    <AppCard style={{ gap: 10 }}>
      <View style={styles.titleRow}>
        <AppText style={styles.title}>{provider.providerName}</AppText>
        <StatusBadge label={badge.label} colors={badge.colors} />
      </View>
      <AppText style={styles.summary}>{providerSummary(provider)}</AppText>
      {provider.members.length > 0 ? (
        <View style={{ gap: 6 }}>
          {provider.members.map((member, index) => (
            <View key={index} style={styles.memberRow}>
              <AppIcon source="account-outline" size={18} color={Palette.navy} />
              <AppText style={styles.memberName}>
                {member.name}
                {member.document !== undefined ? (
                  <AppText style={styles.document}>{` (DNI: ${member.document})`}</AppText>
                ) : null}
              </AppText>
            </View>
          ))}
        </View>
      ) : null}
      {!provider.revoked ? (
        <>
          <Divider style={{ backgroundColor: Palette.border }} />
          <View style={{ alignItems: 'flex-end' }}>
            <OutlinedButton
              icon="cancel"
              textColor={Palette.red}
              style={styles.revokeButton}
              labelStyle={{ color: Palette.red }}
              compact
              onPress={() => onRevoke(provider.id)}
            >
              Revocar
            </OutlinedButton>
          </View>
        </>
      ) : null}
    </AppCard>
  );
});

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  heading: { color: Palette.text, fontWeight: '700', textAlign: 'center' },
  centredText: { color: Palette.textSecondary, textAlign: 'center', lineHeight: 20 },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '700', color: Palette.text },
  summary: { color: Palette.textSecondary, fontSize: 13 },
  memberRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  memberName: { color: Palette.text, flex: 1 },
  document: { color: Palette.textSecondary, fontSize: 12 },
  revokeButton: { borderColor: Palette.red, minHeight: 40 },
});
