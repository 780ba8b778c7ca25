import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { showAlert } from '../../../app/platform/dialogs';
import { getOpponents } from '../../../service/actions';
import { useAppDispatch, useAppStore } from '../../../store/hooks';
import type { PlayerRecord } from '../gameStatus';

/** Scroll positions are looked at no more often than this. */
export const SCROLL_SAMPLE_MS = 1000;

/**
 * How far past the grid's content the window must reach for the next page. The window is the
 * whole screen, so this holds near the end of the grid: the controls above it fill the rest.
 */
export const PAGE_END_MARGIN = 190;

/**
 * The grid's own end: its visible part reaches this close to the end of its content. The
 * window's test above misses the end when the controls above the grid are taller than it
 * allows for.
 */
export const GRID_END_MARGIN = 90;

interface Load {
  page: number;
  append: boolean;
  search: string | null;
}

/** Where the grid stands: its scroll offset, visible height and content height. */
interface GridPlace {
  offset: number;
  visible: number;
  content: number;
}

/**
 * The opponents shown, loaded page by page: the next page when the grid reaches its end (its
 * position sampled at most once a second, and once more after the scrolling stops), or when
 * a page leaves the grid unfilled; a load that failed is tried again when the network returns.
 */
export function useOpponentPages() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [opponents, setOpponents] = useState<PlayerRecord[]>([]);
  /** A page has come back since the list started afresh: an empty list means nobody matched. */
  const [isAnswered, setIsAnswered] = useState(false);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const pageNumber = useRef(1);
  // The page last appended; none after a fresh first page. An empty one ends the paging.
  const moreLoadedOpponents = useRef<PlayerRecord[] | null>(null);
  /** The search of the list shown, trimmed; none for the whole list. */
  const shownSearch = useRef<string | null>(null);
  // Only the latest load may change the list: an answer overtaken by a newer request is dropped.
  const generation = useRef(0);
  const failed = useRef<Load | null>(null);
  const wasOffline = useRef(false);
  const place = useRef<GridPlace>({ offset: 0, visible: 0, content: 0 });
  const lastSample = useRef(0);
  const trailing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const open = useRef(true);

  function showPage(mine: number, load: Load) {
    if (!open.current || mine !== generation.current) return;
    setIsLoadingMore(false);
    const slice = store.getState().opponents;
    if (slice.errorMessage) {
      failed.current = load;
      showAlert('Error', slice.errorMessage);
      return;
    }
    failed.current = null;
    const received = Array.isArray(slice.opponents) ? slice.opponents : [];
    setIsAnswered(true);
    if (load.append) {
      setOpponents((shown) => [...shown, ...received]);
      moreLoadedOpponents.current = received;
    } else {
      setOpponents(received);
      // Nobody on the first page: there is no page after it to ask for.
      if (received.length === 0) moreLoadedOpponents.current = received;
    }
  }

  function fetchPage(load: Load) {
    const mine = ++generation.current;
    void dispatch(getOpponents(load.page, load.search)).then(() => showPage(mine, load));
  }

  function request(load: Load) {
    setIsLoadingMore(load.append);
    fetchPage(load);
  }

  /** Loads a page; page 1 starts the list afresh, shown empty while it loads. */
  function loadPage(page: number, append: boolean, search: string | null) {
    const trimmed = search?.trim() || null;
    if (page === 1) {
      pageNumber.current = 1;
      setOpponents([]);
      setIsAnswered(false);
      moreLoadedOpponents.current = null;
      shownSearch.current = trimmed;
    }
    request({ page, append, search: trimmed });
  }

  function atEnd(): boolean {
    const { offset, visible, content } = place.current;
    const windowReach = Dimensions.get('window').height + offset >= content + PAGE_END_MARGIN;
    const gridReach = visible > 0 && offset + visible >= content - GRID_END_MARGIN;
    return windowReach || gridReach;
  }

  function askNextPage() {
    const more = moreLoadedOpponents.current;
    if (!open.current || store.getState().opponents.isLoading) return;
    if (more !== null && more.length === 0) return;
    if (!atEnd()) return;
    pageNumber.current += 1;
    loadPage(pageNumber.current, true, shownSearch.current);
  }

  function sample() {
    if (trailing.current !== null) clearTimeout(trailing.current);
    trailing.current = null;
    lastSample.current = Date.now();
    askNextPage();
  }

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    place.current = {
      offset: nativeEvent.contentOffset.y,
      visible: nativeEvent.layoutMeasurement?.height ?? place.current.visible,
      content: nativeEvent.contentSize.height,
    };
    const since = Date.now() - lastSample.current;
    if (since < 0 || since >= SCROLL_SAMPLE_MS) {
      sample();
      return;
    }
    // Scrolling that stops within the interval still has its last position looked at.
    trailing.current ??= setTimeout(sample, SCROLL_SAMPLE_MS - since);
  };

  // A page that leaves the grid unfilled cannot be scrolled to its end: the next one is asked
  // for at once.
  const onContentSizeChange = (_width: number, height: number) => {
    place.current = { ...place.current, content: height };
    askNextPage();
  };

  const onLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    place.current = { ...place.current, visible: nativeEvent.layout.height };
    askNextPage();
  };

  useEffect(() => {
    // The first page, once, when first shown; the list is still in its first state.
    fetchPage({ page: 1, append: false, search: null });
    const unsubscribe = NetInfo.addEventListener((report) => {
      if (report.isConnected === false) {
        wasOffline.current = true;
        return;
      }
      if (!report.isConnected || !wasOffline.current) return;
      wasOffline.current = false;
      // Back online: the load that failed meanwhile is made again.
      const retry = failed.current;
      if (!retry || !open.current || store.getState().opponents.isLoading) return;
      if (retry.page > 1) pageNumber.current = retry.page;
      loadPage(retry.page, retry.append, retry.search);
    });
    return () => {
      open.current = false;
      unsubscribe();
      if (trailing.current !== null) clearTimeout(trailing.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    opponents,
    /** A page has come back and nobody is in the list. */
    isEmpty: isAnswered && opponents.length === 0,
    /** A further page is on its way. */
    isLoadingMore,
    /** Whether the list shown is a search. */
    isSearch: () => shownSearch.current !== null,
    loadPage,
    onScroll,
    onContentSizeChange,
    onLayout,
  };
}
