import type { FastifyInstance } from 'fastify';

import { speechBusy, takeRequestTurn, turnWaitedMs } from '../account_turns';
import { authenticate } from '../auth';
import { FieldReader } from '../fields';
import { HttpError } from '../http_error';
import type { ServerContext } from '../server_context';
import { SpeechBusyError } from '../speech_queue';

const TEXT_LENGTH = 5000;

/** Transcription (a stand-in that checks the upload) and speech. */
export function speechRoutes(app: FastifyInstance, context: ServerContext): void {
  const { accounts, transcripts } = context;

  app.post('/api/speech/transcribe/', async (request, reply) => {
    authenticate(request, accounts);
    if (!request.isMultipart()) throw HttpError.fields({ audio: ['No file was submitted.'] });
    let found = false;
    let bytes = 0;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname === 'audio' && !found) {
          found = true;
          for await (const chunk of part.file) bytes += (chunk as Buffer).length;
        } else {
          part.file.resume();
        }
      }
    } catch (error) {
      const status = (error as { statusCode?: number }).statusCode;
      if (error instanceof HttpError || (status !== undefined && status >= 400 && status < 500))
        throw error;
      // A broken form body is the client's fault, not the server's.
      throw HttpError.fields({ audio: ['The upload could not be read.'] });
    }
    if (!found) throw HttpError.fields({ audio: ['No file was submitted.'] });
    if (bytes === 0) throw HttpError.fields({ audio: ['The submitted file is empty.'] });
    // The upload is in: only now does it take one of its account's turns.
    await takeRequestTurn(context, request, reply);
    return { text: transcripts.next() };
  });

  app.post('/api/speech/speak/', async (request, reply) => {
    authenticate(request, accounts);
    const fields = new FieldReader(request.body);
    const text = fields.string('text', { trim: true, maxLength: TEXT_LENGTH });
    const language = fields.string('language', {
      required: false,
      allowBlank: true,
      maxLength: 35,
    });
    const voice = fields.string('voice', { required: false, allowBlank: true, maxLength: 20 });
    fields.check();
    const speech = context.options.speech;
    if (!speech) throw HttpError.detail(503, 'Speech is not available on this server.');
    // A client that goes away stops its synthesis, or gives up its place in the queue.
    const left = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) left.abort();
    });
    let audio: Buffer;
    try {
      // The wait in the account's line counts against the voice's short wait.
      const waitLeft = Math.max(0, context.limits.speechWaitMs - turnWaitedMs(request));
      audio = await context.speechQueue.run(
        (signal) => speech.speak(text, language, voice, signal),
        left.signal,
        waitLeft,
      );
    } catch (error) {
      if (error instanceof SpeechBusyError) {
        reply.header('retry-after', '1');
        throw speechBusy();
      }
      throw HttpError.detail(503, 'Speech is not available on this server.');
    }
    return reply.code(200).type('audio/mpeg').send(audio);
  });
}
