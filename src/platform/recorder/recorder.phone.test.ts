// The phone recorder over a stand-in for expo-audio's native recorder, which answers `stop`
// with its status as the Android one does: the file's url, or none when it could not stop.
import type * as PhoneRecorder from './index';
import type { RecordingFormat } from './types';

/**
 * Jest lifts the `jest.mock` calls above the rest of the module and lets their factories refer to
 * outside variables only when the name begins with "mock", hence the names here.
 */
const mockMoves: { from: string; to: string }[] = [];
const mockNative = {
  stopAnswer: {} as unknown,
  uri: 'file:///cache/Audio/recording-1.m4a',
  options: [] as Record<string, unknown>[],
};

class MockNativeRecorder {
  constructor(options: Record<string, unknown>) {
    mockNative.options.push(options);
  }
  /**
   * The uri names a file even in the cases where `stop` answers without a url. A null result there
   * shows that the recorder goes by the status and not by this property.
   */
  get uri() {
    return mockNative.uri;
  }
  async prepareToRecordAsync() {}
  record() {}
  async stop() {
    return mockNative.stopAnswer;
  }
  release() {}
  getStatus() {
    return { metering: -30 };
  }
}

jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));
jest.mock('expo-audio', () => ({
  AudioQuality: { HIGH: 96 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  requestRecordingPermissionsAsync: async () => ({ granted: true }),
}));
jest.mock('expo-modules-core', () => ({
  // The class is looked up only when `start` calls this function, by which time the module has run
  // and the class exists.
  requireNativeModule: () => ({ AudioRecorder: MockNativeRecorder }),
}));
jest.mock('expo-file-system/legacy', () => ({
  // Records the move and touches no disk; `void` discards the new length that `push` returns.
  moveAsync: async (move: { from: string; to: string }) => void mockMoves.push(move),
}));

/**
 * Naming the file with its extension picks the phone recorder rather than index.web.ts beside it.
 */
const { createRecorder } = jest.requireActual<typeof PhoneRecorder>('./index.ts');

const FORMAT: RecordingFormat = {
  encoder: 'aac-lc',
  bitRate: 64000,
  sampleRate: 16000,
  channels: 1,
  autoGainControl: true,
  echoCancellation: false,
  noiseSuppression: true,
  levelIntervalMs: 250,
};
const TARGET = '/data/cache/voice_1.m4a';
/**
 * The phone recorder takes the temporary files but never reads them, so a bare object is enough.
 */
const files = { directory: async () => '/data/cache' } as never;

// The arrays are emptied in place because the mocks hold on to these same objects. Entries left
// from an earlier case would break the exact comparisons below.
beforeEach(() => {
  mockMoves.length = 0;
  mockNative.options.length = 0;
});

it.each<[string, unknown, string | null]>([
  ['the file the recorder wrote, moved to the path asked for', { url: mockNative.uri }, TARGET],
  ['no recording when the recorder could not stop and names no file', { url: null }, null],
  ['no recording when the status has no url at all', {}, null],
])('gives %s', async (_case, answer, expected) => {
  mockNative.stopAnswer = answer;
  const recorder = createRecorder(files);
  await recorder.start(TARGET, FORMAT);

  await expect(recorder.stop()).resolves.toBe(expected);

  expect(mockMoves).toEqual(
    expected === null ? [] : [{ from: mockNative.uri, to: `file://${TARGET}` }],
  );
  await recorder.release();
});

it.each<[string, Partial<RecordingFormat>, string]>([
  ['gain control and noise suppression', {}, 'voice_communication'],
  ['gain control alone', { noiseSuppression: false }, 'voice_communication'],
  ['noise suppression alone', { autoGainControl: false }, 'voice_communication'],
  ['neither', { autoGainControl: false, noiseSuppression: false }, 'default'],
])('records from the source that brings %s', async (_case, change, source) => {
  const recorder = createRecorder(files);
  // FORMAT has both settings on, so the empty change stands for both and each other case switches
  // off what it names.
  await recorder.start(TARGET, { ...FORMAT, ...change });
  expect(mockNative.options).toEqual([
    expect.objectContaining({ audioSource: source, audioEncoder: 'aac', isMeteringEnabled: true }),
  ]);
  // This test never calls `stop`, so `release` is what clears the polling interval begun by
  // `start`.
  await recorder.release();
});
