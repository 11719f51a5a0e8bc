import { useEffect, useRef, useState } from 'react';
import type { Listing } from '@/models/listing';
import { ListingStatus } from '@/models/listingEnums';
import type { VideoPlayerFactory } from '@/platform/videoPlayer';
import type { AppState } from '@/state/appState';
import { fetchPublishedListing } from '@/state/resources/discovery/publishedListing';
import { useWhileShown } from '@/utils/useWhileShown';
import { withTimeout } from '@/utils/withTimeout';
import { ListingVideoSession } from './listingVideo';

export const listingRefreshIntervalMs = 30_000;
const listingRefreshTimeoutMs = 20_000;

/** Whether the page keeps refetching a listing opened in this status. */
function isRefreshedStatus(listing: Listing): boolean {
  return listing.status === ListingStatus.published || listing.status === ListingStatus.reserved;
}

export interface LiveListing {
  /** The newest copy the page has: the one it opened with until a refresh brings another. */
  readonly copy: Listing;
  /** The listing has gone from the market since the page opened. */
  readonly isUnavailable: boolean;
  readonly video: ListingVideoSession;
  /** A permanent delete runs: what the delete button shows. */
  readonly isDeleting: boolean;
  /** The same, read at the moment of a press, before the next render has drawn it. */
  readonly isDeleteRunning: () => boolean;
  /** Marks a permanent delete as running (refreshes then stand still) or as over. */
  readonly setDeleting: (isDeleting: boolean) => void;
}

/**
 * The page's copy of a listing, kept fresh while it is shown: a published or reserved listing is fetched
 * again every 30 s (not while the app is in the background or a delete runs), and its video follows.
 */
export function useLiveListing(
  store: AppState,
  listing: Listing,
  videoPlayerFactory: VideoPlayerFactory,
): LiveListing {
  const whileShown = useWhileShown();
  const [liveListing, setLiveListing] = useState(listing);
  const [unavailable, setUnavailable] = useState(false);
  const [deleting, setDeletingState] = useState(false);
  // Read by the timers and handlers between renders: the copy they work on and whether a delete runs.
  const page = useRef({ live: listing, isDeleting: false });
  const [video] = useState(() => new ListingVideoSession(videoPlayerFactory));

  useEffect(() => {
    let refreshing = false;
    let refreshTimer: ReturnType<typeof setInterval> | null = null;

    const refreshPublicListing = async () => {
      if (page.current.isDeleting || refreshing) return;
      if (store.feed.appLifecycleState === 'paused') return;
      refreshing = true;
      try {
        const fresh = await whileShown(
          withTimeout(fetchPublishedListing(store, page.current.live.id), listingRefreshTimeoutMs),
        );
        if (page.current.isDeleting) return;
        if (fresh === null) {
          video.pausePlayer();
          setUnavailable(true);
          void store.feed.refreshListings().catch(() => undefined);
          return;
        }
        const old = page.current.live;
        if (fresh.videoUrl !== old.videoUrl || fresh.videoStatus !== old.videoStatus) {
          await whileShown(video.releaseForChangedVideo());
        }
        page.current.live = fresh;
        video.setFallbackSource(fresh.videoUrl);
        setLiveListing(fresh);
        setUnavailable(false);
      } catch {
        // The copy stays as it was; the next tick tries again.
      } finally {
        refreshing = false;
      }
    };

    video.setFallbackSource(page.current.live.videoUrl);
    if (store.backendEnabled && isRefreshedStatus(page.current.live)) {
      refreshTimer = setInterval(() => void refreshPublicListing(), listingRefreshIntervalMs);
    }
    void store.ownListings.recordListingEvent(page.current.live.id, 'view').catch(() => undefined);

    return () => {
      if (refreshTimer !== null) clearInterval(refreshTimer);
      video.end();
    };
  }, [store, video, whileShown]);

  const setDeleting = (isDeleting: boolean) => {
    page.current.isDeleting = isDeleting;
    setDeletingState(isDeleting);
  };

  return {
    copy: liveListing,
    isUnavailable: unavailable,
    video,
    isDeleting: deleting,
    isDeleteRunning: () => page.current.isDeleting,
    setDeleting,
  };
}
