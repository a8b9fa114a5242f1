// The controls catalogue's own root: a development page built apart from the app
// (`npm run catalogue`, see app.config.js), never part of a resident's build.
import { useFonts } from 'expo-font';
import { Slot } from 'expo-router';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { ICON_FONT_FAMILY, PAPER_SETTINGS } from '@/ui/app_icon';

const ICON_FONT = { [ICON_FONT_FAMILY]: require('../assets/fonts/app-icons.ttf') };

export default function CatalogueRoot() {
  const [fontsLoaded] = useFonts(ICON_FONT);
  return fontsLoaded ? (
    <PaperProvider theme={AppTheme.lightTheme} settings={PAPER_SETTINGS}>
      <Slot />
    </PaperProvider>
  ) : null;
}
