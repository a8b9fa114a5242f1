// Runs after the preset's setup files: restores Node's network primitives and fakes the few
// native behaviours the UI kit needs to render in tests.
import { configure } from '@testing-library/react-native';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

type NodeNetwork = Record<string, unknown>;
const saved = (globalThis as unknown as { __nodeNetwork?: NodeNetwork }).__nodeNetwork;
if (saved) {
  for (const [name, value] of Object.entries(saved)) {
    if (value) (globalThis as unknown as NodeNetwork)[name] = value;
  }
}

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

beforeEach(async () => {
  await mockAsyncStorage.clear();
});

// Menus and tooltips measure their anchor before opening; the preset's measure never answers.
type NativeMethods = { measure: jest.Mock; measureInWindow: jest.Mock };
const nativeMethodsModule = jest.requireActual<NativeMethods | { default: NativeMethods }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
);
const nativeMethods =
  'default' in nativeMethodsModule ? nativeMethodsModule.default : nativeMethodsModule;
nativeMethods.measure.mockImplementation((cb: (...n: number[]) => void) => cb(0, 0, 300, 48, 0, 0));
nativeMethods.measureInWindow.mockImplementation((cb: (...n: number[]) => void) =>
  cb(0, 0, 300, 48),
);

// The app config as the build embeds it (the preset's native stand-in carries none).
jest.mock('expo-constants', () => {
  const { expo } = jest.requireActual<{ expo: object }>('../../app.json');
  return { __esModule: true, default: { expoConfig: expo } };
});

// The device notification module is replaced by the app's own adapter seam in tests.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  AndroidImportance: { MAX: 5 },
  AndroidNotificationPriority: { HIGH: 'high' },
  AndroidAudioUsage: { NOTIFICATION: 5 },
}));

// findBy*/waitFor give a loaded machine the time a real device would get.
configure({ asyncUtilTimeout: 5_000 });
