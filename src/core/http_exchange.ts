/** What came back: the status and the complete body. */
export interface HttpAnswer {
  status: number;
  body: Uint8Array;
}

export interface ExchangeLimit {
  /** Milliseconds. */
  timeout: number;
  /** "whole": up to the last byte of the body; "response": until the status and headers arrive. */
  scope: 'whole' | 'response';
  /** The most bytes of body accepted, counted as they arrive (after any gzip is undone). */
  maxBytes: number;
}

/** The time limit of an exchange ran out first; its text names the limit. */
export class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

/** The body ran past the exchange's size limit; the download was stopped there. */
export class AnswerTooLargeError extends Error {
  constructor(readonly maxBytes: number) {
    super(`the answer is longer than ${maxBytes} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/** "45 seconds", "1 second", or milliseconds for a limit that is not whole seconds. */
export function describeLimit(milliseconds: number): string {
  if (milliseconds % 1000 !== 0) return `${milliseconds} milliseconds`;
  const seconds = milliseconds / 1000;
  return seconds === 1 ? '1 second' : `${seconds} seconds`;
}

/** A request that must not be re-sent elsewhere was answered from another address. */
export class RedirectedError extends Error {
  constructor() {
    super('The server sent the request to another address.');
    this.name = 'RedirectedError';
  }
}

function sameAddress(answered: string, asked: string): boolean {
  try {
    return new URL(answered).href === new URL(asked).href;
  } catch {
    return answered === asked;
  }
}

/**
 * Only a GET may follow a redirect: fetch re-sends a POST after a 301 or 302 as a GET without
 * its body, and a DELETE after a 303 as a GET, and that other answer would pass for the
 * operation's result. Other methods ask not to follow. Node and Expo's fetch on Android then
 * give the redirect itself, whose 3xx status is decoded as any refusal; a browser gives an
 * opaque one without a status; React Native's own fetch follows anyway, and only the answer's
 * address tells.
 */
async function fetchOnce(url: string, init: RequestInit): Promise<Response> {
  const method = (init.method ?? 'GET').toUpperCase();
  if (method === 'GET') return fetch(url, init);
  const response = await fetch(url, { ...init, redirect: 'manual' });
  if (response.status >= 300 && response.status <= 399) return response;
  const elsewhere =
    response.type === 'opaqueredirect' ||
    response.redirected === true ||
    (typeof response.url === 'string' && response.url !== '' && !sameAddress(response.url, url));
  if (elsewhere) throw new RedirectedError();
  return response;
}

/**
 * One fetch under a time limit. When the limit passes first this fails at once and
 * aborts the exchange; whatever the abandoned exchange does later is ignored.
 */
export async function exchange(
  url: string,
  init: RequestInit,
  limit: ExchangeLimit,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const text =
        limit.scope === 'whole'
          ? `the request did not complete within ${describeLimit(limit.timeout)}`
          : `the server did not answer within ${describeLimit(limit.timeout)}`;
      reject(new TimeLimitError(text));
      controller.abort();
    }, limit.timeout);
  });
  const request = { ...init, signal: controller.signal };

  if (limit.scope === 'response') {
    let response: Response;
    try {
      // Promise.race listens to both, so the loser's later failure is never unhandled.
      response = await Promise.race([fetchOnce(url, request), expiry]);
    } finally {
      clearTimeout(timer);
    }
    return { status: response.status, body: await readBody(response, limit.maxBytes, controller) };
  }

  const whole = (async () => {
    const response = await fetchOnce(url, request);
    return { status: response.status, body: await readBody(response, limit.maxBytes, controller) };
  })();
  try {
    return await Promise.race([whole, expiry]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The whole body, or AnswerTooLargeError as soon as it passes `maxBytes`; the header's
 * length is only trusted to refuse early, since it can lie, be missing, or count gzip.
 */
async function readBody(
  response: Response,
  maxBytes: number,
  controller: AbortController,
): Promise<Uint8Array> {
  const refuse = (): never => {
    controller.abort();
    throw new AnswerTooLargeError(maxBytes);
  };
  const declared = Number(response.headers.get('Content-Length') ?? '');
  if (declared > maxBytes) {
    response.body?.cancel().catch(() => undefined);
    refuse();
  }
  const stream = response.body;
  if (stream == null || typeof stream.getReader !== 'function') {
    // Engines without body streams (React Native's fetch) hand over the body only when whole.
    const body = new Uint8Array(await response.arrayBuffer());
    if (body.length > maxBytes) refuse();
    return body;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > maxBytes) {
      // Cancelling stops the download, so nothing more of this answer is fetched.
      reader.cancel().catch(() => undefined);
      refuse();
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

// Socket-level failures as Node's fetch reports them in the `cause` of its TypeError.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_NONAME',
  'EAI_FAIL',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// What browsers and React Native say for the same (they give no detail).
const NETWORK_MESSAGES = new Set([
  'Failed to fetch',
  'Network request failed',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);

function causeCodes(error: unknown): string[] {
  const codes: string[] = [];
  const pending: unknown[] = [error];
  // Bounded walk down `cause` and the parts of an AggregateError.
  for (let steps = 0; pending.length > 0 && steps < 32; steps++) {
    const current = pending.shift();
    if (typeof current !== 'object' || current === null) continue;
    if ('code' in current && typeof current.code === 'string') codes.push(current.code);
    if ('cause' in current) pending.push(current.cause);
    if ('errors' in current && Array.isArray(current.errors)) {
      pending.push(...(current.errors as unknown[]));
    }
  }
  return codes;
}

/** Name resolution, refused, reset or unreachable: the server could not be reached. */
export function isConnectionFailure(error: unknown): boolean {
  if (!isTypeError(error)) return false;
  if (NETWORK_MESSAGES.has(error.message)) return true;
  return causeCodes(error).some((code) => SOCKET_CODES.has(code));
}

/** The answer broke the HTTP protocol, as the HTTP stack itself reports it. */
export function isProtocolFailure(error: unknown): boolean {
  if (!isTypeError(error)) return false;
  return causeCodes(error).some(
    (code) => code.startsWith('HPE_') || code === 'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  );
}

/** The error's own text; for Node's fetch wrapper, the text of what lies beneath. */
export function errorText(error: unknown): string {
  if (!isErrorLike(error)) return String(error);
  const cause = 'cause' in error ? error.cause : undefined;
  if (
    isTypeError(error) &&
    (error.message === 'fetch failed' || error.message === 'terminated') &&
    isErrorLike(cause) &&
    cause.message !== ''
  ) {
    return cause.message;
  }
  return error.message === '' ? error.name : error.message;
}

// Errors are recognised by shape: fetch may raise them from another realm (as under Node's test
// runner), where `instanceof` fails.
function isErrorLike(value: unknown): value is { name: string; message: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    'name' in value &&
    'message' in value &&
    typeof value.name === 'string' &&
    typeof value.message === 'string'
  );
}

function isTypeError(value: unknown): value is { name: string; message: string } {
  return isErrorLike(value) && value.name === 'TypeError';
}
