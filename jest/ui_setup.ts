// The phone's hardware is replaced here; every screen test shares these.
/* eslint-disable @typescript-eslint/no-require-imports */
import { en } from '../src/texts/catalogue_en';
import { fa } from '../src/texts/catalogue_fa';
import { provideTexts } from '../src/texts/screen_language';

// Both languages at hand, as once start-up and a change of language have loaded them; the
// loading itself is tested on its own.
provideTexts(fa);
provideTexts(en);

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

// Every utterance finishes at once.
jest.mock('expo-speech', () => ({
  speak: jest.fn((_text: string, options?: { onDone?: () => void }) => options?.onDone?.()),
  stop: jest.fn(async () => {}),
  pause: jest.fn(async () => {}),
  resume: jest.fn(async () => {}),
  isSpeakingAsync: jest.fn(async () => false),
  getAvailableVoicesAsync: jest.fn(async () => [
    { identifier: 'fa-IR-1', language: 'fa-IR', name: 'Persian', quality: 'Default' },
    { identifier: 'en-US-1', language: 'en-US', name: 'English', quality: 'Default' },
  ]),
  maxSpeechInputLength: 4000,
  VoiceQuality: { Default: 'Default', Enhanced: 'Enhanced' },
}));

jest.mock('expo-audio', () => {
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    replace: jest.fn(),
    seekTo: jest.fn(async () => {}),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    playing: false,
    currentTime: 0,
    duration: 0,
  });
  return {
    createAudioPlayer: jest.fn(player),
    useAudioPlayer: jest.fn(player),
    requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    getRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    setAudioModeAsync: jest.fn(async () => {}),
    AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
    IOSOutputFormat: { MPEG4AAC: 'aac ' },
    RecordingPresets: { HIGH_QUALITY: {}, LOW_QUALITY: {} },
  };
});

// Both entry points share one in-memory directory.
// The preset has no loader for `import()`: the controller's code is required when asked for.
jest.mock('../src/screens/controller_code', () => ({
  importControllerCode: async () => require('../src/screens/new_screen_controller'),
}));
jest.mock('expo-file-system', () => require('./file_system_mock').fileSystemMock);
jest.mock('expo-file-system/legacy', () => require('./file_system_mock').fileSystemMock);

// The phone's device module is absent unless a test installs one in `globalThis.velmoraDevice`.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const own = (name: string) =>
    name === 'VelmoraDevice'
      ? ((globalThis as { velmoraDevice?: unknown }).velmoraDevice ?? null)
      : undefined;
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      own(name) !== undefined ? own(name) : actual.requireOptionalNativeModule(name),
    requireNativeModule: (name: string) => {
      const module = own(name);
      if (module === null) throw new Error(`Cannot find native module '${name}'`);
      return module !== undefined ? module : actual.requireNativeModule(name);
    },
  };
});

// Under jest/real_fetch_environment.js, requests reach real servers with Node's own fetch.
const nodeNetwork = (globalThis as { __nodeNetwork?: Record<string, unknown> }).__nodeNetwork;
if (nodeNetwork !== undefined) Object.assign(globalThis, nodeNetwork);

// Icon fonts count as loaded, so icons do not redraw after a test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

// The phone speaks English unless a test gives AppSettings a language of its own.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en-US', languageCode: 'en' }],
}));

// Recycled lists measure themselves, which the test renderer cannot: a phone-sized list with
// rows of a fixed size stands in.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const screen = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
    measureParentSize: () => screen,
    measureFirstChildLayout: () => screen,
    measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
  };
});
