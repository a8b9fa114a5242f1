import Constants from 'expo-constants';

/**
 * The version the app was built as, read from the app config (app.json: `version` and
 * `android.versionCode`), so it is written in one place only.
 */
const config = Constants.expoConfig;

/** "1.3.1". */
export const APP_VERSION: string = config?.version ?? '';

/** The Android build number ("versionCode"; on the web, where the manifest has no `android`
 * section, the copy app.config.js puts into `extra`). */
export const APP_BUILD: number | undefined =
  config?.android?.versionCode ?? (config?.extra?.buildNumber as number | undefined);
