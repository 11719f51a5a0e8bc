/*
 * Draws one video according to the phase reported by useWelcomeVideoPlayer: nothing after a
 * failure, a placeholder before and during loading, and the video with its controls once ready.
 * The video element is mounted from the loading phase on, because the hook hears of the metadata
 * through its media events. The page holds no state itself: taps call the hook's functions, and
 * the result comes back as new values to draw.
 */
import Box from '@mui/material/Box';
import { useTr } from '@/localization/appText';
import type { AdminVideo } from '@/models/adminVideo';
import { kelvoraInk } from '@/theme/palette';
import { useWelcomeVideoPlayer } from './useWelcomeVideoPlayer';
import { WelcomeVideoControls } from './WelcomeVideoControls';
import { AdvertisementChip, Poster, TitleOverlay, VideoLoadPlaceholder } from './welcomeVideoOverlays';

export interface WelcomeVideoProps {
  video: AdminVideo;
  /** The shown title, already localized. */
  title: string;
  /**
   * Turning this off pauses a playing video and hides its controls.
   */
  isActive: boolean;
  autoplayRequested: boolean;
  onFailed: () => void;
  onCompleted: () => void;
  /**
   * A null or blank label leaves the advertisement chip out, even when it could be opened.
   */
  linkLabel: string | null;
  onOpenAdvertisement: (() => void) | null;
}

/** One page of the video strip: a poster until asked, then the player with controls that hide by themselves. */
export function WelcomeVideo({
  video,
  title,
  isActive,
  autoplayRequested,
  onFailed,
  onCompleted,
  linkLabel,
  onOpenAdvertisement,
}: WelcomeVideoProps) {
  const tr = useTr();
  const { videoRef, ...player } = useWelcomeVideoPlayer({
    mediaUrl: video.mediaUrl,
    controlsAutoHideSeconds: video.controlsAutoHideSeconds,
    isActive,
    autoplayRequested,
    onFailed,
    onCompleted,
  });
  const { phase, address } = player;

  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (phase === 'failed') return null;
  // Built once and placed by phase: beside the placeholder, or within the controls so that it
  // fades with them.
  const chip = onOpenAdvertisement !== null && linkLabel !== null && linkLabel.trim() !== '' && (
    <AdvertisementChip
      label={linkLabel}
      onTap={() => {
        // Pausing comes first, so the video does not play on behind the opened advertisement.
        player.pause();
        onOpenAdvertisement();
      }}
    />
  );
  // A static title is drawn outside the controls and stays when they fade; with another animation
  // it goes inside them.
  const titleOverlay = (
    <TitleOverlay video={video} title={title} roomForChip={onOpenAdvertisement !== null} />
  );
  // Order matters here, as later siblings lie on top. The tap layer covers the video and the
  // controls cover the tap layer, but hidden controls take no pointer events, so a tap then
  // reaches the layer and shows them again.
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: phase === 'ready' ? '#000' : kelvoraInk,
      }}
    >
      {address !== null && (phase === 'loading' || phase === 'ready') && (
        <Box
          component="video"
          ref={videoRef}
          src={address}
          preload="auto"
          playsInline
          aria-label={title || tr('videoPlay')}
          {...player.mediaEvents}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            display: 'block',
          }}
        />
      )}
      {phase !== 'ready' ? (
        <>
          <VideoLoadPlaceholder
            posterUrl={video.posterUrl}
            title={title}
            loading={phase === 'loading'}
            onTap={phase === 'loading' ? null : player.prepare}
          />
          {chip}
        </>
      ) : (
        <>
          {!player.started && <Poster url={video.posterUrl} fit="contain" fallback={null} />}
          <Box
            data-testid="video-tap-target"
            aria-hidden
            onClick={player.toggleControls}
            sx={{ position: 'absolute', inset: 0 }}
          />
          {video.titleAnimation === 'static' && titleOverlay}
          <WelcomeVideoControls
            visible={player.controlsVisible}
            playing={player.playing}
            ended={player.ended}
            positionMs={player.positionMs}
            durationMs={player.durationMs}
            speed={player.speed}
            actions={player.controls}
          >
            {video.titleAnimation !== 'static' && titleOverlay}
            {chip}
          </WelcomeVideoControls>
        </>
      )}
    </Box>
  );
}
