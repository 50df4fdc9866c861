import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth';
import { TOOL_RESULTS_LIMIT } from '../body_limits';
import type { ServerContext } from '../server_context';

/** The assistant's two turn endpoints. */
export function assistantRoutes(app: FastifyInstance, context: ServerContext): void {
  // One transaction a turn: every commit waits for the disk, so a turn waits once, not per row.
  const asOneWrite = <T>(work: () => T): T => context.options.db.transaction(work)();

  app.post('/api/assistant/chat/', async (request) => {
    const user = authenticate(request, context.accounts);
    return asOneWrite(() => context.assistant.chat(user, request.body));
  });

  app.post('/api/assistant/continue/', { bodyLimit: TOOL_RESULTS_LIMIT }, async (request) => {
    const user = authenticate(request, context.accounts);
    return asOneWrite(() => context.assistant.continueChat(user, request.body));
  });
}
