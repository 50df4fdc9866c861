import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth';
import { TOOL_RESULTS_LIMIT } from '../body_limits';
import type { ServerContext } from '../server_context';

/** The assistant's two turn endpoints. */
export function assistantRoutes(app: FastifyInstance, context: ServerContext): void {
  app.post('/api/assistant/chat/', async (request) => {
    const user = authenticate(request, context.accounts);
    return context.assistant.chat(user, request.body);
  });

  app.post('/api/assistant/continue/', { bodyLimit: TOOL_RESULTS_LIMIT }, async (request) => {
    const user = authenticate(request, context.accounts);
    return context.assistant.continueChat(user, request.body);
  });
}
