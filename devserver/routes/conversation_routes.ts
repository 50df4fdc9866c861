import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth';
import { pathId } from '../fields';
import { HttpError } from '../http_error';
import type { ServerContext } from '../server_context';

interface IdParams {
  id: string;
}

/** The list of past talks, one talk, and deleting one. */
export function conversationRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, conversations } = context;

  app.get('/api/conversations/', async (request) => {
    const user = authenticate(request, accounts);
    const results = conversations.summaries(user.id);
    return { count: results.length, next: null, previous: null, results };
  });

  app.get<{ Params: IdParams }>('/api/conversations/:id/', async (request) => {
    const user = authenticate(request, accounts);
    const conversation = conversations.find(user.id, pathId(request.params.id));
    if (!conversation) throw HttpError.notFound();
    return conversations.detail(conversation);
  });

  app.delete<{ Params: IdParams }>('/api/conversations/:id/', async (request, reply) => {
    const user = authenticate(request, accounts);
    if (!conversations.delete(user.id, pathId(request.params.id))) throw HttpError.notFound();
    return reply.code(204).send();
  });
}
