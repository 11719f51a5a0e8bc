import Forward10Icon from '@mui/icons-material/Forward10';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Replay10Icon from '@mui/icons-material/Replay10';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { AdminVideo } from '@/models/adminVideo';
import { kelvoraAccent, kelvoraInk } from '@/theme/palette';
import { safePlatformMediaUri } from '@/utils/externalLinkPolicy';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { Tooltip } from '@/widgets/common/Tooltip';
import { homeExtrasTexts } from './homeExtrasTexts';
import { twoLineClamp } from '@/widgets/common/lineClamp';
import { createOperationChain, type OperationChain } from './videoOperationChain';

const playbackSpeeds = [0.5, 1.0, 1.5, 2.0] as const;

// The menu's code (popover, modal, transitions) comes with the first tap on the speed, never with the strip.
const loadSpeedMenu = moduleLoader(() => import('./SpeedMenu'));
const SpeedMenu = lazyComponent(loadSpeedMenu, (m) => m.SpeedMenu);

/** "1.0x", "1.5x": always at least one decimal. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** Staff may write any number of seconds; the controls stay at least 1 s and at most 15 s. */
function autoHideDelayMs(seconds: number): number {
  return Math.min(15, Math.max(1, seconds)) * 1000;
}

/** Where a jump of some seconds from a position lands, in whole milliseconds within the video. */
export function jumpTargetMs(positionSeconds: number, seconds: number, durationMs: number): number {
  const target = Math.trunc((positionSeconds * 1_000_000 + seconds * 1_000_000) / 1000);
  return Math.min(Math.max(target, 0), Math.max(durationMs, 0));
}

function durationMsOf(element: HTMLVideoElement): number {
  return Number.isFinite(element.duration) ? Math.trunc(element.duration * 1000) : 0;
}

function isPlaying(element: HTMLVideoElement): boolean {
  return !element.paused && !element.ended;
}

function clockText(ms: number): string {
  const total = Math.floor(ms / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** A poster drawn only for a safe platform address; a broken image shows whatever lies beneath. */
function Poster({ url, fit, fallback }: { url: string; fit: 'cover' | 'contain'; fallback: ReactNode }) {
  const address = safePlatformMediaUri(url);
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

function VideoCoverFallback() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: kelvoraInk, display: 'grid', placeItems: 'center' }}>
      <VideoLibraryIcon aria-hidden sx={{ fontSize: 64, color: 'rgba(255, 255, 255, 0.45)' }} />
    </Box>
  );
}

function VideoLoadPlaceholder({
  posterUrl,
  title,
  loading,
  onTap,
}: {
  posterUrl: string;
  title: string;
  loading: boolean;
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

/** A 36-point circle inside a 48-point hit area, so a finger finds it. */
function VideoControlButton({
  label,
  onTap,
  iconSize,
  children,
}: {
  label: string;
  onTap: () => void;
  iconSize: number;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 48, height: 48, borderRadius: '50%', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: 'rgba(0, 0, 0, 0.44)',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          '& svg': { fontSize: iconSize },
        }}
      >
        {children}
      </Box>
    </ButtonBase>
  );
}

const titleThemes: Record<string, { background: string }> = {
  light: { background: 'rgba(255, 255, 255, 0.92)' },
  red: { background: 'rgba(229, 71, 47, 0.94)' },
  yellow: { background: 'rgba(244, 180, 0, 0.94)' },
  green: { background: 'rgba(20, 148, 71, 0.94)' },
  brand: { background: 'rgba(21, 37, 56, 0.90)' },
};

function TitleOverlay({
  video,
  title,
  roomForChip,
}: {
  video: AdminVideo;
  title: string;
  roomForChip: boolean;
}) {
  if (title === '' || ['hidden', 'above', 'below'].includes(video.titlePlacement)) return null;
  const bottom = video.titlePlacement === 'overlayBottom';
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

/**
 * A state the player's event handlers also read between renders: the ref holds the value last set, the
 * state draws it.
 */
function useReadableState<T>(initial: T): [T, { readonly current: T }, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set];
}

/** A page waits on its poster, loads the player when asked, then plays; one that cannot play is gone. */
type PlayerPhase = 'poster' | 'loading' | 'ready' | 'failed';

export interface WelcomeVideoProps {
  video: AdminVideo;
  /** The shown title, already localized. */
  title: string;
  isActive: boolean;
  autoplayRequested: boolean;
  onFailed: () => void;
  onCompleted: () => void;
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
  const t = useTableText(homeExtrasTexts);
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Made when the page mounts (again, in strict mode), not on every render.
  const chain = useRef<OperationChain | null>(null);
  const disposed = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const completionReported = useRef(false);
  const [phase, phaseNow, setPhase] = useReadableState<PlayerPhase>('poster');
  const [controlsVisible, controlsShown, showControls] = useReadableState(isActive);
  const [ended, endedNow, setEnded] = useReadableState(false);
  const address = useMemo(() => safePlatformMediaUri(video.mediaUrl)?.toString() ?? null, [video.mediaUrl]);
  const [started, setStarted] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [durationMs, setDurationMs] = useState(0);
  const [speed, setSpeed] = useState(1.0);
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const [speedAnchor, setSpeedAnchor] = useState<HTMLElement | null>(null);
  // Drawn from the first opening on, so that it can play its closing transition.
  const [speedMenuOpened, setSpeedMenuOpened] = useState(false);
  // What the player's handlers and timers read, as of the last render.
  const current = {
    isActive,
    autoplayRequested,
    onFailed,
    onCompleted,
    seconds: video.controlsAutoHideSeconds,
  };
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });

  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const run = (operation: (element: HTMLVideoElement) => unknown) =>
    chain.current?.run(() => {
      const element = videoRef.current;
      return element ? operation(element) : undefined;
    }) ?? Promise.resolve();
  const scheduleAutoHide = () => {
    cancelHide();
    const element = videoRef.current;
    if (disposed.current || !element || !isPlaying(element)) return;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      if (!disposed.current && videoRef.current && isPlaying(videoRef.current)) showControls(false);
    }, autoHideDelayMs(latest.current.seconds));
  };
  const playAndHideLater = () => {
    void run((element) => element.play()).then(() => {
      if (!disposed.current) scheduleAutoHide();
    });
  };
  const fail = () => {
    setPhase('failed');
    latest.current.onFailed();
  };
  const prepare = () => {
    if (phaseNow.current === 'ready') playAndHideLater();
    if (phaseNow.current !== 'poster') return;
    if (address === null) fail();
    else setPhase('loading');
  };
  const onLoaded = () => {
    if (disposed.current || phaseNow.current !== 'loading') return;
    setPhase('ready');
    refresh('loadedmetadata');
    if (latest.current.isActive) playAndHideLater();
  };
  const refresh = (type: string) => {
    const element = videoRef.current;
    if (disposed.current || !element) return;
    const duration = durationMsOf(element);
    const position = element.currentTime * 1000;
    const nowPlaying = isPlaying(element);
    const ready = phaseNow.current === 'ready';
    const reachedEnd =
      type === 'ended' || (ready && duration >= 0.001 && position >= duration && !nowPlaying);
    if (reachedEnd && !endedNow.current) {
      cancelHide();
      showControls(false);
      if (!completionReported.current && latest.current.isActive) {
        completionReported.current = true;
        latest.current.onCompleted();
      }
    }
    if (ready && position >= 250) setStarted(true);
    setEnded(reachedEnd);
    setPlaying(nowPlaying);
    setPositionMs(Math.trunc(position));
    setDurationMs(duration);
  };

  const toggleControls = () => {
    cancelHide();
    const visible = !controlsShown.current;
    showControls(visible);
    if (visible) scheduleAutoHide();
  };
  const togglePlay = () => {
    const element = videoRef.current;
    if (phaseNow.current !== 'ready' || !element) {
      prepare();
      return;
    }
    cancelHide();
    const wasPlaying = isPlaying(element);
    void run(async (player) => {
      if (wasPlaying) {
        player.pause();
        return;
      }
      if (endedNow.current || player.currentTime * 1000 >= durationMsOf(player)) player.currentTime = 0;
      setEnded(false);
      await player.play();
    }).then(() => {
      if (disposed.current) return;
      showControls(true);
      if (!wasPlaying) scheduleAutoHide();
    });
  };
  const jump = (seconds: number) => {
    const element = videoRef.current;
    if (!element) return;
    cancelHide();
    const target = jumpTargetMs(element.currentTime, seconds, durationMsOf(element));
    setEnded(false);
    void run((player) => {
      player.currentTime = target / 1000;
    });
    scheduleAutoHide();
  };
  const seekTo = (value: number) => {
    setEnded(false);
    void run((player) => {
      player.currentTime = Math.round(value) / 1000;
    }).then(() => {
      if (disposed.current) return;
      setDragPosition(null);
      scheduleAutoHide();
    });
  };
  const chooseSpeed = (value: number) => {
    setSpeedAnchor(null);
    setSpeed(value);
    void run((player) => {
      player.playbackRate = value;
    });
    scheduleAutoHide();
  };
  const openAdvertisement = () => {
    if (videoRef.current) void run((player) => player.pause());
    onOpenAdvertisement?.();
  };

  // The player's steps as of the last render, for the effects below, which start on their own changes only.
  const steps = useRef({ prepare, cancelHide, run, scheduleAutoHide });
  useLayoutEffect(() => {
    steps.current = { prepare, cancelHide, run, scheduleAutoHide };
  });

  // Preparing at creation happens once; later activations are handled below.
  useEffect(() => {
    disposed.current = false;
    const operations = createOperationChain();
    chain.current = operations;
    if (latest.current.isActive && latest.current.autoplayRequested) steps.current.prepare();
    return () => {
      disposed.current = true;
      steps.current.cancelHide();
      void operations.release();
    };
  }, []);

  const wasActive = useRef(isActive);
  useEffect(() => {
    if (wasActive.current === isActive) return;
    wasActive.current = isActive;
    const {
      prepare: prepareNow,
      cancelHide: cancelHideNow,
      run: runNow,
      scheduleAutoHide: hideLater,
    } = steps.current;
    cancelHideNow();
    showControls(isActive);
    if (!isActive) {
      if (videoRef.current) void runNow((player) => player.pause());
      return;
    }
    completionReported.current = false;
    if (!latest.current.autoplayRequested) return;
    if (phaseNow.current === 'ready') {
      void runNow(async (player) => {
        if (player.currentTime * 1000 >= durationMsOf(player)) player.currentTime = 0;
        await player.play();
      }).then(() => {
        if (!disposed.current) hideLater();
      });
    } else prepareNow();
  }, [isActive, showControls, phaseNow]);

  if (phase === 'failed') return null;
  const chipShown = onOpenAdvertisement !== null && linkLabel !== null && linkLabel.trim() !== '';
  const chip = chipShown && (
    <ButtonBase
      onClick={openAdvertisement}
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
      {linkLabel}
    </ButtonBase>
  );
  const titleOverlay = (
    <TitleOverlay video={video} title={title} roomForChip={onOpenAdvertisement !== null} />
  );
  const sliderValue = Math.min(Math.max(dragPosition ?? positionMs, 0), durationMs);
  const speedText = speedLabel(speed);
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
          onLoadedMetadata={onLoaded}
          onError={() => {
            if (!disposed.current && phaseNow.current !== 'failed') fail();
          }}
          onTimeUpdate={(e) => refresh(e.type)}
          onPlay={(e) => refresh(e.type)}
          onPause={(e) => refresh(e.type)}
          onEnded={(e) => refresh(e.type)}
          onDurationChange={(e) => refresh(e.type)}
          onSeeked={(e) => refresh(e.type)}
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
            onTap={phase === 'loading' ? null : prepare}
          />
          {chip}
        </>
      ) : (
        <>
          {!started && <Poster url={video.posterUrl} fit="contain" fallback={null} />}
          <Box
            data-testid="video-tap-target"
            aria-hidden
            onClick={toggleControls}
            sx={{ position: 'absolute', inset: 0 }}
          />
          {video.titleAnimation === 'static' && titleOverlay}
          <Box
            data-testid="video-controls"
            data-visible={controlsVisible}
            onFocus={() => {
              if (!controlsVisible) {
                showControls(true);
                scheduleAutoHide();
              }
            }}
            sx={{
              position: 'absolute',
              inset: 0,
              opacity: controlsVisible ? 1 : 0,
              transition: 'opacity 180ms',
              pointerEvents: 'none',
              '& > *': { pointerEvents: controlsVisible ? 'auto' : 'none' },
            }}
          >
            {video.titleAnimation !== 'static' && titleOverlay}
            {chip}
            {!playing && !ended && (
              <Box sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}>
                <VideoControlButton label={tr('videoPlay')} onTap={togglePlay} iconSize={26}>
                  <PlayArrowIcon />
                </VideoControlButton>
              </Box>
            )}
            <Box
              sx={{
                position: 'absolute',
                insetInline: 0,
                bottom: 0,
                px: 1,
                background: 'linear-gradient(rgba(0,0,0,0), rgba(0,0,0,0.72))',
              }}
            >
              <Slider
                aria-label={t('videoPosition')}
                min={0}
                max={durationMs > 0 ? durationMs : 1}
                value={sliderValue}
                getAriaValueText={(value) => `${clockText(value)} / ${clockText(durationMs)}`}
                onChange={(_, value) => {
                  if (dragPosition === null) cancelHide();
                  setDragPosition(value as number);
                }}
                onChangeCommitted={(_, value) => seekTo(value as number)}
                sx={{
                  display: 'block',
                  color: kelvoraAccent,
                  height: 2,
                  // The thin track is drawn alone; a finger gets the whole touch target round it.
                  py: '23px',
                  '& .MuiSlider-thumb': { width: 10, height: 10 },
                }}
              />
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <VideoControlButton label={t('replay10')} onTap={() => jump(-10)} iconSize={20}>
                  <Replay10Icon />
                </VideoControlButton>
                <VideoControlButton
                  label={playing ? tr('videoPause') : tr('videoPlay')}
                  onTap={togglePlay}
                  iconSize={23}
                >
                  {playing ? <PauseIcon /> : <PlayArrowIcon />}
                </VideoControlButton>
                <VideoControlButton label={t('forward10')} onTap={() => jump(10)} iconSize={20}>
                  <Forward10Icon />
                </VideoControlButton>
                <Box sx={{ flex: 1 }} />
                <Tooltip title={speedText} describeChild>
                  <ButtonBase
                    aria-label={`${t('playbackSpeed')}: ${speedText}`}
                    aria-haspopup="menu"
                    onClick={(event) => {
                      cancelHide();
                      setSpeedMenuOpened(true);
                      setSpeedAnchor(event.currentTarget);
                    }}
                    sx={{ minWidth: 48, height: 48, px: 1, color: '#fff', fontWeight: 800, fontSize: 13 }}
                  >
                    {speedText}
                  </ButtonBase>
                </Tooltip>
              </Box>
            </Box>
          </Box>
          {speedMenuOpened && (
            <Suspense fallback={null}>
              <SpeedMenu
                anchor={speedAnchor}
                speeds={playbackSpeeds}
                speed={speed}
                label={speedLabel}
                onChoose={chooseSpeed}
                onClose={() => {
                  setSpeedAnchor(null);
                  scheduleAutoHide();
                }}
              />
            </Suspense>
          )}
        </>
      )}
    </Box>
  );
}
