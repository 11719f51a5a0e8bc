/*
 * Shows listing pictures in the console: a small thumbnail on the tile, a picture on the report
 * card and a full-screen viewer. Every address passes through `consoleImageSource` first, and a
 * null from there is treated like a picture that fails to load, so both end in a placeholder. The
 * thumbnail only reports a tap through `onOpen`; the viewer itself is opened by `showAdminImages`,
 * which puts a dialog on the navigator. Each picture remembers its own load failure, so one broken
 * image does not affect the others.
 */
import ApartmentIcon from '@mui/icons-material/Apartment';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CategoryIcon from '@mui/icons-material/Category';
import CloseIcon from '@mui/icons-material/Close';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useTableText } from '@/localization/textTable';
import type { Listing } from '@/models/listing';
import { ListingCategory } from '@/models/listingEnums';
import type { NavigatorController } from '@/routing/navigatorController';
import { type DialogRoute, showDialog } from '@/routing/popupRoutes';
import { listingMediaSource } from '@/utils/listingMediaSource';
import { consoleActionTexts } from './consoleActionTexts';

/**
 * The address the console may load for a listing's picture: https, or the backend's own storage. Listing
 * data is written by users, so a device path or plain http is never read and shows the placeholder.
 */
export function consoleImageSource(entry: string | null | undefined): string | null {
  // The small pictures and the viewer both go through here, so a rule added at this point holds
  // for all of them.
  return listingMediaSource(entry);
}

/**
 * Stands in for the picture of a listing that has none; categories other than property and vehicle
 * share the general icon.
 */
function categoryIcon(category: ListingCategory) {
  if (category === ListingCategory.property) return <ApartmentIcon />;
  if (category === ListingCategory.vehicle) return <DirectionsCarIcon />;
  return <CategoryIcon />;
}

/** A picture of fixed size that shows `fallback` when it has no safe address or fails to load. */
function ConsolePicture({
  entry,
  size,
  alt,
  fallback,
}: {
  /**
   * Undefined when the caller has no picture to offer, for example the first entry of an empty
   * list.
   */
  entry: string | undefined;
  size: number;
  alt: string;
  fallback: React.ReactNode;
}) {
  const source = consoleImageSource(entry);
  // Once set, this lasts as long as the component stays mounted, so a broken address is not
  // requested again at every render.
  const [failed, setFailed] = useState(false);
  // Must come after `useState`: React needs the same hooks to run in the same order at each
  // render.
  if (source === null || failed) return <>{fallback}</>;
  // The fixed width and height reserve the square before the picture arrives, so the row does not
  // jump. `cover` fills the square by cropping, and `lazy` lets the browser put off pictures far
  // outside the view.
  return (
    <Box
      component="img"
      src={source}
      alt={alt}
      loading="lazy"
      width={size}
      height={size}
      onError={() => setFailed(true)}
      sx={{ width: size, height: size, borderRadius: '12px', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The tile's leading picture; with images a tap opens the viewer. */
export function AdminListingThumbnail({ listing, onOpen }: { listing: Listing; onOpen: () => void }) {
  const t = useTableText(consoleActionTexts);
  // Without pictures there is nothing to open, so this is a plain icon and not a button, and
  // `onOpen` is never called.
  if (listing.imageUrls.length === 0) {
    return (
      <Box
        data-testid="admin-thumbnail-icon"
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'action.selected',
          color: 'text.secondary',
          flexShrink: 0,
        }}
      >
        {categoryIcon(listing.category)}
      </Box>
    );
  }
  // Replaces only the picture inside the button. The tap still works, because other pictures of
  // the listing may load even when the first does not.
  const broken = (
    <Box sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center', color: 'text.secondary' }}>
      <BrokenImageIcon />
    </Box>
  );
  // The button carries the spoken label, so the picture inside has an empty `alt` and is not
  // announced a second time.
  return (
    <ButtonBase
      aria-label={t('previewImages')}
      onClick={(event) => {
        // Keeps a tap on the picture from also triggering a click handler of the surrounding tile.
        event.stopPropagation();
        onOpen();
      }}
      sx={{ borderRadius: '12px', flexShrink: 0 }}
    >
      <ConsolePicture entry={listing.imageUrls[0]} size={48} alt="" fallback={broken} />
    </ButtonBase>
  );
}

/** The report card's 70 × 70 picture, or a faintly tinted box with an image icon. */
export function ReportPicture({ entry }: { entry: string | undefined }) {
  // Has the same 70 pixel square and corner radius as the picture, so a card keeps its layout
  // whichever of the two is shown.
  const placeholder = (
    <Box
      data-testid="report-picture-placeholder"
      sx={{
        width: 70,
        height: 70,
        borderRadius: '12px',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'action.hover',
        color: 'text.secondary',
        flexShrink: 0,
      }}
    >
      <ImageIcon />
    </Box>
  );
  return <ConsolePicture entry={entry} size={70} alt="" fallback={placeholder} />;
}

function ViewerPage({ entry, alt }: { entry: string; alt: string }) {
  const source = consoleImageSource(entry);
  // Kept per page, so a failed picture shows the broken icon on its own page while the neighbours
  // stay usable.
  const [failed, setFailed] = useState(false);
  // `0 0 100%` gives each page the full width of the strip and forbids shrinking; without it the
  // pages would be squeezed side by side. `contain` shows the whole picture uncropped, and zooming
  // runs from that size up to six times.
  return (
    <Box
      sx={{
        flex: '0 0 100%',
        height: '100%',
        scrollSnapAlign: 'start',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      {source === null || failed ? (
        <BrokenImageIcon data-testid="viewer-broken-image" sx={{ color: '#fff', fontSize: 48 }} />
      ) : (
        <TransformWrapper minScale={1} maxScale={6}>
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <Box
              component="img"
              src={source}
              alt={alt}
              onError={() => setFailed(true)}
              sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </TransformComponent>
        </TransformWrapper>
      )}
    </Box>
  );
}

function AdminImageViewer({ route, listing }: { route: DialogRoute<void>; listing: Listing }) {
  const t = useTableText(consoleActionTexts);
  // The strip scrolls sideways and snaps to one page at a time. The page key joins index and
  // address because the same address may occur twice in a listing. Picture numbers in the `alt`
  // text start at 1. The close button is placed by `insetInlineEnd`, so it changes sides on a
  // right-to-left page.
  return (
    <Box
      data-testid="admin-image-viewer"
      sx={{ position: 'relative', width: '100%', height: '100%', bgcolor: '#000' }}
    >
      <Box
        sx={{
          display: 'flex',
          width: '100%',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
        }}
      >
        {listing.imageUrls.map((entry, index) => (
          <ViewerPage key={`${index}:${entry}`} entry={entry} alt={`${t('listingImage')} ${index + 1}`} />
        ))}
      </Box>
      <IconButton
        aria-label={t('closeViewer')}
        onClick={() => route.close()}
        sx={{
          position: 'absolute',
          top: 8,
          insetInlineEnd: 8,
          width: 48,
          height: 48,
          bgcolor: 'rgba(255,255,255,0.85)',
          '&:hover': { bgcolor: '#fff' },
        }}
      >
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** The full-screen viewer of a listing's pictures; nothing for a listing without any. */
export async function showAdminImages(navigator: NavigatorController, listing: Listing): Promise<void> {
  // The menu offers the preview for listings without pictures too, so the empty case is caught
  // here and the promise resolves at once.
  if (listing.imageUrls.length === 0) return;
  // Resolves when the viewer is closed, so a caller that awaits it waits until then. The black
  // paper without margin or shadow leaves no edge around the pictures.
  await showDialog<void>(navigator, (route) => <AdminImageViewer route={route} listing={listing} />, {
    dialogProps: { fullScreen: true, transitionDuration: 0 },
    paperSx: { bgcolor: '#000', boxShadow: 'none', m: 0 },
  });
}
