import { type ApiClient, ApiException } from '../core/api_client';
import type { JsonObject, JsonValue } from '../json/json';
import { entryOf, isJsonObject } from '../json/json';
import { listOrResults } from '../json/json_fields';
import { ChatMessage } from '../models/assistant_reply';
import { currentTexts } from '../texts/screen_language';

export type EarlierApi = Pick<ApiClient, 'earlierMessagesPage'>;

// A page that brings fewer bubbles than this (the odd end of a talk, a page of blank turns)
// would leave the reader at the top with nothing new to scroll to: the next one follows it.
export const FEWEST_PER_LOAD = 20;

/** Where the part of a talk before the shown messages stands. */
export type EarlierPhase = 'more' | 'loading' | 'failed' | 'all';

/** A message worth a bubble: one with words in it. */
export function shownMessages(raw: readonly JsonObject[]): ChatMessage[] {
  return raw.map((entry) => ChatMessage.fromJson(entry)).filter((m) => m.content.trim() !== '');
}

/**
 * The messages of a long talk before those its first answer held, read a page at a time from
 * the newest of them back to the talk's first message. The server numbers its pages from the
 * first message, so the page that ends just before the shown ones is worked out from the page
 * size, learnt from page 1 (kept: it is the last one needed).
 */
export class EarlierMessages {
  phase: EarlierPhase = 'more';
  /** Why the last page did not come, while `phase` is "failed". */
  error: string | null = null;
  /** Messages put in front of the first answer's so far: rows keep their keys as pages come. */
  added = 0;

  private pageSize: number | null = null;
  private firstPage: readonly JsonObject[] = [];

  private constructor(
    private readonly api: EarlierApi,
    private readonly address: string,
    /** The server's messages before those shown, all of them counted. */
    private before: number,
  ) {}

  /** The earlier part of `talk`, whose answer held `shownCount` messages; null when none. */
  static of(api: EarlierApi, talk: JsonObject, shownCount: number): EarlierMessages | null {
    const address = entryOf(talk, 'earlier_messages');
    const count = entryOf(talk, 'message_count');
    if (typeof address !== 'string' || address.trim() === '') return null;
    if (typeof count !== 'number' || !Number.isFinite(count)) return null;
    const before = Math.trunc(count) - shownCount;
    return before > 0 ? new EarlierMessages(api, address.trim(), before) : null;
  }

  /**
   * The next messages back, oldest first: a page, and the one before it too while they come to
   * fewer than `FEWEST_PER_LOAD` bubbles; nothing once the first message is reached. `phase`
   * and `error` say how it went; what came before a failure is kept. Never throws.
   */
  async loadPage(): Promise<ChatMessage[]> {
    if (this.phase === 'loading' || this.phase === 'all') return [];
    this.phase = 'loading';
    this.error = null;
    let older: ChatMessage[] = [];
    try {
      do {
        older = [...shownMessages(await this.rawPageBefore()), ...older];
      } while (this.before > 0 && older.length < FEWEST_PER_LOAD);
      this.phase = this.before > 0 ? 'more' : 'all';
    } catch (failure) {
      this.phase = 'failed';
      this.error =
        failure instanceof ApiException
          ? failure.shownText
          : currentTexts().lists.earlierUnreadable;
    }
    this.added += older.length;
    return older;
  }

  private async rawPageBefore(): Promise<readonly JsonObject[]> {
    if (this.pageSize === null) {
      const answer = await this.api.earlierMessagesPage(this.address, 1);
      this.firstPage = listOrResults(answer);
      // An answer without a next page is the whole talk at once.
      this.pageSize = hasNext(answer) ? this.firstPage.length : Infinity;
    }
    if (this.pageSize === 0 || this.before <= this.pageSize) {
      const older = this.firstPage.slice(0, this.before);
      this.before = 0;
      return older;
    }
    const number = Math.floor((this.before - 1) / this.pageSize) + 1;
    const start = (number - 1) * this.pageSize;
    const page = listOrResults(await this.api.earlierMessagesPage(this.address, number));
    const older = page.slice(0, this.before - start);
    // Pages that do not line up with their size would come round again: the talk ends here.
    this.before = older.length === 0 ? 0 : start;
    return older;
  }
}

function hasNext(answer: JsonValue): boolean {
  if (!isJsonObject(answer)) return false;
  const next = entryOf(answer, 'next');
  return typeof next === 'string' && next.trim() !== '';
}
