import type { FastifyRequest } from 'fastify';

import { HttpError } from './http_error';
import { ownLink, requestPath } from './request_target';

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

/** The request's own address with another page number; the other query parameters stay. */
function pageLink(request: FastifyRequest, publicUrl: string | undefined, page: number): string {
  const [path, query = ''] = requestPath(request).split('?', 2);
  const params = new URLSearchParams(query);
  if (page === 1) params.delete('page');
  else params.set('page', String(page));
  const rest = params.toString();
  return ownLink(publicUrl, `${path}${rest ? `?${rest}` : ''}`);
}

/**
 * One page of a list in the REST framework's form. `count` is the whole list's length and
 * `read(limit, offset)` reads one slice of it, so no request reads more than a page. The links
 * are on `publicUrl` when the server has one, else path-only.
 */
export function pageOf<T>(
  request: FastifyRequest,
  publicUrl: string | undefined,
  count: number,
  read: (limit: number, offset: number) => T[],
): Page<T> {
  const page = pageNumber(request);
  const pages = Math.max(1, Math.ceil(count / PAGE_SIZE));
  if (page > pages) throw HttpError.detail(404, 'Invalid page.');
  return {
    count,
    next: page < pages ? pageLink(request, publicUrl, page + 1) : null,
    previous: page > 1 ? pageLink(request, publicUrl, page - 1) : null,
    results: read(PAGE_SIZE, (page - 1) * PAGE_SIZE),
  };
}
