import type { JsonObject, JsonValue } from '../json/json';
import { entryOf, isJsonObject } from '../json/json';
import { listOrResults } from '../json/json_fields';

/** Asks for the page at `next` (as the server wrote it, relative to `from`); the client's seam. */
export type PageFollower = (next: string, from: URL) => Promise<{ url: URL; value: JsonValue }>;

// A server that pages without end (or in a circle) must not hold the phone: past this many pages
// the list ends. At 50 a page that is 50,000 rows.
export const MOST_PAGES = 1000;

/** The `next` of a paged answer, when it names one; a bare list or an object without it has none. */
function nextText(value: JsonValue): string | null {
  if (!isJsonObject(value)) return null;
  const next = entryOf(value, 'next');
  return typeof next === 'string' && next.trim() !== '' ? next.trim() : null;
}

function resolvedHref(next: string, from: URL): string | null {
  try {
    return new URL(next, from).href;
  } catch {
    // The follower reports an address that does not parse.
    return null;
  }
}

/**
 * One page of a list answer and the way to the next. A server that pages answers
 * `{"count", "next", "previous", "results"}`; one that does not answers a bare list, or an
 * object without `next`, which is then the whole list.
 */
export class ListPage<T> {
  private constructor(
    readonly items: readonly T[],
    private readonly url: URL,
    private readonly next: string | null,
    private readonly seen: readonly string[],
    private readonly follow: PageFollower,
    private readonly decode: (item: JsonObject) => T,
  ) {}

  /** The page of the answer `value` to `url`; the items are decoded here, all or none. */
  static read<T>(
    value: JsonValue,
    url: URL,
    follow: PageFollower,
    decode: (item: JsonObject) => T,
    seen: readonly string[] = [],
  ): ListPage<T> {
    const items = listOrResults(value).map(decode);
    const visited = [...seen, url.href];
    let next = nextText(value);
    if (next !== null) {
      const href = resolvedHref(next, url);
      // A page that leads back to one already read ends the list instead of repeating it.
      if (visited.length >= MOST_PAGES || (href !== null && visited.includes(href))) next = null;
    }
    return new ListPage(items, url, next, visited, follow, decode);
  }

  get hasMore(): boolean {
    return this.next !== null;
  }

  /** The following page; only when `hasMore`. Fails as the client's requests do. */
  async following(): Promise<ListPage<T>> {
    if (this.next === null) throw new Error('the list has no further page');
    const { url, value } = await this.follow(this.next, this.url);
    return ListPage.read(value, url, this.follow, this.decode, this.seen);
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
