import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The Host the proxy gives the server: its own inside name, which no phone can reach. */
export const INSIDE_HOST = 'tavisa-backend.internal:8000';

/**
 * A reverse proxy on 127.0.0.1 as a family puts in front of the server: every request passed
 * on with Host rewritten and X-Forwarded-* added. It listens first, so the server can be told
 * its address, and is pointed at the server once that runs.
 */
export class RewritingProxy {
  url = '';
  private upstream: URL | null = null;
  private readonly server = createServer((incoming, outgoing) => {
    const target = this.upstream;
    if (target === null) {
      outgoing.writeHead(502).end();
      return;
    }
    const headers = {
      ...incoming.headers,
      host: INSIDE_HOST,
      'x-forwarded-for': incoming.socket.remoteAddress ?? '127.0.0.1',
      'x-forwarded-host': incoming.headers.host ?? '',
      'x-forwarded-proto': 'https',
    };
    const passed = forward(
      {
        host: target.hostname,
        port: target.port,
        method: incoming.method,
        path: incoming.url,
        headers,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    passed.on('error', () => outgoing.destroy());
    incoming.pipe(passed);
  });

  static async start(): Promise<RewritingProxy> {
    const proxy = new RewritingProxy();
    await new Promise<void>((resolve) => proxy.server.listen(0, '127.0.0.1', resolve));
    const { port } = proxy.server.address() as AddressInfo;
    proxy.url = `http://127.0.0.1:${port}`;
    return proxy;
  }

  passTo(upstream: string): void {
    this.upstream = new URL(upstream);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
