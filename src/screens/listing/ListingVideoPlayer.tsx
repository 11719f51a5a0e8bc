/*
 * Plays a listing's video inline and on a full-screen page, both with the one player the caller
 * passes in. That player has a single DOM element, which usePlayerElement moves into the view
 * being shown; isFullScreen makes the inline card give it up while the other page holds it.
 * usePlayerValue turns the player's change notices into renders, so play state, readiness and
 * aspect ratio are read straight from the player and not copied into React state. Nothing here
 * creates or releases the player.
 */
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import CloseIcon from '@mui/icons-material/Close';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import { PageRoute } from '@/routing/pageRoute';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { listingMediaSource } from '@/utils/listingMediaSource';
import { listingPageTexts } from './listingPageTexts';
import type { ListingVideoPlayer } from '@/platform/videoPlayer';

/** Redraws on every change of the player's value. */
function usePlayerValue(player: ListingVideoPlayer, onChange?: () => void) {
  // The count itself is not read. Raising it makes React render again, since React cannot see
  // changes inside the mutable player object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the newest callback, so a new function on each render does not force the listener to be
  // removed and added again.
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  // Subscribes again only when another player is passed. The cleanup closes over the old player
  // and the same listener function, so the old subscription is the one that gets removed.
  useLayoutEffect(() => {
    const listener = () => {
      latest.current?.();
      redraw();
    };
    player.addListener(listener);
    return () => player.removeListener(listener);
  }, [player]);
}

/** Puts the player's element into a box; the element moves between the inline and full-screen views. */
function usePlayerElement(player: ListingVideoPlayer, isShown = true) {
  const host = useRef<HTMLDivElement | null>(null);
  const attach = () => {
    // This runs after each render, so the parent check matters: appending an element that is
    // already in place would take it out and put it back, which can interrupt a playing video.
    if (isShown && host.current && player.element && player.element.parentElement !== host.current) {
      // appendChild takes a node out of its former parent, so the element is in one view at a time
      // and needs no separate removal.
      host.current.appendChild(player.element);
    }
  };
  // Has no dependency list because the box or the element may turn up on a later render: the card
  // has no box at all until the player is prepared.
  useLayoutEffect(attach);
  return { host, attach };
}

const smallControlSx = { color: '#fff', width: 44, height: 44 } as const;

/** The inline player: the video under its poster until playback passes 250 ms, with its controls. */
export function VideoPlayerCard({
  player,
  posterUrl,
}: {
  player: ListingVideoPlayer;
  posterUrl: string | null;
}) {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  const navigator = useNavigator();
  // Goes one way: pausing, or returning to the start, does not bring the poster back while the
  // card stays mounted.
  const [posterHidden, setPosterHidden] = useState(false);
  const [enlarged, setEnlarged] = useState(false);
  const [isFullScreen, setFullScreen] = useState(false);
  // At 249 ms the poster stays, at 250 ms it goes. Later notices set the same value again, which
  // changes nothing.
  usePlayerValue(player, () => {
    if (player.positionMs >= 250) setPosterHidden(true);
  });
  // The card stays subscribed while the full-screen page is open and renders on each change.
  // Without this flag it would pull the element back into its own box.
  const { host } = usePlayerElement(player, !isFullScreen);

  // Must stay below the hooks: isPrepared can change between renders, and React needs the same
  // hooks to run in the same order each time.
  if (!player.isPrepared) {
    return (
      <Box
        data-testid="listing-video-preparing"
        sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: '#111' }}
      >
        <LoadingIndicator sx={{ color: 'common.white' }} />
      </Box>
    );
  }
  const poster = listingMediaSource(posterUrl);
  // A 1080 by 1920 video has a ratio of 0.5625, so enlarging makes the box taller than wide, up to
  // the maxHeight. A missing or zero ratio falls back to 16/9.
  const ratio = enlarged && player.aspectRatio ? player.aspectRatio : 16 / 9;
  const togglePlay = () => {
    // play() returns a promise that can reject, for instance when the browser refuses playback.
    // The catch keeps that from becoming an unhandled rejection.
    if (player.isPlaying) player.pause();
    else void player.play().catch(() => undefined);
  };
  const openFullScreen = async () => {
    // Remembers the state at opening, not at closing: a video that was playing here is started
    // again afterwards even if it was paused in full screen.
    const wasPlaying = player.isPlaying;
    // The callback may name route inside its own initialiser because it runs on a click, after the
    // constant is set. The written-out type is needed since TypeScript cannot infer it from a
    // value that refers to itself.
    const route: PageRoute<void> = new PageRoute<void>(() => (
      <FullScreenVideoPlayer player={player} onClose={() => route.close()} />
    ));
    // Comes before the push, so the card no longer claims the element when the full-screen page
    // attaches it.
    setFullScreen(true);
    await navigator.push(route);
    // The render this causes runs the attach effect, which brings the element back into the card.
    setFullScreen(false);
    // Readiness is checked again because the player may have changed while the page was open.
    if (wasPlaying && player.isPrepared) void player.play().catch(() => undefined);
  };
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#111', display: 'grid', placeItems: 'center' }}>
      <Box
        data-testid="listing-video-player"
        sx={{
          position: 'relative',
          width: '100%',
          maxHeight: '100%',
          aspectRatio: String(ratio),
          overflow: 'hidden',
          borderRadius: 2,
        }}
      >
        <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />
        {!posterHidden && poster && (
          <Box
            component="img"
            src={poster}
            alt=""
            sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        <Box
          onClick={togglePlay}
          sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}
        >
          {!player.isPlaying && (
            <IconButton
              aria-label={tr('videoPlay')}
              onClick={(event) => {
                // The button sits inside a box whose own click toggles playback. If the event went
                // on, togglePlay would run as well and could pause the video just started.
                event.stopPropagation();
                void player.play().catch(() => undefined);
              }}
              sx={{
                width: 72,
                height: 72,
                bgcolor: 'rgba(0,0,0,0.45)',
                color: '#fff',
                '&:hover': { bgcolor: 'rgba(0,0,0,0.6)' },
              }}
            >
              <PlayArrowIcon sx={{ fontSize: 48 }} />
            </IconButton>
          )}
        </Box>
        <Box
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineEnd: 8,
            display: 'flex',
            borderRadius: 2,
            bgcolor: 'rgba(0,0,0,0.55)',
          }}
        >
          <Tooltip title={enlarged ? t('normalSize') : t('enlargeVideo')}>
            <IconButton
              aria-label={enlarged ? t('normalSize') : t('enlargeVideo')}
              onClick={() => setEnlarged(!enlarged)}
              sx={smallControlSx}
            >
              {enlarged ? <FullscreenExitIcon /> : <AspectRatioIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title={t('fullScreen')}>
            <IconButton
              aria-label={t('fullScreen')}
              onClick={() => void openFullScreen()}
              sx={smallControlSx}
            >
              <FullscreenIcon />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}

/** The same player on a black page of its own; closing it does not release the player. */
function FullScreenVideoPlayer({ player, onClose }: { player: ListingVideoPlayer; onClose: () => void }) {
  const tr = useTr();
  const t = useTableText(listingPageTexts);
  // Needs no callback, since the poster belongs to the card; this page only has to redraw.
  usePlayerValue(player);
  const { host } = usePlayerElement(player);
  // There is no early return here as in the card, so readiness is part of this choice and the
  // close button is drawn even when the player is not prepared.
  const ratio = player.isPrepared && player.aspectRatio ? player.aspectRatio : 16 / 9;
  return (
    <Box
      component="main"
      data-testid="listing-full-screen-video"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', display: 'grid', placeItems: 'center' }}
    >
      <Box sx={{ width: '100%', maxHeight: '100%', aspectRatio: String(ratio), position: 'relative' }}>
        <Box ref={host} sx={{ position: 'absolute', inset: 0 }} />
      </Box>
      <Tooltip title={t('closeFullScreen')}>
        <IconButton
          aria-label={t('closeFullScreen')}
          onClick={onClose}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 12px)',
            insetInlineStart: 12,
            width: 48,
            height: 48,
            bgcolor: 'rgba(255,255,255,0.2)',
            color: '#fff',
          }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
      <IconButton
        aria-label={player.isPlaying ? tr('videoPause') : tr('videoPlay')}
        onClick={() => (player.isPlaying ? player.pause() : void player.play().catch(() => undefined))}
        sx={{
          position: 'absolute',
          bottom: 22,
          left: '50%',
          transform: 'translateX(-50%)',
          width: 56,
          height: 56,
          bgcolor: 'primary.main',
          color: 'primary.contrastText',
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        {player.isPlaying ? <PauseIcon /> : <PlayArrowIcon />}
      </IconButton>
    </Box>
  );
}
