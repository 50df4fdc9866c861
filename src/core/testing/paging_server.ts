// A server that pages its lists as a REST framework does, for the client's tests.
import type { JsonObject } from '../../json/json';
import type { RunningServer } from './raw_server';
import { startRawServer } from './raw_server';

export interface PagingOptions {
  /** The rows of each list, by path ("/api/conversations/"). */
  lists: Record<string, JsonObject[]>;
  /** Rows a page; 50 unless given. */
  pageSize?: number;
  /** Changes the `next` a page would carry, to play a server that misbehaves. */
  nextOf?: (next: string | null, page: number) => string | null;
}

/**
 * Answers `GET <path>?page=N` (1-based, other parameters kept) with
 * `{"count", "next", "previous", "results"}`, `next` and `previous` absolute on the request's
 * own address. A page past the end is a 404, as a REST framework gives.
 */
export function startPagingServer(options: PagingOptions): Promise<RunningServer> {
  const size = options.pageSize ?? 50;
  let origin = '';
  const started = startRawServer((request, response) => {
    const asked = new URL(request.url, origin);
    const rows = options.lists[asked.pathname];
    const page = Number(asked.searchParams.get('page') ?? '1');
    const pages = Math.max(1, Math.ceil((rows?.length ?? 0) / size));
    const send = (status: number, body: unknown) => {
      const bytes = Buffer.from(JSON.stringify(body));
      response.writeHead(status, {
        'Content-Type': 'application/json',
        'Content-Length': bytes.length,
      });
      response.end(bytes);
    };
    if (request.method !== 'GET' || rows === undefined) {
      send(404, { detail: 'Not found.' });
      return;
    }
    if (!Number.isInteger(page) || page < 1 || page > pages) {
      send(404, { detail: 'Invalid page.' });
      return;
    }
    const pageUrl = (n: number) => {
      const url = new URL(asked);
      if (n === 1) url.searchParams.delete('page');
      else url.searchParams.set('page', String(n));
      return url.href;
    };
    const next = page < pages ? pageUrl(page + 1) : null;
    send(200, {
      count: rows.length,
      next: options.nextOf ? options.nextOf(next, page) : next,
      previous: page > 1 ? pageUrl(page - 1) : null,
      results: rows.slice((page - 1) * size, page * size),
    });
  });
  return started.then((server) => {
    origin = server.url;
    return server;
  });
}

/** `count` numbered talks, as the server lists them. */
export function numberedTalks(count: number): JsonObject[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Talk ${i + 1}`,
    preview: '',
  }));
}
