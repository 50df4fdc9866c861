// Placeholder with the public shape; replaced by the real client.
import type { AssistantReply } from '../models/assistant_reply';
import type { MemoryFolder, MemoryItem } from '../models/memory';
import type { TempFiles } from '../platform/temp_files_type';
import type { JsonObject, JsonValue } from './json';

const notYet = (): never => {
  throw new Error('not built yet');
};

export class ApiException extends Error {
  constructor(
    message: string,
    readonly statusCode: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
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

/** The family server's REST client. Immutable: build a new one to change address or token. */
export class ApiClient {
  readonly baseUrl: string;
  readonly token: string;

  constructor(baseUrl: string, token: string, _files?: TempFiles) {
    this.baseUrl = ApiClient._normalize(baseUrl);
    this.token = token;
  }

  /** Trims, adds "http://" when no scheme is given, and drops every trailing slash. */
  static _normalize(address: string): string {
    let text = address.trim();
    if (text === '') return text;
    if (!text.includes('://')) text = 'http://' + text;
    while (text.endsWith('/')) text = text.slice(0, -1);
    return text;
  }

  static _stableHash(_text: string): number {
    return notYet();
  }

  _uri(_path: string, _query?: Record<string, string> | null): URL {
    return notYet();
  }
  get _headers(): Record<string, string> {
    return notYet();
  }
  _request(_method: string, _path: string, _options?: RequestOptions): Promise<JsonValue> {
    return notYet();
  }
  _decode(_status: number, _body: Uint8Array): JsonValue {
    return notYet();
  }

  health(): Promise<JsonObject> {
    return notYet();
  }
  login(_userName: string, _password: string): Promise<JsonObject> {
    return notYet();
  }
  register(
    _userName: string,
    _password: string,
    _fullName: string,
    _registrationSecret: string,
  ): Promise<JsonObject> {
    return notYet();
  }
  chat(
    _text: string,
    _conversationId: number | null,
    _language: string,
    _autoExtract: boolean,
  ): Promise<AssistantReply> {
    return notYet();
  }
  continueChat(
    _conversationId: number,
    _toolResults: JsonObject[],
    _autoExtract: boolean,
  ): Promise<AssistantReply> {
    return notYet();
  }
  conversations(): Promise<JsonObject[]> {
    return notYet();
  }
  conversation(_id: number): Promise<JsonObject> {
    return notYet();
  }
  deleteConversation(_id: number): Promise<void> {
    return notYet();
  }
  transcribe(_path: string): Promise<string> {
    return notYet();
  }
  speakToFile(_text: string, _language: string, _voice: string): Promise<string | null> {
    return notYet();
  }
  folders(): Promise<MemoryFolder[]> {
    return notYet();
  }
  createFolder(_name: string): Promise<MemoryFolder> {
    return notYet();
  }
  memories(_folderId: number, _search: string): Promise<MemoryItem[]> {
    return notYet();
  }
  createMemory(_content: string, _folderId: number, _importance: number): Promise<MemoryItem> {
    return notYet();
  }
  deleteMemory(_id: number): Promise<void> {
    return notYet();
  }
  extractMemories(_conversationId: number): Promise<JsonObject[]> {
    return notYet();
  }
}
