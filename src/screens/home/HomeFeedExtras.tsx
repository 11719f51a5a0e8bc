import Box from '@mui/material/Box';
import { memo, Suspense, useCallback, useMemo, useState } from 'react';
import { useTableText } from '@/localization/textTable';
import { useNavigator } from '@/routing/navigatorContext';
import { routes } from '@/routing/routes';
import type { AppState } from '@/state/appState';
import { shallowEqual } from '@/state/storeSlice';
import { useStoreSlice } from '@/state/useStoreSlice';
import { type AdminVideo, videoListSignature } from '@/models/adminVideo';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';
import { FeaturedAssetsPlaceholder, VideoStripPlaceholder } from '@/widgets/home/HomeExtrasPlaceholders';
import { homeExtrasTexts } from '@/widgets/home/homeExtrasTexts';
import { TranslatedHomeBanner } from '@/widgets/home/TranslatedHomeBanner';
import { useFirstScreenComplete } from './firstScreenComplete';

// The players and the featured files are fetched only when the platform has something of theirs to show,
// and only once the first screen is complete: their code and pictures would share the slow link with the
// first cards. Until then their places are held.
const AdminVideoCarousel = lazyComponent(
  moduleLoader(() => import('@/widgets/home/AdminVideoCarousel')),
  (m) => m.AdminVideoCarousel,
);
const FeaturedAssetSection = lazyComponent(
  moduleLoader(() => import('@/widgets/home/FeaturedAssetSection')),
  (m) => m.FeaturedAssetSection,
);

/** The last list while a new one has the same videos. */
function useSameVideos(videos: readonly AdminVideo[]): readonly AdminVideo[] {
  const [kept, setKept] = useState(() => ({ videos, signature: videoListSignature(videos) }));
  const signature = videoListSignature(videos);
  if (signature === kept.signature) return kept.videos;
  setKept({ videos, signature });
  return videos;
}

const videoSizeFactor = (size: string) => (size === 'small' ? 0.8 : size === 'large' ? 1.2 : 1.0);

/** What the platform puts above the feed: the announcement banner, its videos and its featured files. */
export function HomeFeedExtras({ store }: { store: AppState }) {
  const content = useStoreSlice(store.config, (s) => s.platformContent);
  const homeVideoSize = useStoreSlice(store.feed, (s) => s.homeVideoSize);
  const firstScreenComplete = useFirstScreenComplete(store);
  const platformVideos = content.visibleVideos;
  const sizeFactor = videoSizeFactor(homeVideoSize);
  return (
    <>
      <TranslatedHomeBanner
        platformContent={content}
        backendEnabled={store.backendEnabled}
        source={store.feed}
      />
      {/* Side by side where the screen is wide, so the feed starts as high as on a phone. */}
      <Box
        sx={{
          display: 'grid',
          alignItems: 'start',
          '@media (min-width: 900px)': { gridTemplateColumns: 'repeat(auto-fit, minmax(0, 1fr))' },
        }}
      >
        {platformVideos.length > 0 &&
          (firstScreenComplete ? (
            <Suspense fallback={<VideoStripPlaceholder sizeFactor={sizeFactor} />}>
              <AdminVideoCarousel
                key={videoListSignature(platformVideos)}
                videos={platformVideos}
                sizeFactor={sizeFactor}
              />
            </Suspense>
          ) : (
            <VideoStripPlaceholder sizeFactor={sizeFactor} />
          ))}
        {content.featuredAssets.length > 0 &&
          (firstScreenComplete ? (
            <Suspense fallback={<FeaturedAssetsPlaceholder assets={content.featuredAssets} />}>
              <FeaturedAssetSection assets={content.featuredAssets} />
            </Suspense>
          ) : (
            <FeaturedAssetsPlaceholder assets={content.featuredAssets} />
          ))}
      </Box>
      {firstScreenComplete && <SponsoredVideos store={store} />}
    </>
  );
}

const SteadyCarousel = memo(AdminVideoCarousel);

/**
 * The sponsored videos follow the published listings, the sponsored ids and the place filter: every page of
 * the feed reaches this part alone, and a page that brings no new video leaves its carousel as it is.
 */
function SponsoredVideos({ store }: { store: AppState }) {
  const t = useTableText(homeExtrasTexts);
  const navigator = useNavigator();
  const source = useStoreSlice(
    store.feed,
    (s) => [s.publishedListings, s.sponsoredListingIds] as const,
    shallowEqual,
  );
  const discovery = useStoreSlice(store.discovery, (s) => s);
  const sponsored = useSameVideos(
    useMemo(
      () => (source && discovery ? store.discovery.homeAdvertisementVideos : []),
      [store, source, discovery],
    ),
  );
  const openAdvertisement = useCallback(
    (video: AdminVideo) => {
      const listing = video.listingId === null ? null : store.feed.listingById(video.listingId);
      if (listing) void navigator.push(routes.listingDetail({ listingId: listing.id, listing }));
    },
    [store, navigator],
  );
  if (sponsored.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <SteadyCarousel
        key={videoListSignature(sponsored)}
        videos={sponsored}
        sizeFactor={1}
        heading={t('sponsoredVideos')}
        linkLabel={t('sponsored')}
        onOpenAdvertisement={openAdvertisement}
      />
    </Suspense>
  );
}
