// Values fixed when the app is built. EXPO_PUBLIC_* variables are inlined by the bundler.

const HOSTED_SERVER_URL = 'https://family.tavisa.app';

/** A web build is served by the family server itself, so its own origin is the default there. */
function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/** The family server the app is set up for. */
export const DEFAULT_SERVER_URL: string =
  process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL || pageOrigin() || HOSTED_SERVER_URL;

/** The bare IPv4 address of the earlier server; a stored address holding it is replaced. */
export const LEGACY_SERVER_HOST: string =
  process.env.EXPO_PUBLIC_LEGACY_SERVER_HOST || '203.0.113.7';
