import { DecodingError } from '../json/decoding_error';
import type { JsonObject, JsonValue } from '../json/json';
import { entryOf, isJsonObject } from '../json/json';
import { listOrResults } from '../json/json_fields';
import { resolvedHref } from './url_text';

/** One page as it came: its address, its JSON and the bytes of its body. */
export interface PageAnswer {
  url: URL;
  value: JsonValue;
  bytes: number;
}

/**
 * Asks for the page at `next` (as the server wrote it, relative to `from`), whose body may hold
 * at most `maxBytes`; null when it holds more. The client's seam.
 */
export type PageFollower = (
  next: string,
  from: URL,
  maxBytes: number,
) => Promise<PageAnswer | null>;

// A server that pages without end (or in a circle, or in pages of huge rows) must not hold the
// phone: past this many pages, rows or bytes of all its pages together, the list ends.
export const MOST_PAGES = 1000;
export const MOST_ROWS = 10_000;
export const MOST_BYTES = 32 * 1024 * 1024;

/**
 * The rows of a page: a bare list, or the list in an object's "results" (missing or null in
 * an object of other keys: none). An empty object is what a body that is no JSON at all
 * reads as (a captive portal's page): no list, not an empty one.
 */
function pageRows(value: JsonValue): JsonObject[] {
  if (isJsonObject(value) && Object.keys(value).length === 0) {
    throw new DecodingError('the answer holds no list');
  }
  return listOrResults(value);
}

/** The `next` of a paged answer, when it names one; a bare list or an object without it has none. */
function nextText(value: JsonValue): string | null {
  if (!isJsonObject(value)) return null;
  const next = entryOf(value, 'next');
  return typeof next === 'string' && next.trim() !== '' ? next.trim() : null;
}

/** What the pages before one held, for the bounds over the whole list. */
interface Earlier {
  seen: readonly string[];
  rows: number;
  bytes: number;
}

const NOTHING_EARLIER: Earlier = { seen: [], rows: 0, bytes: 0 };

/**
 * One page of a list answer and the way to the next. A server that pages answers
 * `{"count", "next", "previous", "results"}`; one that does not answers a bare list, or an
 * object without `next`, which is then the whole list.
 */
export class ListPage<T> {
  private constructor(
    readonly items: readonly T[],
    /** The list goes on past what the phone keeps of it: it ended here on purpose. */
    readonly moreThanKept: boolean,
    private readonly url: URL,
    private readonly next: string | null,
    private readonly earlier: Earlier,
    private readonly follow: PageFollower,
    private readonly decode: (item: JsonObject) => T,
  ) {}

  /** The page of `answer`; the items are decoded here, all or none. */
  static read<T>(
    answer: PageAnswer,
    follow: PageFollower,
    decode: (item: JsonObject) => T,
    earlier: Earlier = NOTHING_EARLIER,
  ): ListPage<T> {
    let rows = pageRows(answer.value);
    const room = MOST_ROWS - earlier.rows;
    let cut = rows.length > room;
    if (cut) rows = rows.slice(0, room);
    const items = rows.map(decode);
    const now: Earlier = {
      seen: [...earlier.seen, answer.url.href],
      rows: earlier.rows + items.length,
      bytes: earlier.bytes + answer.bytes,
    };
    let next = cut ? null : nextText(answer.value);
    if (next !== null) {
      const href = resolvedHref(next, answer.url);
      // A page that leads back to one already read ends the list instead of repeating it.
      if (href !== null && now.seen.includes(href)) next = null;
    }
    if (
      next !== null &&
      (now.seen.length >= MOST_PAGES || now.rows >= MOST_ROWS || now.bytes >= MOST_BYTES)
    ) {
      next = null;
      cut = true;
    }
    return new ListPage(items, cut, answer.url, next, now, follow, decode);
  }

  get hasMore(): boolean {
    return this.next !== null;
  }

  /** The following page; only when `hasMore`. Fails as the client's requests do. */
  async following(): Promise<ListPage<T>> {
    if (this.next === null) throw new Error('the list has no further page');
    const answer = await this.follow(this.next, this.url, MOST_BYTES - this.earlier.bytes);
    if (answer === null) {
      // The next page would not fit in what is left: the list ends before it.
      return new ListPage<T>([], true, this.url, null, this.earlier, this.follow, this.decode);
    }
    return ListPage.read(answer, this.follow, this.decode, this.earlier);
  }
}

/** The items of `first` and of every page after it. */
export async function everyItem<T>(first: ListPage<T>): Promise<T[]> {
  const items = [...first.items];
  let page = first;
  while (page.hasMore) {
    page = await page.following();
    items.push(...page.items);
  }
  return items;
}
