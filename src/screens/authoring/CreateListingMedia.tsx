/*
 * Draws the media section of the listing form: the ordered strip of photos and video, the focus
 * picker for the cover, and the buttons that pick more. The form's values come in as props and
 * each change goes out through a callback, so the section holds no copy of them. The one piece of
 * local state belongs to the cover, whose picture is loaded asynchronously and shown through an
 * object URL. That URL lives as long as the effect run that made it.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import VideoLibraryOutlinedIcon from '@mui/icons-material/VideoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTr } from '@/localization/appText';
import type { LocalFiles } from '@/platform/localFiles';
import { CoverFocusPicker } from '@/widgets/authoring/CoverFocusPicker';
import { ListingMediaOrderPicker } from '@/widgets/authoring/ListingMediaOrderPicker';
import { MediaHeader } from '@/widgets/authoring/sectionParts';
import { type CreateListingValues, coverImagePath, selectedMediaEntries } from './createListingState';

export interface CreateListingMediaProps {
  values: CreateListingValues;
  maxImages: number;
  videoAllowed: boolean;
  videoPublishesDirectly: boolean;
  enabled: boolean;
  files: LocalFiles;
  /** Decodes the cover for the focus picker. */
  decodeCover: (file: Blob) => Promise<Blob>;
  onPickImages: () => void;
  onPickVideo: () => void;
  /**
   * Receives keys from the strip, not array positions, so a photo and a video can be ordered
   * together.
   */
  onReorder: (keys: string[]) => void;
  onRemove: (key: string) => void;
  onCoverFocus: (x: number | null, y: number | null) => void;
}

/** Photos and a video: picked, ordered into one strip whose first item is the cover, and the cover's focus. */
export function CreateListingMedia(props: CreateListingMediaProps) {
  const tr = useTr();
  const { values, files, enabled } = props;
  // Null when the values hold no cover image, and then the focus picker is left out entirely.
  const cover = coverImagePath(values);
  return (
    <Box sx={{ display: 'grid', gap: 1.5, minWidth: 0 }}>
      <MediaHeader title={tr('photos')} rule={tr('photoRule')} icon={<PhotoLibraryOutlinedIcon />} />
      {values.selectedMediaOrder.length > 0 && (
        <ListingMediaOrderPicker
          entries={selectedMediaEntries(values)}
          enabled={enabled}
          files={files}
          onReorder={props.onReorder}
          onRemove={props.onRemove}
        />
      )}
      {cover !== null && (
        <CoverFocus
          source={cover}
          files={files}
          decode={props.decodeCover}
          focusX={values.coverFocusX}
          focusY={values.coverFocusY}
          enabled={enabled}
          onChanged={props.onCoverFocus}
        />
      )}
      <Button
        variant="outlined"
        startIcon={<AddPhotoAlternateOutlinedIcon />}
        disabled={!enabled}
        onClick={props.onPickImages}
        sx={{ minHeight: 48, justifySelf: 'start' }}
      >
        <Typography component="span" sx={{ fontWeight: 600 }}>
          {`${tr('choosePhotos')} (${values.images.length}/${props.maxImages})`}
        </Typography>
      </Button>
      {props.videoAllowed && (
        <>
          <MediaHeader
            title={tr('video')}
            rule={props.videoPublishesDirectly ? tr('videoDirectRule') : tr('videoRule')}
            icon={<VideoLibraryOutlinedIcon />}
          />
          <Button
            variant="outlined"
            startIcon={<VideoLibraryOutlinedIcon />}
            disabled={!enabled}
            onClick={props.onPickVideo}
            sx={{ minHeight: 48, justifySelf: 'start' }}
          >
            {tr('chooseVideo')}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * The cover for the focus picker: a stored image by its address, a new one read from the local store and
 * decoded; the picker appears once there is something to show.
 */
export function CoverFocus({
  source,
  files,
  decode,
  focusX,
  focusY,
  enabled,
  onChanged,
}: {
  source: string;
  files: LocalFiles;
  /**
   * Part of the effect's dependencies, so pass a function with a stable identity. A new one on
   * each render would read and decode the same cover again and revoke the URL made before.
   */
  decode: (file: Blob) => Promise<Blob>;
  focusX: number | null;
  focusY: number | null;
  enabled: boolean;
  onChanged: (x: number | null, y: number | null) => void;
}) {
  const isStored = source.startsWith('http');
  // Null means nothing has loaded yet, while an entry with a null url means the load failed. The
  // source is kept beside the url so that a result can be matched to the cover it belongs to.
  const [image, setImage] = useState<{ source: string; url: string | null } | null>(null);
  useEffect(() => {
    if (isStored) return;
    let url: string | null = null;
    let live = true;
    files
      .read(source)
      .then(decode)
      .then(
        (decoded) => {
          // A result that arrives after cleanup is dropped before a URL is made, because no
          // cleanup would be left to revoke it.
          if (!live) return;
          url = URL.createObjectURL(decoded);
          setImage({ source, url });
        },
        () => {
          // Reached when either the read or the decode rejects.
          if (live) setImage({ source, url: null });
        },
      );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [decode, files, source, isStored]);
  // After the cover changes from one photo to another, state still holds the first one until the
  // second is decoded. Comparing sources turns that old entry into null, so the old picture is not
  // shown for the new cover.
  const decoded = image?.source === source ? image : null;
  // A cover that cannot be read has no focus to choose.
  if (!isStored && decoded !== null && decoded.url === null) return null;
  const shown = isStored ? source : (decoded?.url ?? null);
  return (
    <CoverFocusPicker image={shown} focusX={focusX} focusY={focusY} enabled={enabled} onChanged={onChanged} />
  );
}
