import {
  Agent,
  createServer,
  type IncomingMessage,
  request as forward,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

/** One request that went through the proxy. */
export interface ProxiedRequest {
  path: string;
  /** The stand-in server's own time, from the request forwarded to its answer read. */
  upstreamMs: number;
  addedMs: number;
  /** The answer body's size. */
  bytes: number;
}

/**
 * A loopback proxy in front of the stand-in server that holds the answers to chosen paths
 * for a fixed time, so a benchmark sees a family server with known, steady delays. The
 * answer is read whole from the stand-in first; the hold starts when it is in.
 */
export class DelayProxy {
  private constructor(
    readonly url: string,
    /** The API requests seen, in the order their answers came in from the stand-in. */
    readonly log: ProxiedRequest[],
    private readonly server: Server,
    private readonly agent: Agent,
  ) {}

  /**
   * `delays` by path prefix: a fixed hold in milliseconds, or one worked out from the
   * stand-in's whole answer (a voice that takes longer for longer audio).
   */
  static async start(
    upstream: string,
    delays: Record<string, number | ((answer: Buffer) => number)>,
  ): Promise<DelayProxy> {
    const target = new URL(upstream);
    const agent = new Agent({ keepAlive: true });
    const log: ProxiedRequest[] = [];
    const delayFor = (path: string, answer: Buffer) => {
      const delay = Object.entries(delays).find(([prefix]) => path.startsWith(prefix))?.[1] ?? 0;
      return typeof delay === 'number' ? delay : delay(answer);
    };

    const handle = (incoming: IncomingMessage, outgoing: ServerResponse) => {
      const path = incoming.url ?? '/';
      const started = performance.now();
      const upstreamRequest = forward(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path,
          headers: { ...incoming.headers, host: target.host },
          agent,
        },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const upstreamMs = performance.now() - started;
            const body = Buffer.concat(chunks);
            const addedMs = delayFor(path, body);
            if (path.startsWith('/api/'))
              log.push({ path, upstreamMs, addedMs, bytes: body.length });
            setTimeout(() => {
              const headers = { ...answer.headers };
              delete headers['transfer-encoding'];
              headers['content-length'] = String(body.length);
              outgoing.writeHead(answer.statusCode ?? 502, headers);
              outgoing.end(body);
            }, addedMs);
          });
          answer.on('error', () => outgoing.destroy());
        },
      );
      upstreamRequest.on('error', () => {
        if (!outgoing.headersSent) outgoing.writeHead(502);
        outgoing.end();
      });
      incoming.pipe(upstreamRequest);
    };

    const server = createServer(handle);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    return new DelayProxy(`http://127.0.0.1:${port}`, log, server, agent);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.agent.destroy();
  }
}
