/*
 * Drives rendered listing cards through their buttons and checks how their videos start, pause,
 * stop and give up their player. Media methods and the intersection observer are replaced, so a
 * test itself reports metadata, visibility and playback failures. The video under test keeps its
 * playback slot and its observer in static fields, which outlive a single test in this module.
 * Most tests therefore go through the same helpers: render the cards, start one by id, then look
 * at the video element or at which button the card shows.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import type { Listing } from '@/models/listing';
import { ListingMediaItem } from '@/models/listingMediaItem';
import { ListingViewMode } from '@/models/listingPresentation';
import type { AppState } from '@/state/appState';
import { makeListing } from '@/testing/listingRows';
import { openTestStores } from '@/testing/testStore';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import { ListingCard } from './ListingCard';

const start = openTestStores();

/** Stands in for the browser's observer: the test says how much of each card video is on the screen. */
class FakeIntersectionObserver {
  /**
   * The component builds its observer once and keeps it in a static field, so this is set by the
   * first card video that mounts and stays valid for later tests. Clearing it between tests would
   * leave them without an observer to call.
   */
  static current: FakeIntersectionObserver | null = null;
  readonly targets = new Set<Element>();
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.current = this;
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /**
   * Calls the component's callback directly, whatever its threshold, with just the three fields it
   * reads. A ratio of 0 also reports the target as not intersecting. The act wrapper lets the
   * resulting redraw finish before the test goes on.
   */
  show(target: Element, ratio: number) {
    const entry = {
      target,
      intersectionRatio: ratio,
      isIntersecting: ratio > 0,
    } as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

let play: ReturnType<typeof vi.fn<() => Promise<void>>>;
let pause: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  play = vi.fn<() => Promise<void>>(() => Promise.resolve());
  pause = vi.fn<() => void>();
  // The component creates its own video elements, so the methods are replaced on the prototype.
  // Playing resolves at once, while muted, volume, loop and src stay real properties that the
  // tests can read.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Puts the document back to visible even when a test fails while it is hidden, or the next tests
  // would begin in the background.
  setVisibility('visible');
});

/**
 * Defines an own property on the document, configurable so that later calls can define it again.
 * It sends no event: the caller dispatches visibilitychange afterwards.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

/**
 * The title must stay in the form that the card lookup searches for. The default of 65 seconds
 * shows as 1:05.
 */
function videoListing(id: string, durationSeconds: number | null = 65) {
  return makeListing({
    id,
    title: `Listing ${id}`,
    orderedMedia: [
      new ListingMediaItem({
        kind: 'video',
        url: `https://cdn.example.com/${id}.mp4`,
        posterUrl: `https://cdn.example.com/${id}.jpg`,
        durationSeconds,
      }),
    ],
  });
}

/**
 * Returns the element instead of rendering it, so a test can pass the same tree to rerender and
 * React keeps the mounted card.
 */
function cardsFrame(children: React.ReactNode) {
  return (
    <LocaleProvider languageCode="en">
      <AppThemeProvider themeMode="light" languageCode="en">
        <SnackBarProvider>{children}</SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>
  );
}

function renderCards(store: AppState, listings: (string | Listing)[], onTap = vi.fn()) {
  render(
    <LocaleProvider languageCode="en">
      <AppThemeProvider themeMode="light" languageCode="en">
        <SnackBarProvider>
          {listings.map((listing) => {
            // A plain string is an id and becomes a video listing; a ready listing is drawn as it
            // is.
            const shown = typeof listing === 'string' ? videoListing(listing) : listing;
            return (
              <ListingCard
                key={shown.id}
                listing={shown}
                appState={store}
                viewMode={ListingViewMode.grid}
                onTap={onTap}
              />
            );
          })}
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>,
  );
  return onTap;
}

function card(id: string) {
  return screen.getByText(`Listing ${id}`).closest<HTMLElement>('[data-testid="listing-card"]')!;
}

function videoOf(id: string) {
  return card(id).querySelector('video');
}

/** Taps play and lets the player report that it knows the video. */
async function startVideo(id: string) {
  await userEvent.click(within(card(id)).getByRole('button', { name: 'Play video' }));
  const video = await waitFor(() => {
    const element = videoOf(id);
    expect(element).not.toBeNull();
    return element!;
  });
  // No media loads here, so the event is sent by hand. The player puts its element on the page
  // before it knows the metadata and is already listening by then; the pause button appears only
  // after play has resolved.
  act(() => void video.dispatchEvent(new Event('loadedmetadata')));
  await within(card(id)).findByRole('button', { name: 'Pause video' });
  return video;
}

describe('card videos', () => {
  it('play one at a time: starting a second stops and releases the first', async () => {
    const { store } = await start({ demo: true });
    renderCards(store, ['a', 'b']);
    const first = await startVideo('a');
    expect(first.muted).toBe(true);
    expect(first.loop).toBe(true);

    const second = await startVideo('b');
    // The first card drops its player when the second takes the shared slot, and releasing it
    // removes the src as well.
    expect(videoOf('a')).toBeNull();
    expect(first.getAttribute('src')).toBeNull();
    expect(within(card('a')).getByRole('button', { name: 'Play video' })).toBeInTheDocument();
    expect(second.getAttribute('src')).toBe('https://cdn.example.com/b.mp4');
    expect(within(card('a')).queryByRole('button', { name: 'Pause video' })).toBeNull();
  });

  it('turns the sound on without restarting, and a pause keeps the player and its frame', async () => {
    const { store } = await start({ demo: true });
    renderCards(store, ['a']);
    const video = await startVideo('a');
    await userEvent.click(within(card('a')).getByRole('button', { name: 'Turn sound on' }));
    expect(video.muted).toBe(false);
    expect(video.volume).toBe(1);
    // A playing video only has its volume and muted flag changed, so the count stays at the one
    // call from the start.
    expect(play).toHaveBeenCalledTimes(1);
    expect(within(card('a')).getByRole('button', { name: 'Mute sound' })).toBeInTheDocument();

    await userEvent.click(within(card('a')).getByRole('button', { name: 'Pause video' }));
    expect(pause).toHaveBeenCalled();
    expect(videoOf('a')).toBe(video);
    // Played again with the sound the user chose, on the same player.
    await userEvent.click(within(card('a')).getByRole('button', { name: 'Play video' }));
    // The pause left the card's muted flag off, and the play button passes that on as a start with
    // sound. The kept player is still initialized, so no new element is made.
    await within(card('a')).findByRole('button', { name: 'Mute sound' });
    expect(video.muted).toBe(false);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['scrolled until 60 % shows', 'scroll'],
    ['the app leaves the foreground', 'background'],
  ])('stops and releases the player when %s, and does not start again on return', async (_, how) => {
    const { store } = await start({ demo: true });
    renderCards(store, ['a']);
    const video = await startVideo('a');
    const observer = FakeIntersectionObserver.current!;
    const box = [...observer.targets].find((target) => card('a').contains(target))!;
    if (how === 'scroll') {
      // 0.6 lies under the limit of 0.65, so the player is released, not just paused.
      observer.show(box, 0.6);
    } else {
      setVisibility('hidden');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    }
    await waitFor(() => expect(videoOf('a')).toBeNull());
    expect(video.getAttribute('src')).toBeNull();

    // A ratio of 1 passes the limit and the check returns at once; nothing in it starts a video.
    if (how === 'scroll') observer.show(box, 1);
    else {
      setVisibility('visible');
      act(() => void document.dispatchEvent(new Event('visibilitychange')));
    }
    expect(within(card('a')).getByRole('button', { name: 'Play video' })).toBeInTheDocument();
    expect(videoOf('a')).toBeNull();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('a card shown at 70 % keeps playing', async () => {
    const { store } = await start({ demo: true });
    renderCards(store, ['a']);
    await startVideo('a');
    const observer = FakeIntersectionObserver.current!;
    observer.show(
      [...observer.targets].find((target) => card('a').contains(target))!,
      0.7,
    );
    expect(within(card('a')).getByRole('button', { name: 'Pause video' })).toBeInTheDocument();
  });

  it('stops the video before the listing opens when the card is tapped', async () => {
    const { store } = await start({ demo: true });
    // The check runs inside the callback, at the moment the listing would open. It holds there
    // because releasing the player takes its element out of the page synchronously, before React
    // draws the card again.
    const onTap = vi.fn(() => expect(videoOf('a')).toBeNull());
    renderCards(store, ['a', 'b'], onTap);
    await startVideo('a');
    // The tap lands on the card's own details, outside the video's controls.
    await userEvent.click(screen.getByText('Listing a'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // An assertion that throws inside a React event handler may not fail the test by itself, so
    // the recorded result must be a normal return.
    expect(onTap.mock.results[0]?.type).toBe('return');
  });

  it('goes back to the poster without a message when the video cannot play, and tries again on a tap', async () => {
    const { store } = await start({ demo: true });
    renderCards(store, ['a']);
    // Only the first call rejects; the retry below falls back to the resolving mock. The rejected
    // call still counts, which makes two in total.
    play.mockImplementationOnce(() => Promise.reject(new Error('NotAllowedError')));
    await userEvent.click(within(card('a')).getByRole('button', { name: 'Play video' }));
    const video = await waitFor(() => videoOf('a')!);
    act(() => void video.dispatchEvent(new Event('loadedmetadata')));
    await within(card('a')).findByRole('button', { name: 'Play video' });
    expect(videoOf('a')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();

    await startVideo('a');
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('a card given another listing with the same video lets the player go', async () => {
    const { store } = await start({ demo: true });
    // Both listings carry the same video address and differ only in id. The player is keyed by id
    // and address together, so the change of id alone has to replace it.
    const sameVideo = (id: string) =>
      makeListing({ id, title: `Listing ${id}`, orderedMedia: videoListing('shared').orderedMedia });
    // One card, as a feed's row keeps it while its listings change under it.
    const drawn = (listing: Listing) =>
      cardsFrame(
        <ListingCard listing={listing} appState={store} viewMode={ListingViewMode.grid} onTap={vi.fn()} />,
      );
    const view = render(drawn(sameVideo('a')));
    const video = await startVideo('a');

    view.rerender(drawn(sameVideo('b')));
    // No waiting is needed: rerender flushes the effects, and the old video's cleanup releases its
    // player synchronously.
    expect(video.getAttribute('src')).toBeNull();
    expect(videoOf('b')).toBeNull();
    expect(within(card('b')).getByRole('button', { name: 'Play video' })).toBeInTheDocument();
  });

  it('never creates a player for an address a card may not load', async () => {
    const { store } = await start({ demo: true });
    renderCards(store, [
      makeListing({
        orderedMedia: [new ListingMediaItem({ kind: 'video', url: 'http://tracker.example.com/v.mp4' })],
      }),
    ]);
    // The button is still drawn for a refused address, but the start ends on the blank address
    // before it makes a player.
    await userEvent.click(screen.getByRole('button', { name: 'Play video' }));
    expect(document.querySelector('video')).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  // 65 seconds are 1 minute and 5 seconds; 3725 are 3600 + 120 + 5, so an hour part appears and
  // the minutes are padded to two digits. Zero is treated like an unknown length and gets no
  // badge.
  it.each([
    [0, null],
    [null, null],
    [65, '1:05'],
    [3725, '1:02:05'],
  ])('shows a length badge for %s seconds: %s', async (seconds, badge) => {
    const { store } = await start({ demo: true });
    renderCards(store, [videoListing('a', seconds)]);
    const lengths = [...card('a').querySelectorAll('[dir="ltr"]')].map((element) => element.textContent);
    // The title also carries a dir attribute, so only texts shaped like a time are kept: 1:05
    // matches, Listing a does not.
    expect(lengths.filter((text) => /^\d+(:\d\d)+$/.test(text ?? ''))).toEqual(badge ? [badge] : []);
  });
});
