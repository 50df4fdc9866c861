import type { Socket } from 'node:net';

/** Readable texts for refusals raised below the routes: fastify, its plugins and Node's parser. */
const TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported media type in the request.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its stated length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_REQ_FILE_TOO_LARGE: 'The recording is too large: at most 25 MB.',
  FST_FILES_LIMIT: 'The upload holds too many files: send one recording.',
  FST_PARTS_LIMIT: 'The upload holds too many parts: send one recording.',
  FST_FIELDS_LIMIT: 'The upload holds too many fields: send one recording.',
  FST_PROTO_VIOLATION: 'The upload holds a field name that is not allowed.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'The upload is not a form with a recording.',
  FST_MP_PREMATURE_CLOSE: 'The upload ended before it was complete.',
};

const BY_STATUS: Record<number, string> = {
  400: 'The request could not be read.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  431: 'The request headers are too large.',
};

/** The text for a 4xx refusal from a lower layer; never that layer's own wording. */
export function refusalText(code: string | undefined, status: number): string {
  return (code && TEXTS[code]) || BY_STATUS[status] || 'The request could not be handled.';
}

const STATUS_LINES: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** Node's parser refusals (a timeout, a bad path, huge headers), answered in the API's form. */
export function answerClientError(error: { code?: string }, socket: Socket): void {
  const status =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? 408
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : 400;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ detail: refusalText(undefined, status) });
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_LINES[status]}\r\n` +
      'Connection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** A CONNECT asks this server to forward a connection, which it never does. */
export function answerConnect(_request: unknown, socket: Socket): void {
  const body = JSON.stringify({ detail: 'This server does not forward connections.' });
  socket.on('error', () => undefined);
  socket.end(
    'HTTP/1.1 405 Method Not Allowed\r\nConnection: close\r\nAllow: GET, POST, PATCH, DELETE, OPTIONS\r\n' +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
