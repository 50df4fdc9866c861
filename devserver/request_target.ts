import type { FastifyRequest } from 'fastify';

/**
 * The path and query the request asked for. A request may name its target in absolute form
 * (`GET http://host/path`), which Node passes on whole; only its path and query are kept.
 */
export function requestPath(request: FastifyRequest): string {
  const target = request.raw.url ?? '/';
  // "//host/…" would read as another host's address in a path-only link.
  if (target.startsWith('/')) return target.replace(/^\/{2,}/, '/');
  try {
    const url = new URL(target);
    return `${url.pathname.replace(/^\/{2,}/, '/')}${url.search}`;
  } catch {
    return '/';
  }
}

/**
 * Whether the request's target cannot be trusted: two Host headers (Node keeps the first, a
 * proxy may have read the other), or an absolute-form target that is not an http(s) address
 * on the host Host names.
 */
export function untrustedTarget(request: FastifyRequest): boolean {
  const raw = request.raw.rawHeaders;
  let hosts = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') hosts += 1;
  if (hosts > 1) return true;
  const target = request.raw.url ?? '/';
  if (target.startsWith('/') || target === '*') return false;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return true;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
  return url.host.toLowerCase() !== (request.headers.host ?? '').toLowerCase();
}

/**
 * The address of `pathAndQuery` as the phone should use it: on the server's public address
 * when one is set (behind a proxy, the request's own Host and scheme are the proxy's inside
 * ones), else path-only, which the client reads against the address it asked.
 */
export function ownLink(publicUrl: string | undefined, pathAndQuery: string): string {
  return publicUrl === undefined ? pathAndQuery : `${publicUrl}${pathAndQuery}`;
}
