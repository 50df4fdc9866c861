/*
 * Registers the endpoints for memory folders and the memories kept in them on the given Fastify
 * app. Each handler authenticates first, then validates its input, and only then reads or changes
 * the memory store. The creating handlers collect field errors in a FieldReader and settle them
 * with one check() before anything is written, while the search handler throws at its first bad
 * query value. Extraction goes through the assistant instead of straight to the store.
 */
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth';
import { FieldReader, parseInteger, pathId, REQUIRED } from '../fields';
import { HttpError } from '../http_error';
import { MEMORY_LENGTH } from '../memories';
import { pageOf } from '../paging';
import type { ServerContext } from '../server_context';

interface IdParams {
  id: string;
}

const NAME_LENGTH = 100;
/**
 * One lower-case letter, then up to 39 lower-case letters, digits or underscores: "heart_2"
 * matches, "2heart" and "Heart" do not.
 */
const ICON = /^[a-z][a-z0-9_]{0,39}$/;
const SEARCH_LENGTH = 200;

/** Memory folders, the memories in them, and extraction from a talk. */
export function memoryRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, memories, assistant } = context;

  app.get('/api/memory-folders/', async (request) => {
    const user = authenticate(request, accounts);
    return pageOf(
      request,
      context.options.publicUrl,
      memories.folderCount(user.id),
      (limit, offset) => memories.folders(user.id, limit, offset),
    );
  });

  app.post('/api/memory-folders/', async (request, reply) => {
    const user = authenticate(request, accounts);
    const fields = new FieldReader(request.body);
    const name = fields.string('name', { trim: true, maxLength: NAME_LENGTH });
    // With || an empty string also falls back to 'folder', which itself matches ICON.
    const icon = fields.string('icon', { required: false, trim: true }) || 'folder';
    if (fields.has('icon') && !ICON.test(icon))
      fields.fail('icon', 'Enter a short lower-case icon key.');
    if (name && memories.folderByName(user.id, name)) {
      fields.fail('name', 'A folder with this name already exists.');
    }
    fields.check();
    reply.code(201);
    return memories.createFolder(user.id, name, icon);
  });

  app.get<{ Querystring: Record<string, unknown> }>('/api/memories/', async (request) => {
    const user = authenticate(request, accounts);
    const { folder: rawFolder, q: rawSearch } = request.query;
    if (rawFolder === undefined || rawFolder === '') throw HttpError.fields({ folder: [REQUIRED] });
    // A repeated parameter such as ?folder=1&folder=2 arrives as an array, so it gets the integer
    // error below and not the required one.
    const folderId = typeof rawFolder === 'string' ? parseInteger(rawFolder) : null;
    if (folderId === null) throw HttpError.fields({ folder: ['A valid integer is required.'] });
    if (rawSearch !== undefined && typeof rawSearch !== 'string') {
      throw HttpError.fields({ q: ['Give the search text once.'] });
    }
    const search = (rawSearch ?? '').trim();
    // The length is measured after trimming, so blanks around the text don't count towards the
    // 200.
    if (search.length > SEARCH_LENGTH) {
      throw HttpError.fields({
        q: [`Ensure this field has no more than ${SEARCH_LENGTH} characters.`],
      });
    }
    const folder = memories.folder(user.id, folderId);
    if (!folder) throw HttpError.notFound();
    // The matching ids are all found first because pageOf needs their total; the memories are then
    // loaded for one page. With 45 matches, limit 20 and offset 40, the slice holds the last 5
    // ids, and an offset past the end gives none.
    const found = memories.matchIds(folder.id, search);
    return pageOf(request, context.options.publicUrl, found.length, (limit, offset) =>
      memories.memoriesWithIds(found.slice(offset, offset + limit)),
    );
  });

  app.post('/api/memories/', async (request, reply) => {
    const user = authenticate(request, accounts);
    const fields = new FieldReader(request.body);
    const folderId = fields.integer('folder');
    const content = fields.string('content', { trim: true, maxLength: MEMORY_LENGTH });
    const importance = fields.integer('importance', { required: false, min: 1, max: 5 }) ?? 3;
    if (folderId !== null && !memories.folder(user.id, folderId)) {
      fields.fail('folder', `Invalid pk "${folderId}" - object does not exist.`);
    }
    fields.check();
    // The ceiling is looked at after the field checks, so a malformed request hears about its
    // fields first.
    if (memories.isFull(user.id)) {
      throw HttpError.detail(
        400,
        `You keep ${memories.perAccount} memories, the most this server keeps for one person. Forget some to add another.`,
      );
    }
    reply.code(201);
    // The assertion on folderId relies on fields.check() having thrown when the required folder
    // was missing or unreadable.
    return memories.createMemory(user.id, folderId!, content, importance);
  });

  app.delete<{ Params: IdParams }>('/api/memories/:id/', async (request, reply) => {
    const user = authenticate(request, accounts);
    if (!memories.deleteMemory(user.id, pathId(request.params.id))) throw HttpError.notFound();
    return reply.code(204).send();
  });

  app.post('/api/memories/extract/', async (request) => {
    const user = authenticate(request, accounts);
    const fields = new FieldReader(request.body);
    const conversationId = fields.integer('conversation_id');
    fields.check();
    return { memories: assistant.extract(user, conversationId!) };
  });
}
