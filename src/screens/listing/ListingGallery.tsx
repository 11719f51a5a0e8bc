/*
 * Draws the swipeable media strip at the top of a listing page and opens its pictures full screen.
 * The parent owns the page index: scrolling reports a new page through onPageChanged, and the
 * index comes back as a prop for the counter and the expand button. Video state lives in a
 * ListingVideoSession outside React, whose snapshots decide whether a video page shows its poster,
 * the player or a reload button. Strip positions count images and videos together, whereas the
 * full-screen view counts images only, so positions are converted on the way there.
 */
import OpenInFullIcon from '@mui/icons-material/OpenInFull';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { formatListingVideoDuration, type Listing } from '@/models/listing';
import { type ListingDirection } from '@/models/listingEnums';
import { ListingPlaceholder } from '@/widgets/home/ListingPlaceholder';
import type { ListingMediaItem } from '@/models/listingMediaItem';
import { useNavigator } from '@/routing/navigatorContext';
import { PageRoute } from '@/routing/pageRoute';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { listingMediaSource } from '@/utils/listingMediaSource';
import { badgeSx, imageHeroTag, pagerIndex, pagerSx, roundDarkButtonSx } from './galleryParts';
import { listingPageTexts } from './listingPageTexts';
import type { ListingVideoSession, ListingVideoSnapshot } from './listingVideo';
import { VideoPlayerCard } from './ListingVideoPlayer';

/** Image addresses that failed once; not asked for again while the app runs. */
const failedNetworkSources = new Set<string>();

const nearBlack = '#111';

/** One gallery image; a failed or refused address shows the placeholder instead. */
function ListingImage({ url, direction, alt }: { url: string; direction: ListingDirection; alt: string }) {
  const source = listingMediaSource(url);
  // Evaluated once, when the image mounts: an address without a usable source, or one that has
  // failed before, goes straight to the placeholder without a request.
  const [failed, setFailed] = useState(() => source === null || failedNetworkSources.has(source));
  // Keeps the spinner up until the browser reports the picture as loaded.
  const [loaded, setLoaded] = useState(false);
  if (failed || source === null) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.paper' }}>
        <ListingPlaceholder direction={direction} size="page" />
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'action.hover' }}>
      {!loaded && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <LoadingIndicator size={28} />
        </Box>
      )}
      <Box
        component="img"
        src={source}
        alt={alt}
        loading="lazy"
        decoding="async"
        sizes="(min-width: 900px) 900px, 100vw"
        width={1180}
        height={1000}
        onLoad={() => setLoaded(true)}
        onError={() => {
          // The set covers later mounts of the same address, and the state below switches this one
          // over now; neither does the other's work.
          failedNetworkSources.add(source);
          setFailed(true);
        }}
        // On a phone the frame is about as wide as a photo; on a tablet held across it is far wider, and
        // covering it would cut the top and bottom off: there the whole photo is shown.
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: { xs: 'cover', sm: 'contain' },
        }}
      />
    </Box>
  );
}

export interface ListingGalleryProps {
  listing: Listing;
  /**
   * A position in the whole strip, videos included, unlike the imageIndex given to
   * onOpenFullScreen.
   */
  galleryIndex: number;
  video: ListingVideoSession;
  onPageChanged: (index: number, media: readonly ListingMediaItem[]) => void;
  onOpenFullScreen: (imageIndex: number) => void;
}

/**
 * Ties the session to React's rendering. The snapshot getter has to return the same object until
 * something changes, since React compares by identity and would keep rendering on a new object
 * each time. The subscribe function is new on each render, so React detaches and attaches the
 * listener again; the session must therefore cope with frequent adding and removing.
 */
function useVideoSnapshot(video: ListingVideoSession): ListingVideoSnapshot {
  return useSyncExternalStore(
    (listener) => {
      video.addListener(listener);
      return () => video.removeListener(listener);
    },
    () => video.snapshot,
  );
}

/** The swipeable strip of images and the approved video, with its counter and full-screen button. */
export function ListingGallery({
  listing,
  galleryIndex,
  video,
  onPageChanged,
  onOpenFullScreen,
}: ListingGalleryProps) {
  const t = useTableText(listingPageTexts);
  const media = listing.displayMedia;
  const snapshot = useVideoSnapshot(video);
  const pager = useRef<HTMLDivElement | null>(null);
  // The page last reported to the parent. A ref is enough, as it only filters scroll events and is
  // never drawn.
  const lastIndex = useRef(galleryIndex);
  const count = media.length;
  // A refresh can shorten the media while a late page is open: index 4 with 3 items left becomes
  // 2. With no items the inner Math.max keeps the upper bound at 0 instead of -1.
  const index = Math.min(Math.max(galleryIndex, 0), Math.max(count - 1, 0));
  // Turns a strip position into an image position by counting the non-video items before it. For
  // image, video, image, the last page is 2 in the strip but 1 among the images.
  const imagesBefore = (page: number) => media.slice(0, page).filter((item) => item.kind !== 'video').length;

  const handleScroll = () => {
    if (!pager.current) return;
    const next = Math.min(pagerIndex(pager.current), count - 1);
    // Scroll events that stay on the same page stop here, so the parent and the video session hear
    // of each page change once.
    if (next === lastIndex.current) return;
    lastIndex.current = next;
    // The list goes along with the index so that the parent looks up the item in the same media
    // the index was worked out from.
    onPageChanged(next, media);
  };

  // Used for the empty and the filled gallery alike, so both take up the same space and the
  // content below keeps its place.
  const frame = (children: ReactNode) => (
    <Box
      data-testid="listing-gallery"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1.18',
        // On a tablet held across, the frame would fill the screen; the rest of the page stays in reach.
        maxHeight: { sm: '62vh' },
        overflow: 'hidden',
        borderRadius: { sm: 3 },
      }}
    >
      {children}
    </Box>
  );
  // Leaving here when there is no media is also what makes the non-null assertion on the next line
  // hold: from there on the clamped index points at an item.
  if (count === 0) return frame(<ListingPlaceholder direction={listing.direction} size="page" />);
  const current = media[index]!;
  return frame(
    <>
      <Box
        ref={pager}
        role="group"
        aria-label={`${index + 1}/${count}`}
        tabIndex={0}
        onScroll={handleScroll}
        data-testid="listing-gallery-pager"
        sx={pagerSx}
      >
        {media.map((item, page) =>
          item.kind === 'video' ? (
            <Box key={`video-${page}`} data-testid="listing-gallery-page">
              <VideoPage item={item} snapshot={snapshot} video={video} />
            </Box>
          ) : (
            <Box
              key={`image-${page}`}
              data-testid="listing-gallery-page"
              data-hero-tag={imageHeroTag(listing.id, imagesBefore(page))}
            >
              <ButtonBase
                aria-label={t('openImage')}
                onClick={() => onOpenFullScreen(imagesBefore(page))}
                sx={{ position: 'absolute', inset: 0, display: 'block' }}
              >
                <ListingImage url={item.url} direction={listing.direction} alt="" />
              </ButtonBase>
            </Box>
          ),
        )}
      </Box>
      {current.kind !== 'video' && (
        <Tooltip title={t('openImage')}>
          <IconButton
            aria-label={t('openImage')}
            data-testid="listing-gallery-expand"
            onClick={() => onOpenFullScreen(imagesBefore(index))}
            sx={{ ...roundDarkButtonSx, top: 10, insetInlineEnd: 10 }}
          >
            <OpenInFullIcon />
          </IconButton>
        </Tooltip>
      )}
      <Box data-testid="listing-gallery-counter" sx={{ ...badgeSx, bottom: 10, insetInlineEnd: 10 }}>
        {`${index + 1}/${count}`}
      </Box>
    </>,
  );
}

/**
 * Shows the poster with a play button until the session has something to show for this very video.
 * The session knows one source at a time, so its snapshot may be about a different item.
 */
function VideoPage({
  item,
  snapshot,
  video,
}: {
  item: ListingMediaItem;
  snapshot: ListingVideoSnapshot;
  video: ListingVideoSession;
}) {
  const tr = useTr();
  const [posterFailed, setPosterFailed] = useState(false);
  // Both parts matter. Without the address check another video's player could appear on this page;
  // without the second part, the time between the tap and the player's arrival would count as a
  // failure, since ListingVideoCard treats a missing player as one.
  if (item.url === snapshot.videoSource && (snapshot.videoPlayer !== null || snapshot.videoFailed)) {
    return <ListingVideoCard snapshot={snapshot} video={video} />;
  }
  // A missing or broken poster leaves the dark background with the play button still usable.
  const poster = listingMediaSource(item.posterUrl);
  const duration = formatListingVideoDuration(item.durationSeconds);
  return (
    <Box data-testid="listing-video-poster" sx={{ position: 'absolute', inset: 0, bgcolor: nearBlack }}>
      {poster && !posterFailed && (
        <Box
          component="img"
          src={poster}
          alt=""
          loading="lazy"
          onError={() => setPosterFailed(true)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {duration && <Box sx={{ ...badgeSx, bottom: 44, insetInlineEnd: 10 }}>{duration}</Box>}
      <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <Button
          variant="contained"
          startIcon={<PlayArrowIcon />}
          onClick={() => void video.playGalleryVideo({ url: item.url, posterUrl: item.posterUrl })}
          sx={{ minHeight: 48 }}
        >
          {tr('video')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Picks between the reload button and the player for the video the session currently holds.
 */
function ListingVideoCard({
  snapshot,
  video,
}: {
  snapshot: ListingVideoSnapshot;
  video: ListingVideoSession;
}) {
  const tr = useTr();
  // A failure wins even if a player object is still there. The null test also lets the compiler
  // accept the player as present below.
  if (snapshot.videoFailed || snapshot.videoPlayer === null) {
    return (
      <Box
        data-testid="listing-video-failed"
        sx={{ position: 'absolute', inset: 0, bgcolor: nearBlack, display: 'grid', placeItems: 'center' }}
      >
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void video.retryVideo()}>
          {tr('reload')}
        </Button>
      </Box>
    );
  }
  return <VideoPlayerCard player={snapshot.videoPlayer} posterUrl={snapshot.videoPosterUrl} />;
}

/** Pushes the full-screen gallery on a page of its own and resolves when it is closed. */
export function useOpenFullScreenGallery(listing: Listing) {
  const navigator = useNavigator();
  // Expects an image position, not a strip position; the gallery converts it before calling.
  return async (index: number) => {
    if (listing.imageUrls.length === 0) return;
    // Takes the focus off a text field first, so that it does not go on receiving keys, or hold a
    // phone's keyboard open, behind the pictures.
    if (document.activeElement instanceof HTMLElement && document.activeElement.matches('input, textarea')) {
      document.activeElement.blur();
    }
    // The zoomable view comes with its own code, fetched the first time a picture opens.
    const { FullScreenGallery } = await import('./ListingFullScreenGallery');
    // The written-out type is needed because route is mentioned inside its own initializer. That
    // is fine at run time: onClose reads it only when the button is pressed, long after the
    // assignment.
    const route: PageRoute<void> = new PageRoute<void>(() => (
      <FullScreenGallery
        imageUrls={listing.imageUrls}
        listingId={listing.id}
        startIndex={index}
        onClose={() => route.close()}
      />
    ));
    // The pushed page keeps the image list it was opened with, so a refresh of the listing
    // underneath does not shift the pictures while someone looks at them.
    await navigator.push(route);
  };
}
