/*
 * Shows a list of videos one page at a time and keeps the page and the autoplay request in a
 * single state object. Player events and arrow taps go through pure functions that take the old
 * state and return the next one, or the same object when nothing changes. The render reads the
 * current video from that state and mounts one player for it. Videos are told apart by their media
 * address throughout, so addresses need to be unique within a list.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useLocaleContext } from '@/localization/localeContext';
import { useTableText } from '@/localization/textTable';
import type { AdminVideo } from '@/models/adminVideo';
import { kelvoraAccent, kelvoraInk } from '@/theme/palette';
import { useViewportWidth } from '@/widgets/shell/viewportMetrics';
import { homeExtrasTexts } from './homeExtrasTexts';
import { twoLineClamp } from '@/widgets/common/lineClamp';
import { videoStripHeight } from './homeExtrasLayout';
import { WelcomeVideo } from './WelcomeVideoPage';

/** A video's title drawn outside the player, above or below it. */
function ExternalVideoTitle({ video, title }: { video: AdminVideo; title: string }) {
  // A blank title renders nothing, though the spacing box around it stays.
  if (title.trim() === '') return null;
  // Any size other than small or large falls back to 17, and any theme other than light or dark
  // takes the accent colour.
  const fontSize = video.titleSize === 'small' ? 14 : video.titleSize === 'large' ? 21 : 17;
  const color =
    video.titleTheme === 'light' ? '#fff' : video.titleTheme === 'dark' ? kelvoraInk : kelvoraAccent;
  return (
    <Typography
      data-testid="video-title-outside"
      sx={{
        fontWeight: 800,
        fontSize,
        color,
        ...twoLineClamp,
      }}
    >
      {title}
    </Typography>
  );
}

/** The state of the strip, changed only through these steps so each rule can be tested alone. */
export interface CarouselState {
  readonly videos: readonly AdminVideo[];
  /**
   * Index into videos. The steps keep it within the list, and it is 0 when the list is empty.
   */
  readonly current: number;
  /**
   * Index of the page asked to start by itself, or null for none. It takes effect only while it
   * equals current.
   */
  readonly autoplay: number | null;
}

/** After a video ended: the next page (or the first, when the list loops), asked to play. */
export function advanceAfter(state: CarouselState, ended: AdminVideo): CarouselState {
  // The flag is read from the video that ended, not from the list. With fewer than two videos
  // there is nowhere to go, so even a looping one does not restart here.
  if (!ended.autoAdvance || state.videos.length < 2) return state;
  const index = state.videos.findIndex((v) => v.mediaUrl === ended.mediaUrl);
  // An ended event may arrive for a video that has been removed or paged away from; moving on then
  // would skip the page now showing.
  if (index < 0 || index !== state.current) return state;
  const isLast = index === state.videos.length - 1;
  if (isLast && !ended.loopPlaylist) return state;
  const next = isLast ? 0 : index + 1;
  // Both indexes are set together so the new page starts without a tap. With three videos, an end
  // at 1 gives 2, and an end at 2 gives 0 if that last video loops.
  return { ...state, current: next, autoplay: next };
}

/** A video that cannot play leaves the strip; when it was showing, the one taking its place plays. */
export function removeFailed(state: CarouselState, mediaUrl: string): CarouselState {
  const index = state.videos.findIndex((v) => v.mediaUrl === mediaUrl);
  // A second failure report for a video already removed changes nothing.
  if (index < 0) return state;
  const wasCurrent = index === state.current;
  const videos = state.videos.filter((v) => v.mediaUrl !== mediaUrl);
  if (videos.length === 0) return { videos, current: 0, autoplay: null };
  // Removing an earlier video shifts the rest down, so the index drops by one to keep the same
  // video showing: index 2 of three becomes 1 when the first fails. When the current one fails the
  // index stays and the next video slides into it, and the upper limit covers a failed last one:
  // index 2 with two left becomes 1.
  const current = Math.min(state.current > index ? state.current - 1 : state.current, videos.length - 1);
  return { videos, current, autoplay: wasCurrent ? current : state.autoplay };
}

/** Moving to another page by hand; the new page waits for a tap unless it was asked to play. */
export function showPage(state: CarouselState, page: number): CarouselState {
  // The arrows pass current minus or plus one without checking, so this guard is what stops them
  // at both ends. Paging by hand does not wrap around, unlike an ended last video that loops.
  if (page < 0 || page >= state.videos.length) return state;
  // An earlier request survives only for the page it names. Leaving page 1 while it plays clears
  // it, so coming back needs a tap.
  return { ...state, current: page, autoplay: state.autoplay === page ? page : null };
}

function videoTitle(video: AdminVideo, languageCode: string): string {
  // A video tied to a listing shows its own title in every language; the others use the title for
  // the viewer's language.
  return video.listingId !== null ? video.title.trim() : video.localizedTitle(languageCode);
}

export interface AdminVideoCarouselProps {
  videos: readonly AdminVideo[];
  sizeFactor: number;
  heading?: string | null;
  linkLabel?: string | null;
  onOpenAdvertisement?: ((video: AdminVideo) => void) | null;
}

/**
 * A strip of videos, one page at a time, with a counter, arrows and dots for two or more. A video that
 * ends moves on to the next; one that cannot play leaves the strip. Give it a key built from the videos'
 * signature, so a different list starts afresh.
 */
export function AdminVideoCarousel({
  videos,
  sizeFactor,
  heading = null,
  linkLabel = null,
  onOpenAdvertisement = null,
}: AdminVideoCarouselProps) {
  const t = useTableText(homeExtrasTexts);
  const { languageCode } = useLocaleContext();
  const width = useViewportWidth();
  // The list is copied into state on the first render only, since failed videos are removed from
  // it. A later change of the videos prop has no effect until the component is mounted anew.
  const [state, setState] = useState<CarouselState>(() => ({
    videos: [...videos],
    current: 0,
    autoplay: null,
  }));
  const count = state.videos.length;
  // This return has to stay below the hooks, which must run in the same order on every render,
  // also on the one where the last video has just been removed.
  if (count === 0) return null;
  const height = videoStripHeight(width, sizeFactor);
  // Safe to index because the list is not empty here and the steps keep current inside it.
  const video = state.videos[state.current]!;
  const title = videoTitle(video, languageCode);
  const arrow = {
    position: 'absolute',
    top: '50%',
    transform: 'translateY(-50%)',
    width: 48,
    height: 48,
    bgcolor: 'rgba(0, 0, 0, 0.55)',
    color: '#fff',
    '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
  } as const;
  // The player is keyed by address, so each page gets a fresh one with no playback state carried
  // over. Its callbacks hold the video they were made for and update from the latest state, so a
  // late event is judged against the page showing by then.
  return (
    <Box data-testid="video-carousel" sx={{ mx: 2, my: 1 }}>
      {heading && heading.trim() !== '' && (
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 15, mb: 1 }}>
          {heading}
        </Typography>
      )}
      {video.titlePlacement === 'above' && (
        <Box sx={{ mb: '7px' }}>
          <ExternalVideoTitle video={video} title={title} />
        </Box>
      )}
      <Box sx={{ position: 'relative', height }}>
        <WelcomeVideo
          key={video.mediaUrl}
          video={video}
          title={title}
          isActive
          autoplayRequested={state.autoplay === state.current}
          onFailed={() => setState((s) => removeFailed(s, video.mediaUrl))}
          onCompleted={() => setState((s) => advanceAfter(s, video))}
          linkLabel={linkLabel}
          onOpenAdvertisement={onOpenAdvertisement ? () => onOpenAdvertisement(video) : null}
        />
        {count >= 2 && (
          <>
            <Box
              dir="ltr"
              data-testid="video-counter"
              sx={{
                position: 'absolute',
                top: 8,
                insetInlineEnd: onOpenAdvertisement ? 120 : 8,
                px: 1,
                borderRadius: 4,
                bgcolor: 'rgba(0, 0, 0, 0.6)',
                color: '#fff',
                fontSize: 12,
                pointerEvents: 'none',
              }}
            >
              {`${state.current + 1}/${count}`}
            </Box>
            <IconButton
              aria-label={t('previousVideo')}
              onClick={() => setState((s) => showPage(s, s.current - 1))}
              sx={{ ...arrow, insetInlineStart: 6 }}
            >
              <ChevronLeftIcon />
            </IconButton>
            <IconButton
              aria-label={t('nextVideo')}
              onClick={() => setState((s) => showPage(s, s.current + 1))}
              sx={{ ...arrow, insetInlineEnd: 6 }}
            >
              <ChevronRightIcon />
            </IconButton>
          </>
        )}
      </Box>
      {video.titlePlacement === 'below' && (
        <Box sx={{ mt: '7px' }}>
          <ExternalVideoTitle video={video} title={title} />
        </Box>
      )}
      {count >= 2 && (
        <Box aria-hidden sx={{ mt: '4px', display: 'flex', justifyContent: 'center', gap: '4px' }}>
          {state.videos.map((v, index) => (
            <Box
              key={v.mediaUrl}
              sx={{
                height: 6,
                width: index === state.current ? 24 : 6,
                borderRadius: 3,
                bgcolor: index === state.current ? kelvoraAccent : '#D1D5DB',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}
