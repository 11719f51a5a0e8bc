import {
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { safePlatformMediaUri } from '@/utils/externalLinkPolicy';
import { createOperationChain, type OperationChain } from './videoOperationChain';
import type { WelcomeVideoControlActions } from './WelcomeVideoControls';
import {
  autoHideDelayMs,
  durationMsOf,
  hasReachedEnd,
  isPlaying,
  jumpTargetMs,
} from './welcomeVideoPlayback';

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

interface WelcomeVideoPlayerOptions {
  mediaUrl: string;
  controlsAutoHideSeconds: number;
  isActive: boolean;
  autoplayRequested: boolean;
  onFailed: () => void;
  onCompleted: () => void;
}

/**
 * The player behind one page of the strip: it loads when asked, plays while its page is shown, hides its
 * controls after a while of playing and reports its end once per showing. Every step on the element goes
 * through one chain, so that a play still pending never overtakes a later pause or seek.
 */
export function useWelcomeVideoPlayer({
  mediaUrl,
  controlsAutoHideSeconds,
  isActive,
  autoplayRequested,
  onFailed,
  onCompleted,
}: WelcomeVideoPlayerOptions) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Made when the page mounts (again, in strict mode), not on every render.
  const chain = useRef<OperationChain | null>(null);
  const disposed = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const completionReported = useRef(false);
  const [phase, phaseNow, setPhase] = useReadableState<PlayerPhase>('poster');
  const [controlsVisible, controlsShown, showControls] = useReadableState(isActive);
  const [ended, endedNow, setEnded] = useReadableState(false);
  const address = useMemo(() => safePlatformMediaUri(mediaUrl)?.toString() ?? null, [mediaUrl]);
  const [started, setStarted] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [positionMs, setPositionMs] = useState(0);
  const [durationMs, setDurationMs] = useState(0);
  const [speed, setSpeed] = useState(1.0);
  // What the player's handlers and timers read, as of the last render.
  const current = { isActive, autoplayRequested, onFailed, onCompleted, seconds: controlsAutoHideSeconds };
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
  const refresh = (type: string) => {
    const element = videoRef.current;
    if (disposed.current || !element) return;
    const duration = durationMsOf(element);
    const position = element.currentTime * 1000;
    const nowPlaying = isPlaying(element);
    const ready = phaseNow.current === 'ready';
    const reachedEnd = hasReachedEnd(type, ready, {
      positionMs: position,
      durationMs: duration,
      playing: nowPlaying,
    });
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
  const onLoaded = () => {
    if (disposed.current || phaseNow.current !== 'loading') return;
    setPhase('ready');
    refresh('loadedmetadata');
    if (latest.current.isActive) playAndHideLater();
  };
  const onRefresh = (event: SyntheticEvent<HTMLVideoElement>) => refresh(event.type);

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
    return run((player) => {
      player.currentTime = Math.round(value) / 1000;
    }).then(() => {
      if (!disposed.current) scheduleAutoHide();
    });
  };
  const chooseSpeed = (value: number) => {
    setSpeed(value);
    void run((player) => {
      player.playbackRate = value;
    });
    scheduleAutoHide();
  };
  const revealControls = () => {
    showControls(true);
    scheduleAutoHide();
  };
  const pause = () => {
    if (videoRef.current) void run((player) => player.pause());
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

  const controls: WelcomeVideoControlActions = {
    togglePlay,
    jump,
    seekTo,
    chooseSpeed,
    holdControls: cancelHide,
    hideControlsLater: scheduleAutoHide,
    revealControls,
  };
  return {
    /** Only a safe platform address is ever given to the element. */
    address,
    videoRef,
    phase,
    started,
    playing,
    ended,
    positionMs,
    durationMs,
    speed,
    controlsVisible,
    /** Asks the player to load, or to play once it has. */
    prepare,
    toggleControls,
    pause,
    controls,
    mediaEvents: {
      onLoadedMetadata: onLoaded,
      onError: () => {
        if (!disposed.current && phaseNow.current !== 'failed') fail();
      },
      onTimeUpdate: onRefresh,
      onPlay: onRefresh,
      onPause: onRefresh,
      onEnded: onRefresh,
      onDurationChange: onRefresh,
      onSeeked: onRefresh,
    },
  };
}
