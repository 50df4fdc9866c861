// expo-file-system for screen tests: files kept in memory.
const files = new Map<string, string>();

/**
 * Every importer shares the one map, so files outlast a single test within the same module
 * registry. Directories are not tracked: `makeDirectoryAsync` does nothing, and a URI exists only
 * once content is written to it.
 */
export const fileSystemMock = {
  cacheDirectory: 'file:///cache/',
  documentDirectory: 'file:///documents/',
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  getInfoAsync: jest.fn(async (uri: string) =>
    files.has(uri) ? { exists: true, uri, size: files.get(uri)!.length } : { exists: false, uri },
  ),
  readAsStringAsync: jest.fn(async (uri: string) => {
    const content = files.get(uri);
    if (content === undefined) throw new Error(`No file ${uri}`);
    return content;
  }),
  writeAsStringAsync: jest.fn(async (uri: string, content: string) => {
    files.set(uri, content);
  }),
  moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
    // The content is stored under the new URI before the old entry goes.
    files.set(to, files.get(from) ?? '');
    files.delete(from);
  }),
  deleteAsync: jest.fn(async (uri: string) => {
    files.delete(uri);
  }),
  makeDirectoryAsync: jest.fn(async () => {}),
};
