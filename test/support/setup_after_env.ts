// Runs after the preset's setup files: restores Node's network primitives and fakes the few
// native behaviours the UI kit needs to render in tests.
import { configure } from '@testing-library/react-native';
import { cleanupAsync } from '@testing-library/react-native/build/pure';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { touchHolds } from '@/ui/touch_shield';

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

// Screen tests send presses straight to a component; the hold is tested on its own.
touchHolds.enabled = false;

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

// The parts of the device notification module the native adapter imports, each replaced by a
// recorder (the enums are plain data and stay real).
jest.mock('expo-notifications/build/NotificationsHandler', () => ({
  setNotificationHandler: jest.fn(),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));
jest.mock('expo-notifications/build/dismissAllNotificationsAsync', () => ({
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
}));

// Background work has no native side in tests: registrations are recorded, tasks kept by name.
jest.mock('expo-task-manager', () => {
  const tasks = new Map<string, () => unknown>();
  const registered = new Set<string>();
  return {
    __tasks: tasks,
    __registered: registered,
    defineTask: jest.fn((name: string, task: () => unknown) => tasks.set(name, task)),
    isTaskDefined: jest.fn((name: string) => tasks.has(name)),
    isTaskRegisteredAsync: jest.fn(async (name: string) => registered.has(name)),
  };
});
jest.mock('expo-background-task', () => {
  const manager = jest.requireMock<{ __registered: Set<string> }>('expo-task-manager');
  return {
    BackgroundTaskStatus: { Restricted: 1, Available: 2 },
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    getStatusAsync: jest.fn(async () => 2),
    registerTaskAsync: jest.fn(async (name: string) => void manager.__registered.add(name)),
    unregisterTaskAsync: jest.fn(async (name: string) => void manager.__registered.delete(name)),
  };
});

// Called by the test environment as soon as a test's body ends (see jest_env.js).
(globalThis as unknown as { __unmountScreen?: () => Promise<void> }).__unmountScreen = cleanupAsync;

// findBy*/waitFor give a loaded machine the time a real device would get.
configure({ asyncUtilTimeout: 5_000 });

// A console.error that a test did not expect (React's act() warnings among them) fails the test.
// A test that expects one replaces console.error itself (jest.spyOn(...).mockImplementation).
const reportedErrors: string[] = [];
const consoleError = console.error.bind(console);
let errorSpy: jest.SpyInstance | undefined;
beforeEach(() => {
  reportedErrors.length = 0;
  errorSpy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    reportedErrors.push(args.map(String).join(' '));
    consoleError(...args);
  });
});
afterEach(() => {
  errorSpy?.mockRestore();
  const errors = reportedErrors.splice(0);
  if (errors.length > 0) {
    throw new Error(`Unexpected console.error:\n${errors.map((e) => e.slice(0, 400)).join('\n')}`);
  }
});
