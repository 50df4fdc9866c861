// Values fixed when the app is built. EXPO_PUBLIC_* variables are inlined by the bundler.

/** The hosted family server the app is set up for. */
export const DEFAULT_SERVER_URL: string =
  process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL || 'https://family.tavisa.app';

/** The bare IPv4 address of the earlier server; a stored address holding it is replaced. */
export const LEGACY_SERVER_HOST: string =
  process.env.EXPO_PUBLIC_LEGACY_SERVER_HOST || '203.0.113.7';
