import { addressForm } from './host_form';
import { BrokenBodyError } from './transport_failure';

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
  /**
   * Milliseconds the body may go without a byte once the answer began ("response" scope
   * only); without it, reading the body has no limit.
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

function sameAddress(answered: string, asked: string): boolean {
  const one = addressForm(answered);
  const other = addressForm(asked);
  return one !== null && other !== null ? one === other : answered === asked;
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
    const idle = limit.idleTimeout === undefined ? null : new IdleWatch(limit.idleTimeout);
    try {
      const reading = readBody(response, limit.maxBytes, controller, () => idle?.restart());
      const body = idle === null ? await reading : await Promise.race([reading, idle.expired]);
      return { status: response.status, body };
    } catch (error) {
      controller.abort();
      throw error;
    } finally {
      idle?.stop();
    }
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

/** Fails `expired` once `milliseconds` pass without a restart. */
class IdleWatch {
  readonly expired: Promise<never>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private fail: (error: TimeLimitError) => void = () => undefined;

  constructor(private readonly milliseconds: number) {
    this.expired = new Promise<never>((_, reject) => (this.fail = reject));
    // Only ever raced against the body, which listens to it; never unhandled on its own.
    this.expired.catch(() => undefined);
    this.restart();
  }

  restart(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fail(
        new TimeLimitError(
          `the server stopped sending its answer: nothing came for ${describeLimit(this.milliseconds)}`,
        ),
      );
    }, this.milliseconds);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/**
 * The whole body, or AnswerTooLargeError as soon as it passes `maxBytes`; the header's
 * length is only trusted to refuse early, since it can lie, be missing, or count gzip.
 * A failure while the body comes is a BrokenBodyError, cut short when less came than an
 * uncoded body's declared length (each engine words that differently).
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
  const coding = (response.headers.get('Content-Encoding') ?? 'identity').trim().toLowerCase();
  const exactLength = coding === 'identity' && Number.isSafeInteger(declared) && declared > 0;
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
      throw new BrokenBodyError(error, false);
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
      throw new BrokenBodyError(error, exactLength && length < declared);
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
