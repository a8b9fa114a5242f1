import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGraph } from '@/core/providers/app_providers';
import { Palette } from '@/core/theme/app_theme';
import { AppCard } from '@/ui/card';
import { FormScreen } from '@/ui/layout';
import { useNotice } from '@/ui/notice';
import { useMounted } from '@/ui/use_loader';

import {
  ServerAddressFields,
  ServerFormButtons,
  useServerAddressForm,
} from './server_address_form';
import { AppText } from '@/ui/app_text';
import { IconTile } from '@/ui/icon_tile';

/** The server address as a full screen (/server-config): reachable signed in or not. */
export function ServerConfigScreen() {
  const graph = useGraph();
  const router = useRouter();
  const notice = useNotice();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const form = useServerAddressForm(graph.storage.getServerUrl());
  const saving = useRef(false);

  const saveAndContinue = async () => {
    const address = form.address.trim();
    if (address === '' || saving.current) return;
    saving.current = true;
    try {
      // A session of the previous server ends first (a token never goes to another server).
      await graph.auth.changeServer(address);
    } finally {
      saving.current = false;
    }
    if (!isMounted()) return;
    // The screen is being left: a test still running must not report into it.
    form.abandon();
    notice.success('Servidor guardado correctamente');
    // In place of the whole stack: a signed-in resident came here from the profile, over the home
    // shell (which must not stay behind, nor be Back's), and the guard sends them on to a new one.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/login');
  };

  const back = () => (router.canGoBack() ? router.back() : router.dismissTo('/login'));

  return (
    <FormScreen
      title="Configurar Servidor"
      onBack={back}
      gap={16}
      footer={
        <View
          style={{
            paddingHorizontal: 20,
            paddingTop: 12,
            paddingBottom: 16 + insets.bottom,
            borderTopWidth: 1,
            borderTopColor: Palette.border,
            backgroundColor: Palette.background,
          }}
        >
          <View style={{ width: '100%', maxWidth: 560, alignSelf: 'center' }}>
            <ServerFormButtons variant="screen" form={form} onSave={() => void saveAndContinue()} />
          </View>
        </View>
      }
    >
      <AppCard style={{ flexDirection: 'row', gap: 14, alignItems: 'center' }}>
        <IconTile
          icon="server-network"
          iconSize={26}
          color={Palette.navy}
          size={48}
          radius={14}
          background={Palette.navyTint}
        />
        <View style={{ flex: 1, gap: 4 }}>
          <AppText
            accessibilityRole="header"
            style={{ fontSize: 16, fontWeight: '700', color: Palette.text }}
          >
            Conexión Central Tolvarina
          </AppText>
          <AppText style={{ color: Palette.textSecondary, fontSize: 13, lineHeight: 18 }}>
            Configurá la IP o dominio de la API donde corre tu instancia de barrio.
          </AppText>
        </View>
      </AppCard>
      <ServerAddressFields variant="screen" form={form} />
    </FormScreen>
  );
}
