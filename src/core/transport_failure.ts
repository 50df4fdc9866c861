/**
 * What kind of transport failure an error is, whichever fetch raised it: Node's (a TypeError
 * with the socket's or parser's error as `cause`), a browser's or React Native's own (a bare
 * TypeError), or Expo's on Android (an Error "fetch failed: " + the Java exception's
 * `toString()`, and while the body streams, an Error with only the Java message).
 */
export type TransportFailure = 'connection' | 'protocol' | 'other';

/**
 * The body broke off after the answer began. Engines word it each their own way (a reset, a
 * stream that ended, a length not met), so it is one failure: the answer broke the protocol.
 */
export class BrokenBodyError extends Error {
  constructor(readonly underlying: unknown) {
    super(failureText(underlying));
    this.name = 'BrokenBodyError';
  }
}

/** The server sent the request on, and on again, past any sensible number of redirects. */
export class RedirectLoopError extends Error {
  constructor() {
    super('the server redirected the request too many times');
    this.name = 'RedirectLoopError';
  }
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

// Node's HTTP stack refusing the answer itself: its parser, a head past its size, a body
// longer or shorter than declared, or a content coding that does not decode.
const PROTOCOL_CODES = new Set([
  'UND_ERR_HEADERS_OVERFLOW',
  'UND_ERR_RES_CONTENT_LENGTH_MISMATCH',
  'UND_ERR_RES_EXCEEDED_MAX_SIZE',
  'Z_DATA_ERROR',
  'Z_BUF_ERROR',
  'ERR_BROTLI_DECOMPRESSION_FAILED',
]);

// What browsers and React Native say for an unreachable server (they give no detail).
const NETWORK_MESSAGES = new Set([
  'Failed to fetch',
  'Network request failed',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);

// Java's socket failures, subclasses included, and OkHttp's word for a connection closed
// before any answer (what Node calls "other side closed").
const JAVA_CONNECTION = new Set([
  'java.net.ConnectException',
  'java.net.UnknownHostException',
  'java.net.NoRouteToHostException',
  'java.net.SocketException',
  'java.net.PortUnreachableException',
  'java.net.BindException',
]);
const JAVA_PROTOCOL = new Set(['java.net.ProtocolException']);

interface JavaFailure {
  className: string;
  /** The Java message, or "" when it had none. */
  message: string;
}

const JAVA_FAILURE = /^fetch failed: ((?:[A-Za-z_$][\w$]*\.)+[A-Za-z_$][\w$]*)(?:: ([\s\S]*))?$/;

/** The Java exception inside Expo's "fetch failed: " error, or null for any other error. */
function javaFailure(error: unknown): JavaFailure | null {
  if (!isErrorLike(error)) return null;
  const match = JAVA_FAILURE.exec(error.message);
  if (match === null) return null;
  return { className: match[1], message: match[2] ?? '' };
}

function javaKind(failure: JavaFailure): TransportFailure {
  const { className, message } = failure;
  if (JAVA_CONNECTION.has(className)) return 'connection';
  // A connect time-out; a read time-out is only slow, and stays "other".
  if (className === 'java.net.SocketTimeoutException' && /connect/i.test(message)) {
    return 'connection';
  }
  if (className === 'java.io.IOException' && message.startsWith('unexpected end of stream on ')) {
    return 'connection';
  }
  if (JAVA_PROTOCOL.has(className)) return 'protocol';
  return 'other';
}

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

/** Which row of the failure table a transport error belongs to. */
export function transportFailure(error: unknown): TransportFailure {
  if (error instanceof BrokenBodyError || error instanceof RedirectLoopError) return 'protocol';
  const java = javaFailure(error);
  if (java !== null) return javaKind(java);
  if (!isTypeError(error)) return 'other';
  if (NETWORK_MESSAGES.has(error.message)) return 'connection';
  const codes = causeCodes(error);
  // The parser's and the size checks' codes first: such an answer did reach the phone.
  if (codes.some((code) => code.startsWith('HPE_') || PROTOCOL_CODES.has(code))) return 'protocol';
  if (codes.some((code) => SOCKET_CODES.has(code))) return 'connection';
  return 'other';
}

/**
 * The failure's own words: for a fetch's wrapper ("fetch failed", "terminated"), the words of
 * what lies beneath; for Expo's, the Java message without the class name.
 */
export function failureText(error: unknown): string {
  if (error instanceof BrokenBodyError) return failureText(error.underlying);
  const java = javaFailure(error);
  if (java !== null) {
    return java.message !== ''
      ? java.message
      : java.className.slice(java.className.lastIndexOf('.') + 1);
  }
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
