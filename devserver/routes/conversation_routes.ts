/*
 * Registers the endpoints for one person's past talks on the given Fastify app. Each handler
 * authenticates first and passes the resulting user's id to the shared conversation store, so a
 * talk is looked up or deleted in the caller's name. The two list endpoints hand pageOf a total
 * and a callback that reads a slice by limit and offset, leaving the choice of page to it.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth';
import { pathId } from '../fields';
import { HttpError } from '../http_error';
import { pageOf } from '../paging';
import { ownLink } from '../request_target';
import type { ServerContext } from '../server_context';

interface IdParams {
  id: string;
}

/** The list of past talks, one talk, its messages page by page, and deleting one. */
export function conversationRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, conversations } = context;

  app.get('/api/conversations/', async (request) => {
    const user = authenticate(request, accounts);
    return pageOf(
      request,
      context.options.publicUrl,
      conversations.talkCount(user.id),
      (limit, offset) => conversations.summaries(user.id, limit, offset),
    );
  });

  app.get<{ Params: IdParams }>('/api/conversations/:id/', async (request) => {
    const user = authenticate(request, accounts);
    const conversation = conversations.find(user.id, pathId(request.params.id));
    if (!conversation) throw HttpError.notFound();
    // This path must match the messages route registered below; if that route moves, the link in
    // the detail answer breaks.
    const earlier = ownLink(
      context.options.publicUrl,
      `/api/conversations/${conversation.id}/messages/`,
    );
    return conversations.detail(conversation, earlier);
  });

  app.get<{ Params: IdParams }>('/api/conversations/:id/messages/', async (request) => {
    const user = authenticate(request, accounts);
    const conversation = conversations.find(user.id, pathId(request.params.id));
    if (!conversation) throw HttpError.notFound();
    // The count and the rows are read by conversation id alone, so the find above is what ties
    // them to the caller and has to come first.
    return pageOf(
      request,
      context.options.publicUrl,
      conversations.messageCount(conversation.id),
      (limit, offset) => conversations.messages(conversation.id, limit, offset),
    );
  });

  app.delete<{ Params: IdParams }>('/api/conversations/:id/', async (request, reply) => {
    const user = authenticate(request, accounts);
    if (!conversations.delete(user.id, pathId(request.params.id))) throw HttpError.notFound();
    return reply.code(204).send();
  });
}
