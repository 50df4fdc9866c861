import { FormatError } from '../json/decoding_error';
import { addressForm, isHttpsUpgrade, originForm } from './host_form';
import { BrokenBodyError, RedirectLoopError } from './transport_failure';
import { resolvedHref } from './url_text';

/** What came back: the status and the complete body. */
export interface HttpAnswer {
  status: number;
  body: Uint8Array;
}

export interface ExchangeLimit {
  /** Milliseconds for the whole exchange, up to the last byte of the body. */
  timeout: number;
  /** The most bytes of body accepted, counted as they arrive (after any gzip is undone). */
  maxBytes: number;
  /**
   * Milliseconds the exchange may go without a byte: from sending to the answer's head, and
   * between the body's pieces; without it, only `timeout` counts.
   */
  idleTimeout?: number;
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

/** The server sent a plain-http request on to its own https address: it is to be typed so. */
export class HttpsOnlyError extends Error {
  constructor() {
    super('the server sent the request on to its https address');
    this.name = 'HttpsOnlyError';
  }
}

/** A GET was sent on to another server: what it answers is not the person's server's. */
export class ForeignAnswerError extends Error {
  constructor() {
    super('the answer came from another server');
    this.name = 'ForeignAnswerError';
  }
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// As many as browsers follow; a server that sends on further leads in a circle.
const MOST_REDIRECTS = 20;

function sameAddress(answered: string, asked: string): boolean {
  const one = addressForm(answered);
  const other = addressForm(asked);
  return one !== null && other !== null ? one === other : answered === asked;
}

function answeredFrom(response: Response): string | null {
  return typeof response.url === 'string' && response.url !== '' ? response.url : null;
}

function dropBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

/** Why an answer from `to` is not used: another server, or this one asking for https. */
function notOwnAnswer(asked: string, to: string): Error {
  return isHttpsUpgrade(asked, to) ? new HttpsOnlyError() : new ForeignAnswerError();
}

/**
 * A GET follows redirects on the server's own origin only, so the token never leaves it and no
 * other server's answer passes for its own. Node's fetch and Expo's on Android give the
 * redirect itself when asked to, and it is followed here; a browser gives an opaque one that
 * hides where it leads, so it is asked again and follows on its own (dropping the token across
 * origins), and the final answer's address tells; React Native's own fetch follows anyway, and
 * again only the answer's address tells.
 */
async function fetchGet(url: string, init: RequestInit): Promise<Response> {
  const home = originForm(url);
  let current = url;
  for (let hops = 0; ; hops++) {
    let response = await fetch(current, { ...init, redirect: 'manual' });
    if (response.type === 'opaqueredirect') {
      response = await fetch(current, { ...init, redirect: 'follow' });
    } else if (REDIRECTS.has(response.status)) {
      const location = response.headers.get('Location');
      // A redirect that names no place is decoded as any refusal.
      if (location === null) return response;
      dropBody(response);
      if (hops >= MOST_REDIRECTS) throw new RedirectLoopError();
      let next: string;
      try {
        next = new URL(location, current).href;
      } catch {
        throw new FormatError('the server redirected to an address that is not a URL');
      }
      if (originForm(next) !== home) throw notOwnAnswer(url, next);
      current = next;
      continue;
    }
    const answered = answeredFrom(response);
    if (answered !== null && originForm(answered) !== home) {
      dropBody(response);
      throw notOwnAnswer(url, answered);
    }
    return response;
  }
}

/**
 * Only a GET may follow a redirect: fetch re-sends a POST after a 301 or 302 as a GET without
 * its body, and a DELETE after a 303 as a GET, and that other answer would pass for the
 * operation's result. Other methods ask not to follow, and any redirect, whichever way the
 * engine shows it, is refused.
 */
async function fetchOnce(url: string, init: RequestInit): Promise<Response> {
  const method = (init.method ?? 'GET').toUpperCase();
  if (method === 'GET') return fetchGet(url, init);
  const response = await fetch(url, { ...init, redirect: 'manual' });
  const answered = answeredFrom(response);
  const elsewhere =
    response.type === 'opaqueredirect' ||
    REDIRECTS.has(response.status) ||
    response.redirected === true ||
    (answered !== null && !sameAddress(answered, url));
  if (elsewhere) {
    dropBody(response);
    const location = response.headers.get('Location');
    const to = location === null ? answered : resolvedHref(location, url);
    if (to !== null && isHttpsUpgrade(url, to)) throw new HttpsOnlyError();
    throw new RedirectedError();
  }
  return response;
}

/** Fails `expired` with `text` once `milliseconds` pass without a restart. */
class Countdown {
  readonly expired: Promise<never>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fail: (error: TimeLimitError) => void = () => undefined;

  constructor(
    private readonly milliseconds: number,
    private readonly text: string,
  ) {
    this.expired = new Promise<never>((_, reject) => (this.fail = reject));
    // Only ever raced against the exchange, which listens to it; never unhandled on its own.
    this.expired.catch(() => undefined);
    this.restart();
  }

  restart(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(new TimeLimitError(this.text)), this.milliseconds);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/**
 * One fetch under its limits, up to the body's last byte. When a limit passes first this fails
 * at once and aborts the exchange; whatever the abandoned exchange does later is ignored.
 */
export async function exchange(
  url: string,
  init: RequestInit,
  limit: ExchangeLimit,
): Promise<HttpAnswer> {
  const controller = new AbortController();
  const whole = new Countdown(
    limit.timeout,
    `the request did not complete within ${describeLimit(limit.timeout)}`,
  );
  const idle =
    limit.idleTimeout === undefined
      ? null
      : new Countdown(
          limit.idleTimeout,
          `the server stopped sending: nothing came for ${describeLimit(limit.idleTimeout)}`,
        );
  const work = (async () => {
    const response = await fetchOnce(url, { ...init, signal: controller.signal });
    idle?.restart();
    const body = await readBody(response, limit.maxBytes, controller, () => idle?.restart());
    return { status: response.status, body };
  })();
  try {
    // Promise.race listens to all, so the losers' later failures are never unhandled.
    return await Promise.race(
      idle === null ? [work, whole.expired] : [work, whole.expired, idle.expired],
    );
  } catch (error) {
    controller.abort();
    throw error;
  } finally {
    whole.stop();
    idle?.stop();
  }
}

/**
 * The whole body, or AnswerTooLargeError as soon as it passes `maxBytes`; the header's
 * length is only trusted to refuse early, since it can lie, be missing, or count gzip.
 * A failure while the body comes is a BrokenBodyError, however the engine words it.
 */
async function readBody(
  response: Response,
  maxBytes: number,
  controller: AbortController,
  onBytes: () => void = () => undefined,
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
    let whole: ArrayBuffer;
    try {
      whole = await response.arrayBuffer();
    } catch (error) {
      throw new BrokenBodyError(error);
    }
    const body = new Uint8Array(whole);
    if (body.length > maxBytes) refuse();
    return body;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await reader.read();
    } catch (error) {
      throw new BrokenBodyError(error);
    }
    const { done, value } = chunk;
    if (done) break;
    onBytes();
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
