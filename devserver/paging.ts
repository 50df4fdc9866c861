import type { FastifyRequest } from 'fastify';

import { HttpError } from './http_error';

/** Items on one page of every list. */
export const PAGE_SIZE = 50;

export interface Page<T> {
  count: number;
  next: string | null;
  previous: string | null;
  results: T[];
}

/** The 1-based page the request asks for: 1 when it names none. */
function pageNumber(request: FastifyRequest): number {
  const raw = (request.query as Record<string, unknown> | undefined)?.page;
  if (raw === undefined || raw === '') return 1;
  if (typeof raw !== 'string' || !/^\d{1,9}$/.test(raw) || Number(raw) < 1) {
    throw HttpError.detail(400, 'Invalid page number: give a whole number from 1.');
  }
  return Number(raw);
}

// A host name or address and maybe a port, nothing else: no user, no path, no blanks.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const PLAIN_HOST = new RegExp(
  `^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]+\\])(?::(\\d{1,5}))?$`,
);

/**
 * The host the links are built on: the request's Host header when it is a plain host and port,
 * else the address the server answered on, so a forged header cannot point the app elsewhere.
 */
function linkHost(request: FastifyRequest): string {
  const given = request.host;
  const match = PLAIN_HOST.exec(given);
  if (match !== null && (match[1] === undefined || Number(match[1]) <= 65535)) return given;
  const socket = request.raw.socket;
  const address = socket.localAddress ?? '127.0.0.1';
  return `${address.includes(':') ? `[${address}]` : address}:${socket.localPort ?? ''}`;
}

/** The request's own address with another page number; the other query parameters stay. */
function pageLink(request: FastifyRequest, page: number): string {
  const [path, query = ''] = request.url.split('?', 2);
  const params = new URLSearchParams(query);
  if (page === 1) params.delete('page');
  else params.set('page', String(page));
  const rest = params.toString();
  return `${request.protocol}://${linkHost(request)}${path}${rest ? `?${rest}` : ''}`;
}

/**
 * One page of a list in the REST framework's form. `count` is the whole list's length and
 * `read(limit, offset)` reads one slice of it, so no request reads more than a page.
 */
export function pageOf<T>(
  request: FastifyRequest,
  count: number,
  read: (limit: number, offset: number) => T[],
): Page<T> {
  const page = pageNumber(request);
  const pages = Math.max(1, Math.ceil(count / PAGE_SIZE));
  if (page > pages) throw HttpError.detail(404, 'Invalid page.');
  return {
    count,
    next: page < pages ? pageLink(request, page + 1) : null,
    previous: page > 1 ? pageLink(request, page - 1) : null,
    results: read(PAGE_SIZE, (page - 1) * PAGE_SIZE),
  };
}
