// Runs after the preset's setup files: restores Node's network primitives and fakes the few
// native behaviours the UI kit needs to render in tests.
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
