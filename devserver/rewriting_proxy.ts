import { createServer, request as forward } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The Host the proxy gives the server: its own inside name, which no phone can reach. */
export const INSIDE_HOST = 'tavisa-backend.internal:8000';

/**
 * A reverse proxy on 127.0.0.1 as a family puts in front of the server: every request passed
 * on with Host rewritten and X-Forwarded-* added. It listens first, so the server can be told
 * its address, and is pointed at the server once that runs. Asked to, it keeps each answer's
 * body, to look at the links in it (a long run leaves it off, as the bodies pile up).
 */
export class RewritingProxy {
  readonly bodies: string[] = [];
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
        if (this.keepBodies) {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => this.bodies.push(Buffer.concat(chunks).toString('utf8')));
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    passed.on('error', () => outgoing.destroy());
    incoming.pipe(passed);
  });

  private constructor(private readonly keepBodies: boolean) {}

  static async start(options: { keepBodies?: boolean } = {}): Promise<RewritingProxy> {
    const proxy = new RewritingProxy(options.keepBodies ?? false);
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
