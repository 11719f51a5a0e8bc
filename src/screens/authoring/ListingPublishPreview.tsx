/*
 * Shows a listing as a full page before it is published and asks the seller to confirm or go back.
 * The route function wraps the preview in a page, and the two bottom buttons close that page with
 * true or false, which is the answer the caller waits for. The cover follows the first entry of
 * the media order, while the photo count and the video badge come from separate props. A photo
 * cover is read from local files into an object URL that lives only as long as the component needs
 * it.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import PublishIcon from '@mui/icons-material/Publish';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useLocaleContext } from '@/localization/localeContext';
import type { Listing } from '@/models/listing';
import type { LocalFiles } from '@/platform/localFiles';
import { PageRoute } from '@/routing/pageRoute';
import { BackArrowButton } from '@/widgets/common/BackArrowButton';
import { ContentDirectionText } from '@/widgets/common/ContentDirectionText';
import type { ListingMediaOrderEntry } from '@/widgets/authoring/listingMediaOrder';
import { previewAttributes, previewPrice } from './createListingSubmission';

/**
 * The media props have to describe the same choice of files: mediaEntries decides the cover,
 * imagePaths gives the photo count and a fallback cover, and hasVideo turns on the video badge and
 * the review notice. Nothing here compares them with each other.
 */
export interface ListingPublishPreviewProps {
  listing: Listing;
  imagePaths: readonly string[];
  hasVideo: boolean;
  mediaEntries: readonly ListingMediaOrderEntry[];
  files: LocalFiles;
  /** True publishes, false goes back to editing. */
  onClose: (publish: boolean) => void;
}

/** The preview as a page whose result says whether to publish. */
export function publishPreviewRoute(props: Omit<ListingPublishPreviewProps, 'onClose'>): PageRoute<boolean> {
  // The callback refers to page inside its own initializer. That works because it runs on a button
  // press, long after the assignment. The written type is needed, since TypeScript cannot infer a
  // constant from an expression that mentions it.
  const page: PageRoute<boolean> = new PageRoute<boolean>(
    <ListingPublishPreview {...props} onClose={(publish) => page.close(publish)} />,
  );
  return page;
}

/**
 * Holds no horizontal side: each badge adds insetInlineStart or insetInlineEnd, so the two swap
 * sides in a right-to-left language. The position is relative to the cover frame, which therefore
 * has to stay position: relative.
 */
const badgeSx = {
  position: 'absolute',
  bottom: 10,
  display: 'flex',
  alignItems: 'center',
  gap: 0.5,
  px: 1,
  py: 0.5,
  borderRadius: 2,
  bgcolor: 'rgba(0,0,0,0.7)',
  color: 'common.white',
} as const;

/**
 * Lets the title break anywhere, even inside a long word without spaces.
 */
const wrapping = { whiteSpace: 'normal', overflowWrap: 'anywhere' } as const;

/**
 * Reads one kept photo and draws it over the whole frame. It shows nothing while reading and a
 * broken-image icon when the read fails, so a missing file does not stop the seller from
 * publishing.
 */
function CoverImage({ path, files, alt }: { path: string; files: LocalFiles; alt: string }) {
  const [state, setState] = useState<{ url: string | null; failed: boolean }>({ url: null, failed: false });
  useEffect(() => {
    // Belongs to this run of the effect alone, so its cleanup revokes the URL made here and not
    // one of a later run.
    let url: string | null = null;
    let live = true;
    files.read(path).then(
      (file) => {
        // Checked before the URL is made. If the cleanup has already run, nothing would revoke a
        // URL created now, and the file's data would stay in memory.
        if (!live) return;
        url = URL.createObjectURL(file);
        setState({ url, failed: false });
      },
      () => live && setState({ url: null, failed: true }),
    );
    // Runs on unmount and before the effect repeats for another path or file store. It makes a
    // late read do nothing and frees the URL if one was made.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [files, path]);
  if (state.failed) return <BrokenImageOutlinedIcon sx={{ fontSize: 48, color: 'text.secondary' }} />;
  // The read is still running, so the frame shows only its background.
  if (state.url === null) return null;
  return (
    <Box
      component="img"
      src={state.url}
      alt={alt}
      sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/** The listing as it will look, before the seller confirms publishing it. */
function ListingPublishPreview({
  listing,
  imagePaths,
  hasVideo,
  mediaEntries,
  files,
  onClose,
}: ListingPublishPreviewProps) {
  const tr = useTr();
  const locale = useLocaleContext();
  // Undefined when the order is empty, which the code below treats apart from a first entry that
  // is a video.
  const first = mediaEntries[0];
  const attributes = previewAttributes(locale.languageCode, listing);
  // A first photo gives its own key, and a first video gives null. The first image path is used
  // only when there are no entries at all: no entries with imagePaths of b.jpg and c.jpg gives
  // b.jpg, and no entries with no images gives null.
  const coverPath = first && !first.isVideo ? first.key : first ? null : (imagePaths[0] ?? null);

  let cover;
  // Has to come before the null check, because a video also leaves coverPath null and would get
  // the icon for a listing without photos.
  if (first?.isVideo) {
    cover = <PlayCircleOutlineIcon sx={{ fontSize: 72, color: 'common.white' }} />;
  } else if (coverPath === null) {
    cover = <ImageOutlinedIcon sx={{ fontSize: 48, color: 'text.secondary' }} />;
  } else {
    cover = <CoverImage path={coverPath} files={files} alt={listing.title} />;
  }

  // The page is a column of fixed height with the bar on top and the buttons below. The part
  // between them may shrink (minHeight: 0) and scrolls by itself, so both buttons stay in view
  // however long the description is. Without that minimum a flex child keeps the height of its
  // content and would push them off the screen. The badges do not depend on the cover: a listing
  // that starts with a video and has 3 photos shows the play icon, a count of 3 and the video
  // badge.
  return (
    <Box
      data-testid="listing-publish-preview"
      // Its own layer, so raised parts of the form below (floating field labels) stay under it.
      sx={{
        position: 'relative',
        zIndex: 2,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" color="inherit" elevation={0} sx={{ flex: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          <BackArrowButton edge="start" />
          <Typography component="h1" variant="h6" noWrap>
            {tr('previewListing')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Focusable, so the listing can be scrolled from the keyboard. */}
        <Box
          tabIndex={0}
          role="region"
          aria-label={listing.title}
          sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
        >
          {/* One column no wider than the screen, so a long unbroken title wraps instead of widening it. */}
          <Box
            sx={{
              maxWidth: 720,
              mx: 'auto',
              px: 2,
              pt: 1.25,
              pb: 4,
              display: 'grid',
              gridTemplateColumns: 'minmax(0, 1fr)',
              gap: 1.5,
            }}
          >
            <Typography sx={{ fontWeight: 700, color: 'tone.warning' }}>
              {tr('previewNotPublished')}
            </Typography>
            <Box
              sx={{
                position: 'relative',
                aspectRatio: '1.6',
                borderRadius: '18px',
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: first?.isVideo ? 'grey.900' : 'action.hover',
              }}
            >
              {cover}
              {imagePaths.length > 0 && (
                <Box data-testid="preview-photo-count" sx={{ ...badgeSx, insetInlineStart: 10 }}>
                  <PhotoLibraryOutlinedIcon fontSize="small" aria-hidden />
                  <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
                    {`${imagePaths.length} ${tr('photosCount')}`}
                  </Typography>
                </Box>
              )}
              {hasVideo && (
                <Box sx={{ ...badgeSx, insetInlineEnd: 10 }}>
                  <PlayArrowIcon fontSize="small" />
                  <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{tr('includesVideo')}</Typography>
                </Box>
              )}
            </Box>
            <Box component="h2" sx={{ m: 0 }}>
              <ContentDirectionText text={listing.title} variant="h5" sx={{ fontWeight: 900, ...wrapping }} />
            </Box>
            <Typography variant="h6" component="p" color="primary" sx={{ fontWeight: 900 }}>
              {previewPrice(locale.languageCode, listing)}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <PlaceOutlinedIcon fontSize="small" color="action" />
              <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                {listing.locationLabelFor(locale.languageCode)}
              </Typography>
            </Box>
            {attributes.length > 0 && (
              <Box
                component="dl"
                data-testid="preview-attributes"
                sx={{
                  m: 0,
                  display: 'grid',
                  gridTemplateColumns: 'auto minmax(0, 1fr)',
                  columnGap: 2,
                  rowGap: 0.5,
                }}
              >
                {attributes.map((row) => (
                  <Fragment key={row.key}>
                    <Typography component="dt" color="text.secondary">
                      {row.label}
                    </Typography>
                    <Typography component="dd" sx={{ m: 0, fontWeight: 700, overflowWrap: 'anywhere' }}>
                      {row.value}
                    </Typography>
                  </Fragment>
                ))}
              </Box>
            )}
            <Divider />
            <Typography sx={{ fontWeight: 700 }}>{tr('description')}</Typography>
            <ContentDirectionText
              text={listing.description}
              sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}
            />
            {hasVideo && (
              <Typography sx={{ fontWeight: 700, color: 'tone.warning' }}>{tr('videoReview')}</Typography>
            )}
          </Box>
        </Box>
        <Box
          sx={{
            flex: 'none',
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: 1.5,
            p: 2,
            borderTop: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
          }}
        >
          <Button
            variant="outlined"
            startIcon={<EditOutlinedIcon />}
            onClick={() => onClose(false)}
            sx={{ minHeight: 48 }}
          >
            {tr('backToEdit')}
          </Button>
          <Button
            variant="contained"
            startIcon={<PublishIcon />}
            onClick={() => onClose(true)}
            sx={{ minHeight: 48 }}
          >
            {tr('confirmAndPublish')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
