/** The server's limits on what one client may do; tests and journeys may raise them. */
export interface ServerLimits {
  /** Sign-in attempts per address per minute; registrations are counted apart, with the same limit. */
  authAttemptsPerMinute: number;
  /** Time to receive a whole request, headers and body, before the connection is closed. */
  requestTimeoutMs: number;
  /** A token unused for this long no longer signs in. */
  tokenIdleMs: number;
  /** Tokens kept per account; a new sign-in drops the least recently used beyond this. */
  tokensPerAccount: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_LIMITS: ServerLimits = {
  authAttemptsPerMinute: 10,
  requestTimeoutMs: 30_000,
  // The person may not be able to sign in again without help: only a long silence signs out.
  tokenIdleMs: 90 * DAY_MS,
  tokensPerAccount: 20,
};

function positive(env: Record<string, string | undefined>, name: string): number | undefined {
  const text = env[name];
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`${name} must be a positive number, not "${text}".`);
  }
  return value;
}

/** The limits set in the environment, each falling back to its default. */
export function limitsFromEnv(env: Record<string, string | undefined>): ServerLimits {
  const auth = positive(env, 'VELMORA_AUTH_LIMIT');
  const timeout = positive(env, 'VELMORA_REQUEST_TIMEOUT');
  const idleDays = positive(env, 'VELMORA_TOKEN_IDLE_DAYS');
  const tokens = positive(env, 'VELMORA_TOKENS_PER_ACCOUNT');
  return {
    authAttemptsPerMinute:
      auth === undefined ? DEFAULT_LIMITS.authAttemptsPerMinute : Math.ceil(auth),
    requestTimeoutMs: timeout === undefined ? DEFAULT_LIMITS.requestTimeoutMs : timeout * 1000,
    tokenIdleMs: idleDays === undefined ? DEFAULT_LIMITS.tokenIdleMs : idleDays * DAY_MS,
    tokensPerAccount: tokens === undefined ? DEFAULT_LIMITS.tokensPerAccount : Math.ceil(tokens),
  };
}
