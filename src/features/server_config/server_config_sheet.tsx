/*
 * Draws the server address form inside a bottom sheet and hands the chosen address to its caller.
 * One form state feeds both the fields and the buttons, so presets, typing, the connection test
 * and saving all act on the same text. Closing is left to the parent: dismissing, the close button
 * and a completed save all end in `onClose`.
 */
import { View } from 'react-native';

import { Palette } from '@/core/theme/app_theme';
import { BottomSheet, SheetFooter } from '@/ui/bottom_sheet';
import { AppIconButton } from '@/ui/buttons';

import {
  ServerAddressFields,
  ServerFormButtons,
  useServerAddressForm,
} from './server_address_form';
import { AppText } from '@/ui/app_text';
import { IconTile } from '@/ui/icon_tile';

/**
 * The server address as a sheet of the sign-in screen, mounted for each opening (a test that ends
 * after closing is dropped). It stores nothing: "Guardar" hands the trimmed address to `onSave`.
 */
export function ServerConfigBottomSheet({
  initialAddress,
  onSave,
  onClose,
}: {
  /**
   * Only seeds the field on mount; a later change of this prop leaves the typed text alone.
   */
  initialAddress: string;
  onSave: (address: string) => unknown;
  onClose: () => void;
}) {
  const form = useServerAddressForm(initialAddress);

  const save = () => {
    const address = form.address.trim();
    // A blank field keeps the sheet open and reports nothing to the caller.
    if (address === '') return;
    // Raises the form's generation, so a test still in flight fails its run check and writes no
    // result.
    form.abandon();
    // Not awaited: the sheet closes at once, even when `onSave` returns a promise.
    void onSave(address);
    onClose();
  };

  return (
    <BottomSheet visible onDismiss={onClose} accessibilityLabel="Configurar Servidor Tolvarina">
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <IconTile
          icon="server-network"
          iconSize={24}
          color={Palette.navy}
          size={44}
          radius={12}
          background={Palette.navyTint}
        />
        <View style={{ flex: 1, gap: 2 }}>
          <AppText
            accessibilityRole="header"
            style={{ fontSize: 16, fontWeight: '700', color: Palette.text }}
          >
            Configurar Servidor Tolvarina
          </AppText>
          <AppText style={{ fontSize: 13, color: Palette.textSecondary }}>
            Ingresá la IP y puerto donde corre Central API
          </AppText>
        </View>
        <AppIconButton
          icon="close"
          onPress={onClose}
          accessibilityLabel="Cerrar"
          style={{ margin: 0, marginRight: -8 }}
        />
      </View>
      <ServerAddressFields variant="sheet" form={form} />
      <SheetFooter>
        <ServerFormButtons variant="sheet" form={form} onSave={save} />
      </SheetFooter>
    </BottomSheet>
  );
}
