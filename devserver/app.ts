import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { gateFor, takeRequestTurn } from './account_turns';
import { authenticate } from './auth';
import { watchBodyArrival } from './body_arrival';
import { accountBusy, BodyHold } from './body_budget';
import { AUDIO_LIMIT, JSON_LIMIT } from './body_limits';
import { boundConnections } from './connection_bounds';
import { HttpError } from './http_error';
import { readJsonBody } from './json_body';
import { depthGuard } from './json_depth_guard';
import { answerClientError, answerConnect, refusalText } from './refusal_text';
import { untrustedTarget } from './request_target';
import { accountRoutes } from './routes/account_routes';
import { assistantRoutes } from './routes/assistant_routes';
import { conversationRoutes } from './routes/conversation_routes';
import { memoryRoutes } from './routes/memory_routes';
import { setupRoutes } from './routes/setup_routes';
import { speechRoutes } from './routes/speech_routes';
import { armSendDeadline } from './send_deadline';
import { ServerContext, type ServerOptions } from './server_context';
import { StaticFiles } from './static_files';

const JSON_TYPE = /^\s*application\/json\s*(?:;|$)/i;
const OPEN_ROUTES = new Set(['/api/health/', '/api/auth/login/', '/api/auth/register/']);
// Routes that read their own body (an upload) and take the account's turn once it is in.
const OWN_BODY_ROUTES = new Set(['/api/speech/transcribe/']);
const LOOPBACK_ORIGIN = /^https?:\/\/(?:127\.0\.0\.1|localhost)(?::\d{1,5})?$/;
// The setup page carries the family code: no other page may read it, so it answers no CORS.
const NO_CORS = /^\/setup(?:[/?]|$)/;
// Each request's share of its account's body budget.
const holds = new WeakMap<FastifyRequest, BodyHold>();

/** Builds the stand-in family server; the caller listens and closes it. */
export async function buildServer(
  options: ServerOptions,
): Promise<{ app: FastifyInstance; context: ServerContext }> {
  const context = new ServerContext(options);
  const { requestTimeoutMs } = context.limits;
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: JSON_LIMIT,
    // A client that sends its request slowly, byte by byte, is cut off instead of holding a socket.
    requestTimeout: requestTimeoutMs,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, requestTimeoutMs / 4)),
    },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    clientErrorHandler: answerClientError,
    // Its own 503 while closing is not in the API's form; the first hook below answers instead.
    return503OnClosing: false,
    // The router's own refusals (an id too long to be one, a broken escape) are paths that do not exist.
    frameworkErrors: (_error, _request, reply) => {
      reply.raw.writeHead(404, { 'content-type': 'application/json; charset=utf-8' });
      reply.raw.end(JSON.stringify({ detail: 'Not found.' }));
    },
  });

  boundConnections(app.server);
  // This server forwards nothing: a CONNECT is refused in the API's form rather than dropped.
  app.server.on('connect', answerConnect);
  const budget = context.bodyBudget;

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      // An empty body counts as an empty object, as the app sends for "no fields".
      done(null, readJsonBody(body as Buffer));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  await app.register(multipart, {
    limits: { fileSize: AUDIO_LIMIT, files: 2, fields: 10, parts: 12 },
  });

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (closing) {
      reply.header('connection', 'close').header('retry-after', '1');
      throw HttpError.detail(503, 'The server is restarting. Please try again in a moment.');
    }
    // A proxy and this server must not read different hosts out of one request.
    if (untrustedTarget(request)) {
      reply.header('connection', 'close');
      throw HttpError.detail(400, refusalText(undefined, 400));
    }
  });

  // The browser app may run from a dev server on another local port; tokens travel in a header, not a cookie.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (NO_CORS.test(request.url)) return;
    if (typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, PATCH, DELETE, OPTIONS');
        reply.header('access-control-allow-headers', 'Authorization, Content-Type, Accept');
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    }
  });

  // The token before the body: a caller without one makes the server read nothing it sends.
  // A signed-in one finds its account's place and room for the body before it is read, too.
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (!route?.startsWith('/api/') || OPEN_ROUTES.has(route)) return;
    try {
      const user = authenticate(request, context.accounts);
      if (!hasBody(request) || OWN_BODY_ROUTES.has(route)) return;
      if (!gateFor(context, request).hasRoom(user.id)) throw accountBusy();
      const hold = new BodyHold(budget, user.id);
      reply.raw.once('close', () => hold.release());
      holds.set(request, hold);
      // A length past the route's limit is refused by it, unread, as too large.
      const declared = Number(request.headers['content-length'] ?? Number.NaN);
      if (Number.isSafeInteger(declared) && declared <= request.routeOptions.bodyLimit) {
        hold.add(declared);
      }
    } catch (error) {
      // A refused body is not read: closing the connection spares draining it.
      if (hasBody(request)) reply.header('connection', 'close');
      throw error;
    }
  });
  app.addHook('onRequest', async (request, reply) => {
    if (hasBody(request)) watchBodyArrival(request, reply, context.limits.bodyIdleMs);
  });
  // The account's turn once the body is in: a body that stalls holds none of its places.
  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions.url;
    if (!route?.startsWith('/api/') || OPEN_ROUTES.has(route) || OWN_BODY_ROUTES.has(route)) {
      return;
    }
    await takeRequestTurn(context, request, reply);
  });
  app.addHook('onError', async (request, reply) => {
    // A body refused partway (too large, too deep) is not read to its end either.
    if (hasBody(request) && !request.raw.complete) reply.header('connection', 'close');
  });
  app.addHook('preParsing', async (request, _reply, payload) => {
    // A body without a stated length is held against its account's budget as it comes.
    const hold = holds.get(request);
    const counter =
      hold !== undefined && request.headers['content-length'] === undefined ? hold.counter() : null;
    // The body reader listens once it starts; a body refused by its length never starts it.
    counter?.on('error', () => undefined);
    const body = counter === null ? payload : payload.pipe(counter);
    // Only JSON is read here; an upload's parser reads the request itself, so it is left alone.
    if (!JSON_TYPE.test(request.headers['content-type'] ?? '')) return body;
    const guard = depthGuard();
    guard.on('error', () => undefined);
    // A pipe does not pass a failure on: the reader listens to the last stream only.
    counter?.on('error', (error) => guard.destroy(error));
    return body.pipe(guard);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    armSendDeadline(reply.raw, context.limits.sendTimeoutMs);
    // Whoever is told to come back later is told when.
    const status = reply.statusCode;
    if ((status === 429 || status === 503) && !reply.hasHeader('retry-after')) {
      reply.header('retry-after', '1');
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      if (error.status === 401) reply.header('www-authenticate', 'Token');
      reply.headers(error.headers);
      return reply.code(error.status).send(error.body);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ detail: refusalText(error.code, status) });
    }
    return reply.code(500).send({ detail: 'Server error.' });
  });

  accountRoutes(app, context);
  assistantRoutes(app, context);
  conversationRoutes(app, context);
  memoryRoutes(app, context);
  speechRoutes(app, context);
  setupRoutes(app, context);

  const web = options.webDir ? new StaticFiles(options.webDir) : null;
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (
      web &&
      isPage &&
      !request.url.startsWith('/api/') &&
      request.url !== '/api' &&
      web.serve(request, reply)
    ) {
      return;
    }
    void reply.code(404).send({ detail: 'Not found.' });
  });

  return { app, context };
}

function hasBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}
