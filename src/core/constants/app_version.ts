import Constants from 'expo-constants';

/** The version the app was built as, written once in app.json (`version`, `versionCode`). */
const config = Constants.expoConfig;

export const APP_VERSION: string = config?.version ?? '';

/** The Android build number ("versionCode"; on the web, where the manifest has no `android`
 * section, the copy app.config.js puts into `extra`). */
export const APP_BUILD: number | undefined =
  config?.android?.versionCode ?? (config?.extra?.buildNumber as number | undefined);
