import { useEffect, useRef, useState } from 'react';
import type { Params } from '../../lib/api';
import { useOnReconnect } from '../../lib/device/connection';
import { shows, type Freshness } from '../../lib/store';
import type { NavigateWithPage } from '../slices/navigate';
import { withKeptSearch } from '../kept-search';
import './infinite-scroll';

const NEXT_PAGE_DELAY_MS = 1000;

interface Source {
  navigate: NavigateWithPage;
  routeParams: Params;
  /** dispatches the list action; page 1 replaces the list, any other page is appended */
  request: (params: Params) => Promise<unknown>;
  /** what the slice's list is, held or answered, and the name of the list these parameters ask for */
  fresh: Freshness;
  of: (params: Params) => string;
}

/**
 * A list that grows as the owner scrolls. Every opening and every refresh asks for page 1, which
 * replaces what the slice holds, so a later opening never repeats a page. One next-page step at a
 * time: a scroll to the bottom while one is under way (its wait included) is ignored.
 */
export function useEndlessList({ navigate, routeParams, request, fresh, of }: Source) {
  const [pending, setPending] = useState(1);
  const [bottomPreloader, setBottomPreloader] = useState(false);
  const [endReached, setEndReached] = useState(false);
  const idle = useRef(true);
  // page-1 loads under way; the paging the slice holds meanwhile is the old list's
  const firstPages = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const mounted = useRef(true);
  // the toolkit keeps the scroll and refresh handlers it was first given, so they read from here
  const latest = useRef({ navigate, routeParams, request });
  useEffect(() => {
    latest.current = { navigate, routeParams, request };
  });

  const settled = (load: Promise<unknown>) =>
    load.finally(() => {
      firstPages.current -= 1;
      if (mounted.current) setPending((n) => n - 1);
    });

  const firstPage = () => latest.current.request(withKeptSearch(latest.current.routeParams, 1));

  useEffect(() => {
    mounted.current = true;
    void settled(firstPage());
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
    // asked once when the screen opens
  }, []);

  const onInfinite = () => {
    // While page 1 is loading the list is short and any scroll reaches its end; the paging to go
    // on from is not known yet.
    if (!idle.current || firstPages.current > 0) return;
    idle.current = false;
    // the paging and the search as they stand when the scroll is noticed
    const { current_page: current, last_page: last } = latest.current.navigate;
    const params = withKeptSearch(latest.current.routeParams, current + 1);
    timer.current = setTimeout(() => {
      if (current === last) {
        setBottomPreloader(false);
        setEndReached(true);
        idle.current = true;
        return;
      }
      setBottomPreloader(true);
      void latest.current.request(params).finally(() => {
        idle.current = true;
      });
    }, NEXT_PAGE_DELAY_MS);
  };

  /**
   * Page 1 again. A next-page step still in its wait read the paging as it stood before, and left
   * to run it would bring the end line back over a list that has more pages, so it is dropped.
   */
  const reload = (load: () => Promise<unknown>) => {
    firstPages.current += 1;
    setPending((n) => n + 1);
    clearTimeout(timer.current);
    idle.current = true;
    setBottomPreloader(false);
    setEndReached(false);
    return settled(load());
  };

  const refresh = (done: () => void) => void reload(firstPage).finally(done);
  useOnReconnect(() => void reload(firstPage));
  // The list asked for, held or answered, stays on show while page 1 is asked for again.
  const onShow = shows(fresh, of(routeParams));

  /** drops the kept search: page 1 without it */
  const dropSearch = () => void reload(() => latest.current.request({ page: 1 }));

  return {
    loading: pending > 0,
    /** nothing of this list to show yet: the placeholders stand in its place */
    placeholders: pending > 0 && !onShow,
    onShow,
    bottomPreloader,
    endReached,
    onInfinite,
    refresh,
    dropSearch,
  };
}
