import vm from 'node:vm';

/**
 * Screen tests talk to real servers on 127.0.0.1, but the app runtime's test setup puts a
 * stand-in `fetch` on the global. This puts Node's own back for the file's tests.
 */
export function withNodeFetch(): void {
  let saved: PropertyDescriptor | undefined;
  beforeAll(() => {
    saved = Object.getOwnPropertyDescriptor(globalThis, 'fetch');
    const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;
    Object.defineProperty(globalThis, 'fetch', {
      value: nodeFetch,
      configurable: true,
      writable: true,
    });
  });
  afterAll(() => {
    if (saved !== undefined) Object.defineProperty(globalThis, 'fetch', saved);
  });
}
