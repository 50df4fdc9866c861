import type { JsonReply, ReceivedRequest } from './json_server';

/**
 * The page `?page=N` of `rows` as a paging server answers it: `count`, `next` and `previous`
 * absolute on `origin` with the request's other parameters, and `results`.
 */
export function pagedAnswer(
  rows: readonly unknown[],
  request: ReceivedRequest,
  origin: string,
  size = 50,
): JsonReply {
  const page = Number(request.query.get('page') ?? '1');
  const at = (n: number) => {
    const url = new URL(request.path, origin);
    request.query.forEach((value, key) => url.searchParams.set(key, value));
    url.searchParams.set('page', String(n));
    return url.href;
  };
  return {
    body: {
      count: rows.length,
      next: page * size < rows.length ? at(page + 1) : null,
      previous: page > 1 ? at(page - 1) : null,
      results: rows.slice((page - 1) * size, page * size),
    },
  };
}
