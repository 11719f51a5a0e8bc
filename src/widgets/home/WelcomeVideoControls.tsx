import Forward10Icon from '@mui/icons-material/Forward10';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Replay10Icon from '@mui/icons-material/Replay10';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { type ReactNode, Suspense, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { kelvoraAccent } from '@/theme/palette';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { Tooltip } from '@/widgets/common/Tooltip';
import { homeExtrasTexts } from './homeExtrasTexts';
import { clockText, playbackSpeeds, speedLabel } from './welcomeVideoPlayback';

// The menu's code (popover, modal, transitions) comes with the first tap on the speed, never with the strip.
const loadSpeedMenu = moduleLoader(() => import('./SpeedMenu'));
const SpeedMenu = lazyComponent(loadSpeedMenu, (m) => m.SpeedMenu);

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

/** What the controls ask of the player. */
export interface WelcomeVideoControlActions {
  togglePlay: () => void;
  jump: (seconds: number) => void;
  /** Resolves once the player has moved there. */
  seekTo: (positionMs: number) => Promise<void>;
  chooseSpeed: (speed: number) => void;
  /** Keeps the controls up while a finger is on them… */
  holdControls: () => void;
  /** …and lets them hide by themselves again. */
  hideControlsLater: () => void;
  revealControls: () => void;
}

interface WelcomeVideoControlsProps {
  visible: boolean;
  playing: boolean;
  ended: boolean;
  positionMs: number;
  durationMs: number;
  speed: number;
  actions: WelcomeVideoControlActions;
  /** Drawn within the controls, so that they fade with them. */
  children: ReactNode;
}

/** The player's controls over the video, which fade together; a keyboard's focus brings them back. */
export function WelcomeVideoControls({
  visible,
  playing,
  ended,
  positionMs,
  durationMs,
  speed,
  actions,
  children,
}: WelcomeVideoControlsProps) {
  const tr = useTr();
  const t = useTableText(homeExtrasTexts);
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const [speedAnchor, setSpeedAnchor] = useState<HTMLElement | null>(null);
  // Drawn from the first opening on, so that it can play its closing transition.
  const [speedMenuOpened, setSpeedMenuOpened] = useState(false);
  const sliderValue = Math.min(Math.max(dragPosition ?? positionMs, 0), durationMs);
  const speedText = speedLabel(speed);
  return (
    <>
      <Box
        data-testid="video-controls"
        data-visible={visible}
        onFocus={() => {
          if (!visible) actions.revealControls();
        }}
        sx={{
          position: 'absolute',
          inset: 0,
          opacity: visible ? 1 : 0,
          transition: 'opacity 180ms',
          pointerEvents: 'none',
          '& > *': { pointerEvents: visible ? 'auto' : 'none' },
        }}
      >
        {children}
        {!playing && !ended && (
          <Box sx={{ position: 'absolute', top: '50%', left: '50%', transform: 'translate(-50%, -50%)' }}>
            <VideoControlButton label={tr('videoPlay')} onTap={actions.togglePlay} iconSize={26}>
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
              if (dragPosition === null) actions.holdControls();
              setDragPosition(value as number);
            }}
            onChangeCommitted={(_, value) => {
              void actions.seekTo(value as number).then(() => setDragPosition(null));
            }}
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
            <VideoControlButton label={t('replay10')} onTap={() => actions.jump(-10)} iconSize={20}>
              <Replay10Icon />
            </VideoControlButton>
            <VideoControlButton
              label={playing ? tr('videoPause') : tr('videoPlay')}
              onTap={actions.togglePlay}
              iconSize={23}
            >
              {playing ? <PauseIcon /> : <PlayArrowIcon />}
            </VideoControlButton>
            <VideoControlButton label={t('forward10')} onTap={() => actions.jump(10)} iconSize={20}>
              <Forward10Icon />
            </VideoControlButton>
            <Box sx={{ flex: 1 }} />
            <Tooltip title={speedText} describeChild>
              <ButtonBase
                aria-label={`${t('playbackSpeed')}: ${speedText}`}
                aria-haspopup="menu"
                onClick={(event) => {
                  actions.holdControls();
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
      {/* Outside the controls, so that focus within the menu does not bubble up to them. */}
      {speedMenuOpened && (
        <Suspense fallback={null}>
          <SpeedMenu
            anchor={speedAnchor}
            speeds={playbackSpeeds}
            speed={speed}
            label={speedLabel}
            onChoose={(value) => {
              setSpeedAnchor(null);
              actions.chooseSpeed(value);
            }}
            onClose={() => {
              setSpeedAnchor(null);
              actions.hideControlsLater();
            }}
          />
        </Suspense>
      )}
    </>
  );
}
