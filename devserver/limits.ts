import { availableParallelism } from 'node:os';

/** The server's limits on what one client may do; tests and journeys may raise them. */
export interface ServerLimits {
  /**
   * Failed sign-ins per address and user name per minute (registrations: per address and family
   * code given); a success clears its count.
   */
  authAttemptsPerMinute: number;
  /** Sign-in attempts of any name per address per minute; registrations are counted apart. */
  authAttemptsPerAddress: number;
  /** Time to receive a whole request, headers and body, before the connection is closed. */
  requestTimeoutMs: number;
  /** A token unused for this long no longer signs in. */
  tokenIdleMs: number;
  /** Tokens kept per account; a new sign-in drops the least recently used beyond this. */
  tokensPerAccount: number;
  /** Talks one account keeps; a new talk beyond it is refused. */
  talksPerAccount: number;
  /** Memories one account keeps, in all its folders together. */
  memoriesPerAccount: number;
  /** Messages one talk holds, the person's and the assistant's together. */
  messagesPerTalk: number;
  /** Time a client has to take an answer off the connection before it is dropped. */
  sendTimeoutMs: number;
  /** Time a request's body may go without a byte before the request is refused with 408. */
  bodyIdleMs: number;
  /** Syntheses of the server's voice at once. */
  speechSlots: number;
  /** How long a speech request waits for a free slot before it is refused with 503. */
  speechWaitMs: number;
  /** Requests of one account handled at once; more wait their turn. */
  requestsPerAccount: number;
  /** Requests of one account that may wait their turn; more are refused with 429. */
  waitingPerAccount: number;
  /** Bytes of request bodies one account may have in flight; past them, 429 before reading. */
  bodyBytesPerAccount: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const DEFAULT_LIMITS: ServerLimits = {
  authAttemptsPerMinute: 10,
  // Every phone of a family may come through one address: room for all of them, not for guessing.
  authAttemptsPerAddress: 100,
  requestTimeoutMs: 30_000,
  // The person may not be able to sign in again without help: only a long silence signs out.
  tokenIdleMs: 90 * DAY_MS,
  tokensPerAccount: 20,
  // Far beyond a person's years of use; they bound what one account can make the server hold.
  talksPerAccount: 20_000,
  memoriesPerAccount: 10_000,
  messagesPerTalk: 1_000,
  sendTimeoutMs: 30_000,
  bodyIdleMs: 10_000,
  // Each synthesis is two processes at full speed: more at once than cores only queues in the kernel.
  // Half the cores: each synthesis is two busy processes, and the server's own thread needs one.
  speechSlots: Math.max(1, Math.floor(availableParallelism() / 2)),
  speechWaitMs: 2_000,
  // The app has a turn and a sentence's voice in flight at most; a flood waits, not everyone else.
  requestsPerAccount: 2,
  waitingPerAccount: 64,
  // Four of the largest bodies (tool results): the app sends one at a time.
  bodyBytesPerAccount: 4 * 1024 * 1024,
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
  const addressAuth = positive(env, 'VELMORA_AUTH_ADDRESS_LIMIT');
  const timeout = positive(env, 'VELMORA_REQUEST_TIMEOUT');
  const idleDays = positive(env, 'VELMORA_TOKEN_IDLE_DAYS');
  const tokens = positive(env, 'VELMORA_TOKENS_PER_ACCOUNT');
  const whole = (name: string, fallback: number) => {
    const value = positive(env, name);
    return value === undefined ? fallback : Math.ceil(value);
  };
  const sendTimeout = positive(env, 'VELMORA_SEND_TIMEOUT');
  return {
    authAttemptsPerMinute:
      auth === undefined ? DEFAULT_LIMITS.authAttemptsPerMinute : Math.ceil(auth),
    authAttemptsPerAddress:
      addressAuth === undefined ? DEFAULT_LIMITS.authAttemptsPerAddress : Math.ceil(addressAuth),
    requestTimeoutMs: timeout === undefined ? DEFAULT_LIMITS.requestTimeoutMs : timeout * 1000,
    tokenIdleMs: idleDays === undefined ? DEFAULT_LIMITS.tokenIdleMs : idleDays * DAY_MS,
    tokensPerAccount: tokens === undefined ? DEFAULT_LIMITS.tokensPerAccount : Math.ceil(tokens),
    talksPerAccount: whole('VELMORA_TALKS_PER_ACCOUNT', DEFAULT_LIMITS.talksPerAccount),
    memoriesPerAccount: whole('VELMORA_MEMORIES_PER_ACCOUNT', DEFAULT_LIMITS.memoriesPerAccount),
    messagesPerTalk: whole('VELMORA_MESSAGES_PER_TALK', DEFAULT_LIMITS.messagesPerTalk),
    sendTimeoutMs: sendTimeout === undefined ? DEFAULT_LIMITS.sendTimeoutMs : sendTimeout * 1000,
    bodyIdleMs: DEFAULT_LIMITS.bodyIdleMs,
    speechSlots: DEFAULT_LIMITS.speechSlots,
    speechWaitMs: DEFAULT_LIMITS.speechWaitMs,
    requestsPerAccount: DEFAULT_LIMITS.requestsPerAccount,
    waitingPerAccount: DEFAULT_LIMITS.waitingPerAccount,
    bodyBytesPerAccount: DEFAULT_LIMITS.bodyBytesPerAccount,
  };
}
