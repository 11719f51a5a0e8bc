/*
 * Sorts the featured assets into picture cards and PDF cards and draws them in one frame. A
 * picture opens its address outside the app; a PDF pushes a page with a viewer and a download
 * button. Pictures and downloads both go through safePlatformMediaUri: without an address from it,
 * a picture becomes an icon that cannot be tapped and a download fails with a message. Grouping,
 * frame and PDF card height come from homeExtrasLayout, which the loading placeholders also use,
 * so a size changed only here would make the feed below jump.
 */
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import DownloadIcon from '@mui/icons-material/Download';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import { useTableText } from '@/localization/textTable';
import type { PlatformAsset } from '@/models/platformAsset';
import { appDocumentFiles } from '@/platform/documentFiles';
import { launchUrl } from '@/platform/urlLauncher';
import { useNavigator } from '@/routing/navigatorContext';
import { PageRoute } from '@/routing/pageRoute';
import { kelvoraAccent } from '@/theme/palette';
import { safePlatformMediaUri } from '@/utils/externalLinkPolicy';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { useSnackBar } from '@/widgets/common/snackBar';
import { PlainPage } from '@/widgets/common/PlainPage';
import { featuredPdfFileName } from './featuredFileName';
import { featuredAssetGroups, featuredAssetsFrame, featuredPdfCardHeight } from './homeExtrasLayout';
import { homeExtrasTexts } from './homeExtrasTexts';
import { twoLineClamp } from '@/widgets/common/lineClamp';

/**
 * React's lazy needs a default export, so the named one is wrapped as such. It is created at
 * module level because a new lazy component on each render would remount the viewer, and its code
 * is requested only when a PDF page is first drawn.
 */
const PdfDocumentView = lazy(async () => ({
  default: (await import('@/widgets/common/PdfDocumentView')).PdfDocumentView,
}));

const outline = '1px solid rgba(21, 37, 56, 0.08)';

/** Fetches the document and saves it under a name made safe from its title. */
async function savePdf(asset: PlatformAsset): Promise<void> {
  const address = safePlatformMediaUri(asset.url);
  // Throws instead of returning, so a refused address reaches the caller's catch just like a bad
  // status or a failed write.
  if (!address) throw new Error('unsafe address');
  const response = await fetch(address, { credentials: 'omit' });
  // A fetch also resolves for a 404 or 500, and without this check the error page would be saved
  // as a PDF.
  if (!response.ok) throw new Error(`status ${response.status}`);
  // The whole body is read before anything is written, so a connection lost halfway leaves no
  // partial document.
  const bytes = new Uint8Array(await response.arrayBuffer());
  await appDocumentFiles().writeDocument(featuredPdfFileName(asset.title), bytes, 'application/pdf');
}

function PdfPage({ asset }: { asset: PlatformAsset }) {
  const t = useTableText(homeExtrasTexts);
  const snackBar = useSnackBar();
  const [isSaving, setSaving] = useState(false);
  // The button stays disabled while a save runs, so a second tap cannot start another. The finally
  // follows the catch and therefore frees the button after a failure as well as a success.
  const download = () => {
    setSaving(true);
    savePdf(asset)
      .catch(() => snackBar.showSnackBar(t('pdfFailed')))
      .finally(() => setSaving(false));
  };
  return (
    <PlainPage
      title={asset.title}
      testId="featured-pdf-page"
      actions={
        <Button startIcon={<DownloadIcon />} disabled={isSaving} onClick={download} sx={{ minHeight: 48 }}>
          {t('downloadPdf')}
        </Button>
      }
    >
      <Suspense fallback={<LoadingIndicator />}>
        <PdfDocumentView url={asset.url} />
      </Suspense>
    </PlainPage>
  );
}

function ImageCard({ asset }: { asset: PlatformAsset }) {
  // Lives as long as the card. The section's key contains the address, so a changed address mounts
  // a new card that tries its picture afresh.
  const [isBroken, setBroken] = useState(false);
  const address = safePlatformMediaUri(asset.url);
  // The 16 / 9 box has its height before the picture arrives, so loading moves nothing. The alt
  // text is empty because the title is drawn as text over the picture.
  const image = (
    <Box sx={{ position: 'relative', aspectRatio: '16 / 9', bgcolor: 'action.hover' }}>
      {address && !isBroken ? (
        <Box
          component="img"
          src={address.toString()}
          alt=""
          loading="lazy"
          decoding="async"
          width={1280}
          height={720}
          onError={() => setBroken(true)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
          <BrokenImageOutlinedIcon aria-hidden sx={{ fontSize: 40, color: 'text.secondary' }} />
        </Box>
      )}
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0, p: 1.5, bgcolor: 'rgba(0, 0, 0, 0.62)' }}>
        <Typography
          sx={{
            color: '#fff',
            fontSize: 16,
            fontWeight: 700,
            ...twoLineClamp,
          }}
        >
          {asset.title}
        </Typography>
      </Box>
    </Box>
  );
  // A picture that failed to load keeps its tap area, since its address is still known.
  return (
    <Card variant="outlined" data-testid="featured-image" sx={{ borderRadius: '18px', border: outline }}>
      {address ? (
        <CardActionArea onClick={() => void launchUrl(address.toString(), { external: true })}>
          {image}
        </CardActionArea>
      ) : (
        image
      )}
    </Card>
  );
}

/**
 * The download icon is only a hint: a tap opens the page, and saving starts from the button there.
 */
function PdfCard({ asset }: { asset: PlatformAsset }) {
  const navigator = useNavigator();
  return (
    <Card variant="outlined" data-testid="featured-pdf" sx={{ borderRadius: '18px', border: outline }}>
      <CardActionArea
        onClick={() => void navigator.push(new PageRoute(<PdfPage asset={asset} />))}
        sx={{ height: featuredPdfCardHeight, px: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}
      >
        <Box
          aria-hidden
          sx={{
            width: 46,
            height: 46,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(229, 71, 47, 0.12)',
          }}
        >
          <PictureAsPdfIcon sx={{ color: kelvoraAccent }} />
        </Box>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 800 }}>
          {asset.title}
        </Typography>
        <DownloadIcon aria-hidden />
      </CardActionArea>
    </Card>
  );
}

/** The platform's featured files: the pictures first, then the PDFs, each in the order staff gave. */
export function FeaturedAssetSection({ assets }: { assets: readonly PlatformAsset[] }) {
  const { images, pdfs } = featuredAssetGroups(assets);
  if (images.length + pdfs.length === 0) return null;
  // The index in the key keeps two assets with the same address apart.
  return (
    <Box data-testid="featured-assets" sx={featuredAssetsFrame}>
      {images.map((asset, index) => (
        <ImageCard key={`image-${index}-${asset.url}`} asset={asset} />
      ))}
      {pdfs.map((asset, index) => (
        <PdfCard key={`pdf-${index}-${asset.url}`} asset={asset} />
      ))}
    </Box>
  );
}
