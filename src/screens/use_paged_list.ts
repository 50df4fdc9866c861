import { useCallback, useRef, useState } from 'react';

import { ApiException } from '../core/api_client';
import type { ListPage } from '../core/list_pages';
import { currentTexts } from '../texts/screen_language';
import { useMounted } from '../widgets/use_mounted';

/** A list loaded a page at a time: the first at once, each next one when the person nears it. */
export interface PagedList<T> {
  items: readonly T[];
  /** The first page is on its way. */
  loading: boolean;
  /** Why the first page failed, or null. */
  error: string | null;
  /** A later page is on its way. */
  loadingMore: boolean;
  /** Why the last later page failed, or null; the rows already shown stay. */
  moreError: string | null;
  /** The list went on past what the phone keeps, so it ended early. */
  moreThanKept: boolean;
  /** Loads the first page again, dropping whatever an earlier load still brings. */
  load: () => Promise<void>;
  /** Loads the next page, when there is one and none is on its way. */
  loadMore: () => Promise<void>;
}

/**
 * Loads `firstPage` and then its following pages. A failed first page is shown in its place
 * (a server's refusal in its words, an answer that is no list as not readable). Results that arrive after the
 * screen has gone, or after a newer load began, are dropped.
 */
export function usePagedList<T>(firstPage: () => Promise<ListPage<T>>): PagedList<T> {
  const mounted = useMounted();
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreError, setMoreError] = useState<string | null>(null);
  const [moreThanKept, setMoreThanKept] = useState(false);
  // Every load starts a new generation; a page answers only its own.
  const generation = useRef(0);
  const lastPage = useRef<ListPage<T> | null>(null);
  const moreUnderWay = useRef(false);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const current = () => mounted.current && mine === generation.current;
    const before = lastPage.current;
    lastPage.current = null;
    moreUnderWay.current = false;
    setLoading(true);
    setError(null);
    setLoadingMore(false);
    setMoreError(null);
    setMoreThanKept(false);
    try {
      const page = await firstPage();
      if (!current()) return;
      lastPage.current = page;
      setItems(page.items);
      setMoreThanKept(page.moreThanKept);
    } catch (failure) {
      if (!current()) return;
      lastPage.current = before;
      // An answer that is not a list of what the screen shows is a failure, never "nothing".
      setError(
        failure instanceof ApiException ? failure.shownText : currentTexts().errors.notReadable,
      );
    } finally {
      if (current()) setLoading(false);
    }
  }, [firstPage, mounted]);

  const loadMore = useCallback(async () => {
    const page = lastPage.current;
    if (page === null || !page.hasMore || moreUnderWay.current) return;
    const mine = generation.current;
    const current = () => mounted.current && mine === generation.current;
    moreUnderWay.current = true;
    setLoadingMore(true);
    setMoreError(null);
    try {
      const next = await page.following();
      if (!current()) return;
      lastPage.current = next;
      setItems((shown) => [...shown, ...next.items]);
      setMoreThanKept(next.moreThanKept);
    } catch (failure) {
      if (current())
        setMoreError(
          failure instanceof ApiException ? failure.shownText : currentTexts().lists.unreadablePage,
        );
    } finally {
      if (current()) {
        moreUnderWay.current = false;
        setLoadingMore(false);
      }
    }
  }, [mounted]);

  return { items, loading, error, loadingMore, moreError, moreThanKept, load, loadMore };
}
