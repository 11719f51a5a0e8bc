/*
 * Draws the layers shown over a video's area: the cover with its play button before loading, and
 * the title and advertisement link. All of them are absolutely positioned, so the parent must be a
 * positioned element. Within the cover, later elements paint over earlier ones: poster, shading,
 * title, then the play badge or spinner. The title and the link do not know of each other; the
 * caller keeps them apart through roomForChip. Logical insets place both by text direction, so in
 * a right-to-left layout the link moves to the left corner.
 */
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { useTr } from '@/localization/appText';
import type { AdminVideo } from '@/models/adminVideo';
import { kelvoraAccent, kelvoraInk } from '@/theme/palette';
import { safePlatformMediaUri } from '@/utils/externalLinkPolicy';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { twoLineClamp } from '@/widgets/common/lineClamp';

/** A poster drawn only for a safe platform address; a broken image shows whatever lies beneath. */
export function Poster({
  url,
  fit,
  fallback,
}: {
  url: string;
  fit: 'cover' | 'contain';
  /**
   * Drawn in place of the image both when the address is refused and after the image fails to
   * load.
   */
  fallback: ReactNode;
}) {
  // A falsy result means the address was refused, and then no img element is created, so nothing
  // is requested.
  const address = safePlatformMediaUri(url);
  // Set by the image's onError; the render that follows swaps the image for the fallback.
  const [broken, setBroken] = useState(false);
  if (!address || broken) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={address.toString()}
      alt=""
      loading="lazy"
      sizes="(max-width: 1280px) 100vw, 1280px"
      onError={() => setBroken(true)}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: fit, display: 'block' }}
    />
  );
}

/**
 * Fills the same area as the poster, so the cover keeps its size and the white title stays
 * readable without an image.
 */
function VideoCoverFallback() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: kelvoraInk, display: 'grid', placeItems: 'center' }}>
      <VideoLibraryIcon aria-hidden sx={{ fontSize: 64, color: 'rgba(255, 255, 255, 0.45)' }} />
    </Box>
  );
}

export function VideoLoadPlaceholder({
  posterUrl,
  title,
  loading,
  onTap,
}: {
  posterUrl: string;
  /**
   * When empty, the title text is left out and the button's accessible name is just the play
   * label, without a trailing colon.
   */
  title: string;
  /**
   * Only swaps the play badge for a spinner; the button stays clickable unless onTap is null as
   * well.
   */
  loading: boolean;
  /**
   * Null disables the whole cover, which is one single button.
   */
  onTap: (() => void) | null;
}) {
  const tr = useTr();
  return (
    <ButtonBase
      onClick={onTap ?? undefined}
      disabled={onTap === null}
      aria-label={title ? `${tr('videoPlay')}: ${title}` : tr('videoPlay')}
      sx={{ position: 'absolute', inset: 0, display: 'block', bgcolor: kelvoraInk, borderRadius: '16px' }}
    >
      <Poster url={posterUrl} fit="cover" fallback={<VideoCoverFallback />} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(rgba(0,0,0,0.12), rgba(0,0,0,0.58))',
        }}
      />
      {title && (
        <Typography
          sx={{
            position: 'absolute',
            top: 10,
            insetInline: 12,
            color: '#fff',
            fontWeight: 800,
            textAlign: 'start',
            textShadow: '0 1px 3px rgba(0,0,0,0.8)',
            ...twoLineClamp,
          }}
        >
          {title}
        </Typography>
      )}
      <Box
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {loading ? (
          <LoadingIndicator sx={{ color: '#fff' }} />
        ) : (
          <Box
            sx={{
              width: 52,
              height: 52,
              borderRadius: '50%',
              bgcolor: kelvoraAccent,
              border: '1.5px solid #fff',
              boxShadow: '0 2px 8px rgba(0,0,0,0.35)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <PlayArrowIcon sx={{ color: '#fff', fontSize: 32 }} />
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Looked up by the video's titleTheme. A name not listed here gets a translucent black background
 * instead, so a new theme value still draws a readable title. Only light pairs with dark text; a
 * further pale theme would also need a change to the colour choice in TitleOverlay.
 */
const titleThemes: Record<string, { background: string }> = {
  light: { background: 'rgba(255, 255, 255, 0.92)' },
  red: { background: 'rgba(229, 71, 47, 0.94)' },
  yellow: { background: 'rgba(244, 180, 0, 0.94)' },
  green: { background: 'rgba(20, 148, 71, 0.94)' },
  brand: { background: 'rgba(21, 37, 56, 0.90)' },
};

/**
 * Lays the title over the video without catching taps: pointerEvents is none, so they reach
 * whatever lies beneath.
 */
export function TitleOverlay({
  video,
  title,
  roomForChip,
}: {
  video: AdminVideo;
  title: string;
  /**
   * Widens the gap at the line's end from 9 to 112 pixels, so a long title wraps before it runs
   * under the AdvertisementChip in that corner.
   */
  roomForChip: boolean;
}) {
  // These three placements draw nothing over the picture. Any other value draws the title, at the
  // bottom for overlayBottom and otherwise at the top.
  if (title === '' || ['hidden', 'above', 'below'].includes(video.titlePlacement)) return null;
  const bottom = video.titlePlacement === 'overlayBottom';
  // Pixels: 12 for small, 17 for large and 14 for any other value.
  const size = video.titleSize === 'small' ? 12 : video.titleSize === 'large' ? 17 : 14;
  return (
    <Box
      sx={{
        position: 'absolute',
        ...(bottom ? { bottom: 68 } : { top: 8 }),
        insetInlineStart: 9,
        insetInlineEnd: roomForChip ? 112 : 9,
        display: 'flex',
        justifyContent: 'flex-start',
        pointerEvents: 'none',
      }}
    >
      <Typography
        sx={{
          px: 1,
          py: 0.5,
          borderRadius: '9px',
          border: '1px solid rgba(255, 255, 255, 0.18)',
          boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          bgcolor: titleThemes[video.titleTheme]?.background ?? 'rgba(0, 0, 0, 0.72)',
          color: video.titleTheme === 'light' ? kelvoraInk : '#fff',
          fontWeight: 800,
          fontSize: size,
          lineHeight: 1.22,
          textAlign: 'start',
          ...twoLineClamp,
        }}
      >
        {title}
      </Typography>
    </Box>
  );
}

/** The staff's link to the advertisement behind the video, in the page's top corner. */
export function AdvertisementChip({ label, onTap }: { label: string; onTap: () => void }) {
  // pointerEvents is inherited in CSS, so setting it to auto keeps the link clickable even inside
  // a layer that lets taps through.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        position: 'absolute',
        top: 8,
        insetInlineEnd: 9,
        px: 1,
        minHeight: 32,
        borderRadius: '8px',
        bgcolor: kelvoraAccent,
        color: '#fff',
        fontSize: 12,
        fontWeight: 800,
        gap: 0.5,
        pointerEvents: 'auto',
      }}
    >
      <OpenInNewIcon aria-hidden sx={{ fontSize: 16 }} />
      {label}
    </ButtonBase>
  );
}
