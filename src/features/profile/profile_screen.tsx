/*
 * Shows the signed-in resident's profile and lets them open the server settings or sign out. Name,
 * relationship, lot and neighbourhood come from the session held by graph.auth, whereas the email
 * comes from storage. The sign-out button only opens a confirmation dialog; confirming it closes
 * the dialog, waits for the logout and then goes to the login route. SectionHeading and Row are
 * local building blocks that give the sections a uniform look.
 */
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { APP_VERSION } from '@/core/constants/app_version';
import { useGraph, useNotifier } from '@/core/providers/app_providers';
import { AppStyles, Palette, textShade, tint } from '@/core/theme/app_theme';
import { AppButton, TOUCH_TARGET } from '@/ui/buttons';
import { AppCard } from '@/ui/card';
import { ConfirmDialog } from '@/ui/confirm_dialog';
import { Screen, TitleBar } from '@/ui/layout';
import { useMounted } from '@/ui/use_loader';

import { avatarLetter } from './profile_format';
import { AppText } from '@/ui/app_text';
import { AppIcon } from '@/ui/app_icon';
import { IconTile } from '@/ui/icon_tile';
import type { IconName } from '@/ui/icon_names';

/**
 * Built once when the module loads, since the version can't change while the app runs.
 */
const VERSION_TEXT = `v${APP_VERSION} (APK)`;

/** The fourth tab: who is signed in, the lot, the server settings, the version and sign-out. */
export function ProfileScreen() {
  const graph = useGraph();
  const router = useRouter();
  // The session can be absent, so every read of it below has a fallback: "Residente" for the name,
  // "Titular" for the relationship, "N/A" for the lot, and the letter "R" that avatarLetter
  // returns for undefined. Keep such a fallback on any new field, because this screen may still be
  // drawn during a logout.
  const { session } = useNotifier(graph.auth);
  // Read after the await in signOut, when the screen may already be gone.
  const isMounted = useMounted();
  // True only while the confirmation dialog is open; both cancelling and confirming set it back to
  // false.
  const [confirming, setConfirming] = useState(false);
  // Read again on each render and independent of the session. With no saved email the line under
  // the name stays empty instead of showing a placeholder.
  const savedEmail = graph.storage.getSavedEmail() ?? '';

  // Runs only from the dialog's confirm button. The order matters: close the dialog, finish the
  // logout, then navigate, so the login route is not opened while the session is still being
  // ended.
  const signOut = async () => {
    // Closing first removes the confirm button while the logout is pending, so a second tap can't
    // easily start another one.
    setConfirming(false);
    await graph.auth.logout();
    // The wait may outlast the screen, and navigating from an unmounted one could replace whatever
    // route is showing by then. Using replace instead of push keeps the profile out of the back
    // history, so going back from the login doesn't return here.
    if (isMounted()) router.replace('/login');
  };

  // The avatar is hidden from screen readers on both platforms, through
  // accessibilityElementsHidden on iOS and importantForAccessibility on Android, since the full
  // name is right beside it as text. The server row takes its label and hint from the Pressable
  // around it, so those texts must be kept in step with the Row's title and subtitle.
  return (
    <Screen>
      <TitleBar title="Mi Perfil" />
      <ScrollView contentContainerStyle={{ padding: 16, gap: 12, paddingBottom: 32 }}>
        <AppCard style={{ padding: 20, flexDirection: 'row', alignItems: 'center', gap: 16 }}>
          <View
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={{
              width: 60,
              height: 60,
              borderRadius: 30,
              backgroundColor: Palette.navy,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {/* A picture of the initial (hidden from screen readers): drawn at its size. */}
            <AppText
              allowFontScaling={false}
              style={{ color: Palette.white, fontWeight: '700', fontSize: 24 }}
            >
              {avatarLetter(session?.displayName)}
            </AppText>
          </View>
          <View style={{ flex: 1, gap: 4, alignItems: 'flex-start' }}>
            <AppText style={{ color: Palette.text, fontWeight: '700', fontSize: 18 }}>
              {session ? session.displayName : 'Residente'}
            </AppText>
            <AppText style={{ color: Palette.textSecondary, fontSize: 13 }}>{savedEmail}</AppText>
            <View
              style={{
                backgroundColor: tint(Palette.mint, 0.15),
                borderRadius: 8,
                paddingHorizontal: 10,
                paddingVertical: 3,
                marginTop: 2,
              }}
            >
              <AppText style={{ color: Palette.mintText, fontWeight: '700', fontSize: 12 }}>
                {session ? session.relationshipLabel : 'Titular'}
              </AppText>
            </View>
          </View>
        </AppCard>

        <SectionHeading>Información del Lote</SectionHeading>
        <View style={AppStyles.card}>
          <Row icon="home-outline" title="Lote Asignado" value={session?.lotName ?? 'N/A'} />
          <Divider style={{ backgroundColor: Palette.border }} />
          <Row
            icon="city-variant-outline"
            title="Barrio / Urbanización"
            value={session?.tenantName ?? 'Tolvarina'}
          />
        </View>

        <SectionHeading>Conectividad y Sistema</SectionHeading>
        <View style={AppStyles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Configuración de Servidor"
            accessibilityHint="IP / Dominio de Central API"
            onPress={() => router.push('/server-config')}
            style={({ pressed }) => ({ opacity: pressed ? 0.7 : 1 })}
          >
            <Row
              icon="server-network"
              title="Configuración de Servidor"
              subtitle="IP / Dominio de Central API"
              trailing={<AppIcon source="chevron-right" size={22} color={Palette.textSecondary} />}
            />
          </Pressable>
          <Divider style={{ backgroundColor: Palette.border }} />
          <Row
            icon="cellphone-information"
            title="Versión de Tolvarina"
            trailing={<AppText style={{ color: Palette.textSecondary }}>{VERSION_TEXT}</AppText>}
          />
        </View>

        <AppButton
          mode="outlined"
          icon="logout"
          onPress={() => setConfirming(true)}
          textColor={textShade(Palette.red)}
          buttonColor={tint(Palette.red, 0.1)}
          style={[AppStyles.outlinedButton, { borderColor: tint(Palette.red, 0.3), marginTop: 12 }]}
          labelStyle={{ fontSize: 15, fontWeight: '700' }}
          contentStyle={TOUCH_TARGET}
        >
          Cerrar Sesión
        </AppButton>
      </ScrollView>
      <ConfirmDialog
        visible={confirming}
        title="Cerrar sesión"
        message="¿Estás seguro de que deseás cerrar tu sesión?"
        cancelLabel="Cancelar"
        confirmLabel="Cerrar sesión"
        onCancel={() => setConfirming(false)}
        onConfirm={() => void signOut()}
      />
    </Screen>
  );
}

/**
 * The header role lets screen reader users jump from section to section. Children is limited to a
 * string because it is placed directly inside a text element.
 */
function SectionHeading({ children }: { children: string }) {
  return (
    <AppText
      variant="titleSmall"
      accessibilityRole="header"
      style={{ color: Palette.text, fontWeight: '700', marginTop: 8, marginLeft: 4 }}
    >
      {children}
    </AppText>
  );
}

/**
 * Lays out one line of a card as icon, title block, value and trailing element, from left to
 * right. It has no press handling itself; a row that reacts to taps is wrapped in a Pressable, as
 * the server settings row is.
 */
function Row({
  icon,
  title,
  subtitle,
  value,
  trailing,
}: {
  icon: IconName;
  title: string;
  /**
   * Tested for truthiness, so an empty subtitle takes up no line.
   */
  subtitle?: string;
  /**
   * Tested against undefined, so an empty string still renders its text element, unlike an empty
   * subtitle.
   */
  value?: string;
  /**
   * Placed after the value and drawn as given, for content that plain text can't express, such as
   * the chevron or the greyed version.
   */
  trailing?: ReactNode;
}) {
  // The title block takes the free width, and the value may shrink, so a long lot or neighbourhood
  // name wraps instead of pushing past the card's edge.
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 }}>
      <IconTile
        icon={icon}
        iconSize={20}
        color={Palette.navy}
        size={36}
        radius={10}
        background={tint(Palette.navy, 0.08)}
      />
      <View style={{ flex: 1 }}>
        <AppText style={{ color: Palette.text, fontWeight: '600' }}>{title}</AppText>
        {subtitle ? (
          <AppText style={{ color: Palette.textSecondary, fontSize: 12 }}>{subtitle}</AppText>
        ) : null}
      </View>
      {value !== undefined ? (
        <AppText
          style={{ color: Palette.text, fontWeight: '700', flexShrink: 1, textAlign: 'right' }}
        >
          {value}
        </AppText>
      ) : null}
      {trailing}
    </View>
  );
}
