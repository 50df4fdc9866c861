import { DecodingError, FormatError } from '../json/decoding_error';
import type { JsonObject, JsonValue } from '../json/json';
import { copyJsonObject, entryOf, isJsonObject, keysInOrder, textForm } from '../json/json';
import { objectListField } from '../json/json_fields';
import { readJsonText, writeJsonText } from '../json/json_text';
import { AssistantReply } from '../models/assistant_reply';
import { MemoryFolder, MemoryItem } from '../models/memory';
import { createTempFiles } from '../platform/temp_files';
import type { TempFiles } from '../platform/temp_files/types';
import { currentTexts } from '../texts/screen_language';
import { refusalShown } from '../texts/server_refusals';
import { looksLikeAudio } from './audio_signature';
import type { ExchangeLimit, HttpAnswer } from './http_exchange';
import {
  AnswerTooLargeError,
  exchange,
  ForeignAnswerError,
  HttpsOnlyError,
  RedirectedError,
  TimeLimitError,
} from './http_exchange';
import type { PageFollower } from './list_pages';
import { everyItem, ListPage } from './list_pages';
import { singleFileForm } from './multipart';
import { failureText, transportFailure } from './transport_failure';
import { formQuery, isAbsoluteUrl, withQuery } from './url_text';
import { decodeUtf8Strict, MalformedUtf8Error } from './utf8';

/** The one failure of the server client; `message` is ready to show or speak. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
    /** A refusal's first text as the server sent it, without a list's brackets. */
    readonly serverText: string | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** What a screen shows: the server's first text, in the screen's words where known. */
  get shownText(): string {
    if (this.serverText === null) return this.message;
    return refusalShown(this.serverText, this.statusCode, currentTexts());
  }

  get isAuthError(): boolean {
    return this.statusCode === 401 || this.statusCode === 403;
  }
}

export interface RequestOptions {
  body?: JsonObject | null;
  query?: Record<string, string> | null;
  /** Milliseconds; 45 000 unless given. */
  timeout?: number;
}

const DEFAULT_LIMIT = 45_000;
const ASSISTANT_LIMIT = 120_000;
const SPEECH_LIMIT = 90_000;
// Far past any real answer (10,000 past talks come to 4.5 MB at most; a minute of speech to
// about 1 MB), yet small enough for the phone to hold. Past them an answer is refused.
const LONGEST_JSON = 16 * 1024 * 1024;
const LONGEST_SPEECH = 32 * 1024 * 1024;
// The longest the server's voice may go without a byte before the phone's own speaks instead.
const SPEECH_IDLE_LIMIT = 10_000;
// The server's voice whole: a sentence's audio that trickles in past this is no use to her.
const SPOKEN_LIMIT = 30_000;
// Shorter answers are refusals or errors, not speech.
const SHORTEST_SPEECH = 500;
const VISIBLE = /[^\s\p{Cc}\p{Cf}\p{Z}]/u;
const JSON_POST_TYPE = 'application/json; charset=utf-8';

/** A refusal's first text: a list's first item, or the value's text form; null for none. */
function firstText(explanation: JsonValue | undefined): string | null {
  if (explanation === undefined || explanation === null) return null;
  if (Array.isArray(explanation)) {
    const [item] = explanation;
    return item === undefined ? null : firstText(item);
  }
  return textForm(explanation);
}

/** The exchange's own refusals (too large, sent elsewhere) in the person's words; else null. */
function exchangeRefusal(error: unknown): ApiException | null {
  if (error instanceof AnswerTooLargeError) return new ApiException(currentTexts().errors.tooLarge);
  if (error instanceof RedirectedError) return new ApiException(currentTexts().errors.redirected);
  if (error instanceof HttpsOnlyError) {
    return new ApiException(currentTexts().addressHints.useHttps('https://'));
  }
  if (error instanceof ForeignAnswerError) {
    return new ApiException(currentTexts().errors.foreignAnswer);
  }
  return null;
}

/** The answer as the object an operation expects; any other JSON is no answer it can read. */
function answerObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new ApiException(currentTexts().errors.notReadable);
  return copyJsonObject(value);
}

/** A list answer comes as a list or as an object holding one; anything else is unreadable. */
function listAnswer(value: JsonValue): JsonValue {
  if (!Array.isArray(value) && !isJsonObject(value)) {
    throw new ApiException(currentTexts().errors.notReadable);
  }
  return value;
}

/** A past talk's summary as it came; an id the phone could not send back is refused. */
function talkSummary(item: JsonObject): JsonObject {
  const id = entryOf(item, 'id');
  if (typeof id === 'number' && !Number.isSafeInteger(Math.trunc(id))) {
    throw new DecodingError('"id" is not a safe integer');
  }
  return item;
}

/** The family server's REST client. Immutable: build a new one to change address or token. */
export class ApiClient {
  readonly baseUrl: string;
  readonly token: string;
  private readonly givenFiles: TempFiles | undefined;
  private defaultFiles: TempFiles | undefined;

  constructor(baseUrl: string, token: string, files?: TempFiles) {
    this.baseUrl = ApiClient._normalize(baseUrl);
    this.token = token;
    this.givenFiles = files;
  }

  /** Trims, adds "http://" when no scheme is given, and drops every trailing slash. */
  static _normalize(address: string): string {
    let text = address.trim();
    if (text === '') return text;
    if (!text.includes('://')) text = 'http://' + text;
    while (text.endsWith('/')) text = text.slice(0, -1);
    return text;
  }

  /** 32-bit FNV-1a over UTF-16 code units, cut to 31 bits after every step. */
  static _stableHash(text: string): number {
    let hash = 2166136261;
    for (let i = 0; i < text.length; i++) {
      // Math.imul keeps the low 32 bits of the product, all the mask needs.
      hash = Math.imul(hash ^ text.charCodeAt(i), 16777619) & 0x7fffffff;
    }
    return hash;
  }

  private get files(): TempFiles {
    if (this.givenFiles !== undefined) return this.givenFiles;
    this.defaultFiles ??= createTempFiles();
    return this.defaultFiles;
  }

  /** The full URL of `path` (which starts with "/"); throws FormatError when it is not a URL. */
  _uri(path: string, query?: Record<string, string> | null): URL {
    let text = this.baseUrl + path;
    const pairs = query == null ? [] : Object.entries(query);
    if (pairs.length > 0) text = withQuery(text, formQuery(pairs));
    if (!isAbsoluteUrl(text)) throw new FormatError('the server address is not a valid URL');
    try {
      return new URL(text);
    } catch {
      throw new FormatError('the server address is not a valid URL');
    }
  }

  /** Headers of a JSON request; no Authorization at all without a token. */
  get _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.token !== '') headers.Authorization = `Token ${this.token}`;
    return headers;
  }

  /** Sends one exchange under a limit; the seam the speech operations share with `_request`. */
  _exchange(url: URL, init: RequestInit, limit: ExchangeLimit): Promise<HttpAnswer> {
    return exchange(url.toString(), init, limit);
  }

  async _request(method: string, path: string, options: RequestOptions = {}): Promise<JsonValue> {
    let url: URL;
    try {
      url = this._uri(path, options.query);
    } catch (error) {
      throw this.reported(error);
    }
    return this._requestUrl(method, url, options);
  }

  /** `_request` for a full address: the pages a list answer points to. */
  async _requestUrl(method: string, url: URL, options: RequestOptions = {}): Promise<JsonValue> {
    return (await this.jsonAnswer(method, url, options, LONGEST_JSON)).value;
  }

  /** One JSON exchange and its body's size; failures as the failure table reports them. */
  private async jsonAnswer(
    method: string,
    url: URL,
    options: RequestOptions,
    maxBytes: number,
  ): Promise<{ value: JsonValue; bytes: number }> {
    try {
      return await this.unreportedJson(method, url, options, maxBytes);
    } catch (error) {
      throw this.reported(error);
    }
  }

  private async unreportedJson(
    method: string,
    url: URL,
    options: RequestOptions,
    maxBytes: number,
  ): Promise<{ value: JsonValue; bytes: number }> {
    const timeout = options.timeout ?? DEFAULT_LIMIT;
    let init: RequestInit;
    if (method === 'GET' || method === 'DELETE') {
      init = { method, headers: this._headers };
    } else if (method === 'POST' || method === 'PATCH') {
      init = {
        method,
        headers: { ...this._headers, 'Content-Type': JSON_POST_TYPE },
        body: writeJsonText(options.body ?? {}),
      };
    } else {
      throw new ApiException(`Unsupported method ${method}`);
    }
    const answer = await this._exchange(url, init, { timeout, maxBytes });
    return { value: this._decode(answer.status, answer.body), bytes: answer.body.length };
  }

  // The failure table: the first row that matches decides. `unreachable` is row 1's text.
  // The person's words come from the screens' language.
  private reported(
    error: unknown,
    unreachable = currentTexts().errors.cannotReach(this.baseUrl),
  ): ApiException {
    const texts = currentTexts().errors;
    const kind = transportFailure(error);
    if (kind === 'connection') return new ApiException(unreachable);
    if (kind === 'protocol') return new ApiException(texts.refused);
    if (error instanceof FormatError) return new ApiException(texts.notReadable);
    const refused = exchangeRefusal(error);
    if (refused !== null) return refused;
    if (error instanceof ApiException) return error;
    if (error instanceof TimeLimitError)
      return new ApiException(texts.timedOut(failureText(error)));
    return new ApiException(currentTexts().common.somethingWentWrong(failureText(error)));
  }

  /**
   * The JSON value of a 2xx answer ({} for an empty one), else ApiException. A 2xx body that is
   * not JSON is no answer of the server's (a captive portal's page, a proxy's), so it is a
   * FormatError rather than an empty value.
   */
  _decode(status: number, body: Uint8Array): JsonValue {
    let text = '';
    if (body.length > 0) {
      try {
        text = decodeUtf8Strict(body);
      } catch (error) {
        if (error instanceof MalformedUtf8Error) {
          throw new FormatError('the server answer is not valid UTF-8');
        }
        throw error;
      }
      // Some servers (and the editors their files were written in) start a text with a
      // byte-order mark, which is no part of the JSON.
      if (text.startsWith('\uFEFF')) text = text.slice(1);
    }
    const success = status >= 200 && status <= 299;
    let value: JsonValue | undefined;
    if (text !== '') {
      try {
        value = readJsonText(text);
      } catch {
        if (success) throw new FormatError('the server answer is not JSON');
        value = undefined;
      }
    }
    // JSON null counts as no value, like an empty body.
    if (value === null) value = undefined;
    if (success) return value ?? {};

    let message = currentTexts().errors.serverError(status);
    let explanation: JsonValue | undefined;
    if (value !== undefined && isJsonObject(value)) {
      explanation = entryOf(value, 'detail');
      if (explanation === undefined || explanation === null) explanation = entryOf(value, 'error');
      if (explanation === null) explanation = undefined;
      if (explanation === undefined) {
        // A field left null says nothing: the first that holds a value explains.
        const fields = value;
        const first = keysInOrder(fields).find((key) => fields[key] !== null);
        explanation = first === undefined ? undefined : fields[first];
      }
      if (explanation !== undefined) message = textForm(explanation);
    }
    // A text with nothing to see (blanks, zero-width marks, controls) would show an empty error.
    if (!VISIBLE.test(message)) {
      throw new ApiException(currentTexts().errors.serverError(status), status);
    }
    const first = firstText(explanation);
    // With nothing to see in its first text, the server's whole text is what screens read.
    const serverText =
      explanation === undefined ? null : first !== null && VISIBLE.test(first) ? first : message;
    throw new ApiException(message, status, serverText);
  }

  async health(): Promise<JsonObject> {
    return answerObject(await this._request('GET', '/api/health/'));
  }

  async login(userName: string, password: string): Promise<JsonObject> {
    const body: JsonObject = { username: userName.trim(), password };
    return answerObject(await this._request('POST', '/api/auth/login/', { body }));
  }

  async register(
    userName: string,
    password: string,
    fullName: string,
    registrationSecret: string,
  ): Promise<JsonObject> {
    const body: JsonObject = {
      username: userName.trim(),
      password,
      full_name: fullName,
      registration_secret: registrationSecret,
    };
    return answerObject(await this._request('POST', '/api/auth/register/', { body }));
  }

  async chat(
    text: string,
    conversationId: number | null,
    language: string,
    autoExtract: boolean,
  ): Promise<AssistantReply> {
    const body: JsonObject = { text };
    if (conversationId !== null) body.conversation_id = conversationId;
    if (language !== '') body.language = language;
    body.auto_extract = autoExtract;
    const value = await this._request('POST', '/api/assistant/chat/', {
      body,
      timeout: ASSISTANT_LIMIT,
    });
    return AssistantReply.fromJson(answerObject(value));
  }

  async continueChat(
    conversationId: number,
    toolResults: JsonObject[],
    autoExtract: boolean,
  ): Promise<AssistantReply> {
    const body: JsonObject = {
      conversation_id: conversationId,
      tool_results: toolResults,
      auto_extract: autoExtract,
    };
    const value = await this._request('POST', '/api/assistant/continue/', {
      body,
      timeout: ASSISTANT_LIMIT,
    });
    return AssistantReply.fromJson(answerObject(value));
  }

  /** The first page of the past talks; later ones follow the server's `next`. */
  conversationPages(): Promise<ListPage<JsonObject>> {
    return this.firstPage('/api/conversations/', null, talkSummary);
  }

  async conversations(): Promise<JsonObject[]> {
    return everyItem(await this.conversationPages());
  }

  async conversation(id: number): Promise<JsonObject> {
    return answerObject(await this._request('GET', `/api/conversations/${id}/`));
  }

  /**
   * Page `page` (from 1) of a talk's messages, oldest first, at the address the talk named
   * for them (`earlier_messages`). The token goes only to the server's own address.
   */
  async earlierMessagesPage(address: string, page: number): Promise<JsonValue> {
    let url: URL;
    try {
      const own = this._uri('/');
      url = new URL(address, own);
      if (url.origin !== own.origin) throw new ApiException(currentTexts().errors.foreignPage);
    } catch (error) {
      throw error instanceof ApiException
        ? error
        : this.reported(new FormatError('the earlier messages address is not a valid URL'));
    }
    url.searchParams.set('page', String(page));
    return this._requestUrl('GET', url);
  }

  async deleteConversation(id: number): Promise<void> {
    await this._request('DELETE', `/api/conversations/${id}/`);
  }

  /** Uploads a recording and returns the words the server heard. */
  async transcribe(path: string): Promise<string> {
    let value: JsonValue;
    try {
      const url = this._uri('/api/speech/transcribe/');
      const content = await this.files.readBytes(path);
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      const form = singleFileForm('audio', fileName, 'application/octet-stream', content);
      const headers: Record<string, string> = { 'Content-Type': form.contentType };
      if (this.token !== '') headers.Authorization = `Token ${this.token}`;
      // The limit covers the body too: an answer that trickles in ends with the rest.
      const answer = await this._exchange(
        url,
        { method: 'POST', headers, body: form.body },
        { timeout: SPEECH_LIMIT, maxBytes: LONGEST_JSON },
      );
      value = this._decode(answer.status, answer.body);
    } catch (error) {
      // A bad address, a missing recording and the exchange's failures read as any request's.
      throw this.reported(error, currentTexts().errors.cannotSendVoice);
    }
    if (!isJsonObject(value)) throw new ApiException(currentTexts().errors.recordingUnclear);
    const text = entryOf(value, 'text');
    const heard = text === undefined || text === null ? '' : textForm(text);
    if (heard === '') throw new ApiException(currentTexts().errors.heardNothing);
    return heard;
  }

  /** The server's voice for `text` as a file in the temporary directory, or null. Never fails. */
  async speakToFile(text: string, language: string, voice: string): Promise<string | null> {
    try {
      const url = this._uri('/api/speech/speak/');
      const body: JsonObject = { text };
      if (language !== '') body.language = language;
      body.voice = voice;
      const answer = await this._exchange(
        url,
        {
          method: 'POST',
          headers: { ...this._headers, 'Content-Type': JSON_POST_TYPE },
          body: writeJsonText(body),
        },
        // A voice that stalls leaves the person in silence: the phone's own speaks instead.
        { timeout: SPOKEN_LIMIT, maxBytes: LONGEST_SPEECH, idleTimeout: SPEECH_IDLE_LIMIT },
      );
      if (answer.status !== 200 || answer.body.length < SHORTEST_SPEECH) return null;
      // A captive portal's page also comes with 200; only sound is kept as a speech file.
      if (!looksLikeAudio(answer.body)) return null;
      const hash = ApiClient._stableHash(`${language}|${voice}||${text}`);
      const directory = await this.files.directory();
      const path = `${directory}/tts_${hash}_${answer.body.length}.mp3`;
      if (!(await this.files.exists(path))) await this.files.writeBytes(path, answer.body);
      return path;
    } catch {
      return null;
    }
  }

  async folders(): Promise<MemoryFolder[]> {
    return everyItem(
      await this.firstPage('/api/memory-folders/', null, (item) => MemoryFolder.fromJson(item)),
    );
  }

  async createFolder(name: string): Promise<MemoryFolder> {
    const body: JsonObject = { name, icon: 'folder' };
    const value = await this._request('POST', '/api/memory-folders/', { body });
    return MemoryFolder.fromJson(answerObject(value));
  }

  /** The first page of a folder's memories matching `search`; later ones follow `next`. */
  memoryPages(folderId: number, search: string): Promise<ListPage<MemoryItem>> {
    const query: Record<string, string> = { folder: String(folderId) };
    const words = search.trim();
    if (words !== '') query.q = words;
    return this.firstPage('/api/memories/', query, (item) => MemoryItem.fromJson(item));
  }

  async memories(folderId: number, search: string): Promise<MemoryItem[]> {
    return everyItem(await this.memoryPages(folderId, search));
  }

  async createMemory(content: string, folderId: number, importance: number): Promise<MemoryItem> {
    const body: JsonObject = { folder: folderId, content, importance };
    const value = await this._request('POST', '/api/memories/', { body });
    return MemoryItem.fromJson(answerObject(value));
  }

  async deleteMemory(id: number): Promise<void> {
    await this._request('DELETE', `/api/memories/${id}/`);
  }

  private async firstPage<T>(
    path: string,
    query: Record<string, string> | null,
    decode: (item: JsonObject) => T,
  ): Promise<ListPage<T>> {
    let url: URL;
    try {
      url = this._uri(path, query);
    } catch (error) {
      throw this.reported(error);
    }
    const { value, bytes } = await this.jsonAnswer('GET', url, {}, LONGEST_JSON);
    // The page's own address is what a relative `next` is read against.
    return ListPage.read({ url, value: listAnswer(value), bytes }, this.followPage, decode);
  }

  // The token goes only to the server's own address: a `next` elsewhere is refused.
  private readonly followPage: PageFollower = async (next, from, room) => {
    let url: URL;
    try {
      url = new URL(next, from);
    } catch {
      throw this.reported(new FormatError('the next page is not a valid URL'));
    }
    if (url.origin !== from.origin) throw new ApiException(currentTexts().errors.foreignPage);
    // A page past what is left of the list's bytes ends the list rather than fail it.
    const maxBytes = Math.min(LONGEST_JSON, room);
    try {
      const { value, bytes } = await this.unreportedJson('GET', url, {}, maxBytes);
      return { url, value: listAnswer(value), bytes };
    } catch (error) {
      if (error instanceof AnswerTooLargeError && maxBytes < LONGEST_JSON) return null;
      throw this.reported(error);
    }
  };

  /** The memories the server saved from the talk, one object each. */
  async extractMemories(conversationId: number): Promise<JsonObject[]> {
    const value = await this._request('POST', '/api/memories/extract/', {
      body: { conversation_id: conversationId },
      timeout: ASSISTANT_LIMIT,
    });
    return isJsonObject(value) ? objectListField(value, 'memories') : [];
  }
}
