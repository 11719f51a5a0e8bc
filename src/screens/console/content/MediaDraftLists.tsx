/*
 * Lists the draft's videos and featured files as editable cards, with a count and a button to add
 * more. Both lists belong to the platform-content draft; the cards report changes, and the lists
 * apply them by the draft's `key` through `patched` and `without`. The add button disappears at
 * the limit and returns after a deletion.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tableText } from '@/localization/textTable';
import { AssetDraftCard } from './AssetDraftCard';
import { maxAssetDrafts, maxVideoDrafts, newAssetDraft, newVideoDraft } from './contentDrafts';
import { contentTexts } from './contentTexts';
import type { PlatformContentDraft } from './usePlatformContentDraft';
import { VideoDraftCard } from './VideoDraftCard';

/**
 * Shared by both lists; `onSnack` is handed on to the cards.
 */
interface DraftListProps {
  draft: PlatformContentDraft;
  languageCode: string;
  onSnack: (message: string) => void;
}

/** The list with `patch` applied to the draft whose key is `key`. */
const patched =
  <T extends { key: number }>(key: number, patch: Partial<T>) =>
  (list: T[]) =>
    list.map((each) => (each.key === key ? { ...each, ...patch } : each));
/**
 * The list without the draft of that key: keys 1, 2, 3 without 2 leave 1, 3 in order. A key that
 * is not there removes nothing. Like `patched`, it builds a new array, which React needs to notice
 * the change.
 */
const without =
  <T extends { key: number }>(key: number) =>
  (list: T[]) =>
    list.filter((each) => each.key !== key);

/** The home screen's videos, one card each, up to their limit. */
export function HomeVideoList({ draft, languageCode, onSnack }: DraftListProps) {
  const t = (key: keyof typeof contentTexts) => tableText(contentTexts, key, languageCode);
  // The setter is given functions of the current list, so changes made before the next render
  // build on each other instead of overwriting one another.
  const { videos, setVideos } = draft;
  // The cards are keyed by the draft's own key and not by position. Deleting the first card thus
  // does not hand its internal state to the second.
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          {t('homeVideos')}
        </Typography>
        <Typography variant="body2" dir="ltr">{`${videos.length}/${maxVideoDrafts}`}</Typography>
      </Box>
      {videos.map((video, index) => (
        <VideoDraftCard
          key={video.key}
          draft={video}
          index={index}
          languageCode={languageCode}
          onChange={(patch) => setVideos(patched(video.key, patch))}
          onDelete={() => setVideos(without(video.key))}
          onEditorError={draft.setError}
          onSnack={onSnack}
        />
      ))}
      {videos.length < maxVideoDrafts && (
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          onClick={() => setVideos((list) => [...list, newVideoDraft()])}
        >
          {t('addVideo')}
        </Button>
      )}
    </>
  );
}

/** The featured files, one card each, up to their limit, in a box of their own. */
export function FeaturedFileList({ draft, languageCode, onSnack }: DraftListProps) {
  const t = (key: keyof typeof contentTexts) => tableText(contentTexts, key, languageCode);
  // `assets.length` drives both the count and the limit, so they cannot disagree.
  const { assets, setAssets } = draft;
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 2, p: 1.5, display: 'grid', gap: 1.25 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
          {t('filesHeading')}
        </Typography>
        <Typography variant="body2" dir="ltr">{`${assets.length}/${maxAssetDrafts}`}</Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {t('filesHint')}
      </Typography>
      {assets.map((asset, index) => (
        <AssetDraftCard
          key={asset.key}
          draft={asset}
          index={index}
          languageCode={languageCode}
          onChange={(patch) => setAssets(patched(asset.key, patch))}
          onDelete={() => setAssets(without(asset.key))}
          onSnack={onSnack}
        />
      ))}
      {assets.length < maxAssetDrafts && (
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          onClick={() => {
            // Gives up the focus before the list grows. The clicked button may be the focused
            // element, and it vanishes once the limit is reached.
            (document.activeElement as HTMLElement | null)?.blur();
            setAssets((list) => [...list, newAssetDraft()]);
          }}
        >
          {t('addFile')}
        </Button>
      )}
    </Box>
  );
}
