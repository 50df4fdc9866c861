import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../http_error';
import type { ServerContext } from '../server_context';
import { setupLinksFor, svgQr } from '../setup_link';
import { setupPageHtml } from '../setup_page';

const LOOPBACK_PEERS = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * The page that shows a phone its setup link as a QR code. It carries the family code, so it
 * opens only on this computer. With a query (`/setup?server=…`) it is a setup link for the web
 * app, which reads it (and says why when it is no good).
 */
export function setupRoutes(app: FastifyInstance, context: ServerContext): void {
  app.get('/setup/', async (request, reply) => {
    if (Object.keys(request.query as object).length > 0) return reply.callNotFound();
    const host = ownHost(request);
    if (host === null) {
      throw HttpError.detail(
        403,
        'The setup page opens only on the computer that runs the server.',
      );
    }
    const publicUrl = context.options.publicUrl;
    const links = setupLinksFor(publicUrl ?? `http://${host}`, context.options.familyCode);
    const html = setupPageHtml({
      links,
      qrSvg: await svgQr(links.app),
      localOnly: publicUrl === undefined,
    });
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      )
      .send(html);
  });
}

// A proxy on this computer passes the phones' requests on from 127.0.0.1 and says so.
const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip', 'via'];

/**
 * The Host the page was asked at, when both it and the peer are this computer and no proxy
 * passed the request on; else null.
 */
function ownHost(request: FastifyRequest): string | null {
  const host = request.headers.host ?? '';
  const peer = request.socket.remoteAddress ?? '';
  if (FORWARDED.some((name) => request.headers[name] !== undefined)) return null;
  return LOOPBACK_PEERS.has(peer) && LOOPBACK_HOST.test(host) ? host : null;
}
