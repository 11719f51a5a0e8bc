import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useTr } from '@/localization/appText';
import type { NavigatorController } from '@/routing/navigatorController';
import { PageRoute } from '@/routing/pageRoute';
import { BackArrowButton } from '@/widgets/common/BackArrowButton';

export interface AvatarViewerOptions {
  url: string;
  /** The element transition tag the small avatar shares with the large one. */
  transitionName: string;
  /** Filling the screen (and cut) or fitted inside it, at scale 1. */
  fit: 'cover' | 'contain';
  /** How far it may be zoomed out below that; it zooms in up to five times. */
  minScale: number;
}

const avatarMaxScale = 5;

function AvatarViewerPage({ url, transitionName, fit, minScale }: AvatarViewerOptions) {
  const tr = useTr();
  const [isBroken, setBroken] = useState(false);
  return (
    <Box
      data-testid="avatar-viewer"
      sx={{ height: '100%', bgcolor: '#000', color: '#fff', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={0} sx={{ flex: 'none', bgcolor: '#000', color: '#fff' }}>
        <Toolbar sx={{ '& .MuiIconButton-root': { color: '#fff' } }}>
          <BackArrowButton edge="start" />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        {isBroken ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <BrokenImageOutlinedIcon sx={{ fontSize: 96, color: '#fff' }} aria-label={tr('profilePhoto')} />
          </Box>
        ) : (
          <TransformWrapper minScale={minScale} maxScale={avatarMaxScale} centerZoomedOut>
            <TransformComponent
              wrapperStyle={{ width: '100%', height: '100%' }}
              contentStyle={{ width: '100%', height: '100%' }}
            >
              <img
                src={url}
                alt={tr('profilePhoto')}
                onError={() => setBroken(true)}
                style={{ width: '100%', height: '100%', objectFit: fit, viewTransitionName: transitionName }}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </Box>
    </Box>
  );
}

/** Shows an avatar over the whole screen, to zoom and pan; the back button closes it. */
export function openAvatarViewer(navigator: NavigatorController, options: AvatarViewerOptions): void {
  void navigator.push(new PageRoute<void>(<AvatarViewerPage {...options} />));
}
