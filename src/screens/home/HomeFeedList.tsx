import {
  elementScroll,
  type Key,
  observeElementOffset,
  observeElementRect,
  type Range,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { styled } from '@mui/material/styles';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useDeferredValue,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Listing } from '@/models/listing';
import type { ListingViewMode } from '@/models/listingPresentation';
import { scrollParentOf } from '@/widgets/common/scrollParent';
import { ListingCard, type ListingCardStore } from '@/widgets/home/ListingCard';
import { listingCardRowsSliver } from '@/widgets/home/listingCardLayout';

const rowGap = 12;

/** Where the list starts inside its scrolling ancestor, kept current as the sections above it change. */
function useOffsetIn(list: HTMLElement | null, scroller: HTMLElement | null): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    if (!list || !scroller) return;
    const measure = () =>
      setOffset(list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    // The list's own height changes with every row; what moves its start is the page above it.
    observer.observe(list.parentElement ?? scroller);
    return () => observer.disconnect();
  }, [list, scroller]);
  return offset;
}

/** The store the feed's cards read, and the one it tells when a card's picture has settled. */
type FeedStore = ListingCardStore & {
  readonly feed: {
    noteFeedPictureSettled(): void;
  };
};

/**
 * How many cards at the top of the feed ask for their pictures at once, with high priority: they are the
 * first screen's, which a lazy image would request only after layout, behind the backend reads queued
 * before it.
 */
const eagerPictureCount = 4;

interface FeedCardProps {
  listing: Listing;
  store: ListingCardStore;
  viewMode: ListingViewMode;
  imageSizes: string;
  eagerPictures: boolean;
  onPictureSettled: () => void;
  onOpen: (listing: Listing) => void;
}

// Scrolling re-renders the list on every frame; a card whose props did not change is left alone.
const FeedCard = memo(function FeedCard({
  listing,
  store,
  viewMode,
  imageSizes,
  eagerPictures,
  onPictureSettled,
  onOpen,
}: FeedCardProps) {
  return (
    <ListingCard
      listing={listing}
      appState={store}
      viewMode={viewMode}
      imageSizes={imageSizes}
      eagerPicture={eagerPictures}
      onPictureSettled={onPictureSettled}
      onTap={() => onOpen(listing)}
    />
  );
});

interface FeedRowProps extends Omit<FeedCardProps, 'listing'> {
  listings: readonly Listing[];
  columns: number;
}

// Drawn again on every scroll frame: a static style, not an sx object resolved each time.
const ListRoot = styled('div', { skipSx: true })({
  position: 'relative',
  marginInline: 16,
  marginBottom: 24,
});

const RowGrid = styled('div', { skipSx: true })({
  display: 'grid',
  gap: `${rowGap}px`,
  alignItems: 'start',
});

function FeedRowView({ listings, columns, ...card }: FeedRowProps) {
  return (
    <RowGrid style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {listings.map((listing, column) => (
        // By its place in the row: a row taken over by other listings keeps its cards and gives them the new
        // listings; each card sets aside what it held of the listing before.
        <FeedCard key={column} listing={listing} {...card} />
      ))}
    </RowGrid>
  );
}

// A row's listings are a new slice whenever a page is added; the row is the same while its listings are.
const FeedRow = memo(
  FeedRowView,
  (a, b) =>
    a.columns === b.columns &&
    a.store === b.store &&
    a.viewMode === b.viewMode &&
    a.imageSizes === b.imageSizes &&
    a.eagerPictures === b.eagerPictures &&
    a.onPictureSettled === b.onPictureSettled &&
    a.onOpen === b.onOpen &&
    a.listings.length === b.listings.length &&
    a.listings.every((listing, i) => listing === b.listings[i]),
);

/**
 * Every row of the feed is as tall as every other (the cards' lines have fixed heights), so one row drawn
 * on the page is measured and its height given to all: the list never measures row by row as it scrolls.
 */
function useUniformRowHeight(): [number | null, (element: HTMLElement | null) => (() => void) | undefined] {
  const [height, setHeight] = useState<number | null>(null);
  const [sample] = useState(() => {
    const rows = new Set<HTMLElement>();
    let observed: HTMLElement | null = null;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            const entry = entries[entries.length - 1];
            const size = entry?.borderBoxSize?.[0]?.blockSize ?? entry?.target.getBoundingClientRect().height;
            if (size !== undefined && size > 0) setHeight(size);
          });
    const observeNext = () => {
      const next = rows.values().next();
      observed = next.done ? null : next.value;
      if (observed) observer?.observe(observed);
    };
    return {
      attach(element: HTMLElement) {
        rows.add(element);
        if (observed === null) observeNext();
      },
      detach(element: HTMLElement) {
        rows.delete(element);
        if (observed !== element) return;
        observer?.unobserve(element);
        observeNext();
      },
      disconnect: () => observer?.disconnect(),
    };
  });
  useEffect(() => sample.disconnect, [sample]);
  const sampleRow = useCallback(
    (element: HTMLElement | null) => {
      if (!element) return undefined;
      sample.attach(element);
      return () => sample.detach(element);
    },
    [sample],
  );
  return [height, sampleRow];
}

/**
 * The rows kept beyond the screen: the overscan ahead, where the scroll goes and the rows need the time to
 * arrive with their pictures, and one behind. Rows left behind are only drawn again when the scroll turns.
 */
export function leadingRange() {
  let forward = true;
  return {
    follow(direction: Virtualizer<HTMLElement, HTMLElement>['scrollDirection']) {
      if (direction !== null) forward = direction === 'forward';
    },
    extract(range: Range): number[] {
      const behind = Math.min(1, range.overscan);
      const start = Math.max(range.startIndex - (forward ? behind : range.overscan), 0);
      const end = Math.min(range.endIndex + (forward ? range.overscan : behind), range.count - 1);
      return Array.from({ length: Math.max(0, end - start + 1) }, (_, i) => start + i);
    },
  };
}

/**
 * The rows to draw now out of the ones the range asks for: those on the screen and those already drawn stay,
 * and of the rows beyond the screen only `perDraw` more come, nearest first (at the same distance, the one the
 * scroll goes to). A page that arrives while the feed sits at its end asks for several rows at once: drawn
 * together, their mount, style and layout are one long frame; one at a time, a few short ones, while the
 * screen itself is never left empty.
 */
export function admittedRows<Row extends { index: number; key: Key }>(
  wanted: readonly Row[],
  visible: { startIndex: number; endIndex: number } | null,
  drawn: { has(key: Key): boolean },
  perDraw: number,
  forward = true,
): Row[] {
  const onScreen = (index: number) =>
    visible !== null && index >= visible.startIndex && index <= visible.endIndex;
  const distance = (index: number) => {
    if (visible === null) return index;
    const before = index < visible.startIndex;
    const steps = before ? visible.startIndex - index : index - visible.endIndex;
    return before === forward ? steps + 0.5 : steps;
  };
  const waiting = wanted
    .filter((row) => !onScreen(row.index) && !drawn.has(row.key))
    .sort((a, b) => distance(a.index) - distance(b.index))
    .slice(0, perDraw);
  return wanted.filter((row) => onScreen(row.index) || drawn.has(row.key) || waiting.includes(row));
}

/**
 * The slot each row to draw is drawn in (its React key), given the rows and slots of the last commit. A row
 * still drawn keeps its slot; a row coming in takes the slot of one that left, so that its elements are given
 * the new listings instead of a card being built anew and another thrown away. The rows are drawn in their
 * order on the page (the order focus and reading follow), and React moves an element that comes before one
 * it has already placed. So a freed slot is taken where its element stays in place, else one from above,
 * whose element alone moves down. A row coming in above every freed slot's element (scrolling up) would
 * have React move every row after it, and takes a new slot instead.
 */
export function rowSlots(previous: readonly { key: Key; slot: number }[], rows: readonly Key[]): number[] {
  const slotOf = new Map(previous.map((row) => [row.key, row.slot]));
  const placeOf = new Map(previous.map((row, place) => [row.slot, place]));
  const staying = new Set(rows.filter((key) => slotOf.has(key)));
  const freed = previous.filter((row) => !staying.has(row.key)).map((row) => row.slot);
  const taken = new Set<number>();
  const newSlot = () => {
    let slot = 0;
    while (placeOf.has(slot) || taken.has(slot)) slot += 1;
    return slot;
  };
  let lastPlaced = -1;
  return rows.map((key, i) => {
    let slot = staying.has(key) ? slotOf.get(key) : undefined;
    if (slot === undefined) {
      const nextStaying = rows.slice(i + 1).find((later) => staying.has(later));
      const bound = nextStaying === undefined ? Infinity : placeOf.get(slotOf.get(nextStaying)!)!;
      const free = freed.filter((candidate) => !taken.has(candidate));
      slot =
        free.find((candidate) => placeOf.get(candidate)! > lastPlaced && placeOf.get(candidate)! < bound) ??
        free.find((candidate) => placeOf.get(candidate)! < lastPlaced) ??
        newSlot();
    }
    taken.add(slot);
    lastPlaced = Math.max(lastPlaced, placeOf.get(slot) ?? -1);
    return slot;
  });
}

/**
 * The rows to draw, given the rows admitted and how many of the range are held back for later frames: as
 * many of the rows drawn before that have left the range, nearest the screen first, stay drawn where they
 * are, off the screen. Each waits there for a row coming in to take over its elements, instead of its card
 * being thrown away in this frame and another built in the next.
 */
export function withLeavingRows<Row extends { index: number }>(
  admitted: readonly Row[],
  heldBack: number,
  leaving: readonly Row[],
  visible: { startIndex: number; endIndex: number } | null,
): readonly Row[] {
  if (heldBack <= 0 || leaving.length === 0) return admitted;
  const distance = (index: number) =>
    visible === null ? 0 : index < visible.startIndex ? visible.startIndex - index : index - visible.endIndex;
  const waiting = [...leaving].sort((a, b) => distance(a.index) - distance(b.index)).slice(0, heldBack);
  return [...admitted, ...waiting].sort((a, b) => a.index - b.index);
}

/** The rows on the page as of the last commit, with their slots. */
function drawnRows() {
  let drawn: readonly { key: Key; index: number; slot: number }[] = [];
  let keys: ReadonlySet<Key> = new Set();
  return {
    get rows() {
      return drawn;
    },
    has: (key: Key) => keys.has(key),
    assign: (rows: readonly { key: Key }[]) =>
      rowSlots(
        drawn,
        rows.map((row) => row.key),
      ),
    committed(rows: readonly { key: Key; index: number; slot: number }[]) {
      drawn = rows;
      keys = new Set(rows.map((row) => row.key));
    },
  };
}

/** The lists whose last change came while they scrolled. */
const scrollingLists = new WeakSet<Virtualizer<HTMLElement, HTMLElement>>();

type FeedVirtualizerOptions = Pick<
  VirtualizerOptions<HTMLElement, HTMLElement>,
  'count' | 'getScrollElement' | 'estimateSize' | 'overscan' | 'scrollMargin' | 'getItemKey'
>;

/**
 * The virtualizer, drawing the rows that scroll into range as a transition: rows mounted while the feed
 * scrolls are drawn in slices between frames instead of in one long task inside the scroll event, and the
 * rows above and below the screen give them the time to arrive before they are seen.
 */
function useFeedVirtualizer(options: FeedVirtualizerOptions): Virtualizer<HTMLElement, HTMLElement> {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const [leading] = useState(leadingRange);
  const resolved: VirtualizerOptions<HTMLElement, HTMLElement> = {
    ...options,
    rangeExtractor: leading.extract,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance, isScrolling) => {
      // The end of a scroll is a transition too: drawn at once, it would mount in one task every row the
      // scroll's transitions had not drawn yet. Sizes and counts are still drawn at once.
      leading.follow(instance.scrollDirection);
      const endsScroll = scrollingLists.has(instance) && !instance.isScrolling;
      if (instance.isScrolling) scrollingLists.add(instance);
      else scrollingLists.delete(instance);
      if (isScrolling || endsScroll) startTransition(rerender);
      else rerender();
    },
  };
  const [virtualizer] = useState(() => new Virtualizer(resolved));
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());
  return virtualizer;
}

export interface HomeFeedListProps {
  listings: readonly Listing[];
  columns: number;
  viewMode: ListingViewMode;
  width: number;
  store: FeedStore;
  onOpen: (listing: Listing) => void;
}

/** Whether `next` is `shown` with more listings after it, as when the next page of the feed arrives. */
export function extendsListings(shown: readonly Listing[], next: readonly Listing[]): boolean {
  if (next.length <= shown.length) return false;
  for (let i = 0; i < shown.length; i += 1) if (shown[i] !== next[i]) return false;
  return true;
}

/**
 * The feed's rows of cards; only the rows near the visible part of the page exist. A page added at the end
 * is drawn as a transition, in slices between frames: the store hands it over at once, inside the fetch's
 * answer, where drawing its rows would be one long task in the middle of a scroll. Any other change of the
 * listings (a filter, a search) is drawn at once.
 */
export function HomeFeedList(props: HomeFeedListProps) {
  const deferred = useDeferredValue(props.listings);
  const listings = extendsListings(deferred, props.listings) ? deferred : props.listings;
  return <FeedRows {...props} listings={listings} />;
}

const FeedRows = memo(function FeedRows({
  listings,
  columns,
  viewMode,
  width,
  store,
  onOpen,
}: HomeFeedListProps) {
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const scroller = useMemo(() => scrollParentOf(list), [list]);
  const scrollMargin = useOffsetIn(list, scroller);
  const rows = useMemo(() => listingCardRowsSliver(listings, columns, 0), [listings, columns]);
  // The screen hands a new open function on each of its draws; the rows keep one that calls the latest.
  const latestOpen = useRef(onOpen);
  useLayoutEffect(() => {
    latestOpen.current = onOpen;
  }, [onOpen]);
  const open = useCallback((listing: Listing) => latestOpen.current(listing), []);
  const pictureSettled = useCallback(() => store.feed.noteFeedPictureSettled(), [store]);
  // The top rows hold the first screen's cards, whatever the number of columns.
  const eagerRows = Math.ceil(eagerPictureCount / columns);
  const [rowHeight, sampleRow] = useUniformRowHeight();
  const cardWidth = Math.max(120, (width - 32 - rowGap * (columns - 1)) / columns);
  const size = rowHeight ?? (viewMode === 'list' ? 146 : cardWidth / 1.5 + 140) + rowGap;
  // Kept the same function while the rows are the same: the virtualizer works out every row's position
  // again whenever it gets a new one, which on a long feed is a long task on every scroll frame.
  const getItemKey = useCallback(
    (index: number) => {
      const row = rows[index];
      return row?.kind === 'row' ? `${columns}:${row.listings[0]?.id ?? index}` : `ad-${index}`;
    },
    [rows, columns],
  );
  const virtualizer = useFeedVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => size,
    overscan: 3,
    scrollMargin,
    getItemKey,
  });
  // The positions were worked out with the earlier height (the estimate, or another view mode's rows).
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowHeight, viewMode]);
  const imageSizes = `${Math.ceil(100 / columns)}vw`;
  const wanted = virtualizer.getVirtualItems();
  const [drawn] = useState(drawnRows);
  const [, drawMore] = useReducer((count: number) => count + 1, 0);
  const admitted = admittedRows(
    wanted,
    virtualizer.range,
    drawn,
    1,
    virtualizer.scrollDirection !== 'backward',
  );
  const heldBack = admitted.length < wanted.length;
  const inRange = new Set(wanted.map((item) => item.key));
  const leaving = drawn.rows.flatMap((row) => {
    const item = virtualizer.measurementsCache[row.index];
    // The same row still, where it was: not one the listings have changed under.
    return !inRange.has(row.key) && item?.key === row.key ? [item] : [];
  });
  const items = withLeavingRows(admitted, wanted.length - admitted.length, leaving, virtualizer.range);
  const slotted = drawn.assign(items);
  useLayoutEffect(() => {
    drawn.committed(items.map((item, i) => ({ key: item.key, index: item.index, slot: slotted[i]! })));
  });
  // The rows held back come in the next frames, one each, as the rest of a scroll's rows do.
  useEffect(() => {
    if (!heldBack) return;
    const frame = requestAnimationFrame(() => startTransition(drawMore));
    return () => cancelAnimationFrame(frame);
  });
  return (
    <ListRoot
      ref={setList}
      data-testid="home-feed"
      data-columns={columns}
      data-listings={listings.length}
      // Values that change while scrolling go in the element's style: through sx each new one would add a
      // style rule to the page, and every added rule makes the browser restyle the whole document.
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item, i) => {
        const row = rows[item.index];
        if (row?.kind !== 'row') return null;
        return (
          // A plain element: its position changes every frame, and an sx style would be worked out anew each
          // time. The row inside is memoised and stays as it is while it scrolls.
          <div
            key={slotted[i]}
            data-index={item.index}
            ref={sampleRow}
            style={{
              position: 'absolute',
              insetInlineStart: 0,
              width: '100%',
              paddingBottom: rowGap,
              // Nothing in a row sizes or places anything outside it: a row coming in, or given other listings,
              // is laid out on its own. Not paint or style containment: on a row at a fractional offset, as
              // rows of a measured height are, either moves its drawing by a fraction of a pixel.
              contain: 'layout',
              // An offset, not a transform: a transform per row is a node of its own for the compositor
              // to sort out on every frame.
              top: item.start - scrollMargin,
            }}
          >
            <FeedRow
              listings={row.listings}
              columns={columns}
              store={store}
              viewMode={viewMode}
              imageSizes={imageSizes}
              eagerPictures={item.index < eagerRows}
              onPictureSettled={pictureSettled}
              onOpen={open}
            />
          </div>
        );
      })}
    </ListRoot>
  );
});
