// The phone adapter over a stand-in for expo-file-system's function API, which keeps
// base64 text per URI as the real one keeps files.
import type * as PhoneTempFiles from './index';

const mockStored = new Map<string, string>();

jest.mock('expo-file-system/legacy', () => ({
  cacheDirectory: 'file:///data/user/0/app/cache/',
  getInfoAsync: async (uri: string) => ({ exists: mockStored.has(uri) }),
  readAsStringAsync: async (uri: string) => {
    const text = mockStored.get(uri);
    if (text === undefined) throw new Error(`no file ${uri}`);
    return text;
  },
  writeAsStringAsync: async (uri: string, text: string) => void mockStored.set(uri, text),
  moveAsync: async ({ from, to }: { from: string; to: string }) => {
    mockStored.set(to, mockStored.get(from)!);
    mockStored.delete(from);
  },
  deleteAsync: async (uri: string) => void mockStored.delete(uri),
}));

// Under Node the plain module name resolves to the Node variant, so the phone file is named.
const { createTempFiles } = jest.requireActual<typeof PhoneTempFiles>('./index.ts');

beforeEach(() => mockStored.clear());

it('names its directory as a file URI without the trailing slash', async () => {
  await expect(createTempFiles().directory()).resolves.toBe('file:///data/user/0/app/cache');
});

it.each([0, 1, 255, 8192 * 3 + 7])('round-trips %d bytes through base64', async (length) => {
  const files = createTempFiles();
  const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) % 256);
  const path = 'file:///data/user/0/app/cache/tts_1_2.mp3';
  await files.writeBytes(path, bytes);
  expect(await files.exists(path)).toBe(true);
  expect(await files.readBytes(path)).toEqual(bytes);
  expect([...mockStored.keys()]).toEqual([path]);
});
