/*
 * Opens a full-screen page with the seller's photo by pushing a route whose content is a black
 * column: a bar with a back button above an image that can be zoomed.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import type { NavigatorController } from '@/routing/navigatorController';
import { PageRoute } from '@/routing/pageRoute';
import { BackArrowButton } from '@/widgets/common/BackArrowButton';
import { ZoomableImage } from '@/widgets/listing/ZoomableImage';

/** The seller's photo on black, zoomable. */
export async function openSellerAvatar(
  navigator: NavigatorController,
  url: string,
  tagOwner: string,
  alt: string,
): Promise<void> {
  // The alt text serves twice, as the visible heading and as the image's description. The image
  // area takes the height the bar leaves; minHeight 0 lets it shrink below its content, so a tall
  // photo does not push it past the screen.
  await navigator.push(
    new PageRoute<void>(
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          bgcolor: '#000',
          color: '#fff',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: '#fff' }}>
          <Toolbar>
            <BackArrowButton edge="start" />
            <Box component="h1" sx={{ m: 0, fontSize: 17 }}>
              {alt}
            </Box>
          </Toolbar>
        </AppBar>
        <Box
          component="main"
          data-hero-tag={`listing-seller-avatar-${tagOwner}`}
          sx={{ flex: 1, minHeight: 0 }}
        >
          <ZoomableImage src={url} alt={alt} />
        </Box>
      </Box>,
    ),
  );
}
