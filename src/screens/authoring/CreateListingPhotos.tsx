/*
 * Shows the picked photos as a grid of removable thumbnails with a button to add more. A pick runs
 * from the gallery into the local file store, and just the resulting paths go to the parent, which
 * passes the new list back through the props. Each thumbnail then reads its own file from that
 * store by path. The order of the list matters, since the first photo is labelled as the cover.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import type { LocalFiles } from '@/platform/localFiles';
import { useMountedRef } from '@/utils/useMountedRef';
import { MediaHeader } from '@/widgets/authoring/sectionParts';
import { createListingMediaFolder } from './createListingDraft';
import { createListingTexts } from './createListingTexts';

export interface CreateListingPhotosProps {
  /**
   * Local paths in display order. They also serve as React keys, so a path may appear once at
   * most.
   */
  images: readonly string[];
  /**
   * Used here for the count on the button, for example (3/12).
   */
  maxImages: number;
  enabled: boolean;
  files: LocalFiles;
  /** Opens the gallery for several photos. */
  pickImages: () => Promise<File[]>;
  /** The new photos' local paths, in the order they were picked. */
  onAdd: (paths: string[]) => void;
  onRemove: (path: string) => void;
}

/**
 * Reads one stored photo and shows it through an object URL. Until the read ends, and also when it
 * fails, a grey box of the same 96 by 96 size keeps the place and carries the same label, so the
 * grid does not shift.
 */
function Thumbnail({ path, files, label }: { path: string; files: LocalFiles; label: string }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let objectUrl: string | null = null;
    let live = true;
    files.read(path).then(
      (file) => {
        // Without this check a read that ends after unmount or a path change would create a URL
        // that cleanup has already missed.
        if (!live) return;
        objectUrl = URL.createObjectURL(file);
        setUrl(objectUrl);
      },
      () => undefined,
    );
    // Runs on unmount and before each new path is read. An object URL keeps its file's data
    // reachable until it is revoked.
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [files, path]);
  return url ? (
    <Box
      component="img"
      src={url}
      alt={label}
      loading="lazy"
      width={96}
      height={96}
      sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: 3, display: 'block' }}
    />
  ) : (
    <Box
      role="img"
      aria-label={label}
      sx={{ width: 96, height: 96, borderRadius: 3, bgcolor: 'action.hover' }}
    />
  );
}

/**
 * The photo section of the create form: picked photos are kept in the app's local file store at once, so
 * a draft can name them and a restart can still publish them.
 */
export function CreateListingPhotos({
  images,
  maxImages,
  enabled,
  files,
  pickImages,
  onAdd,
  onRemove,
}: CreateListingPhotosProps) {
  const tr = useTr();
  const text = useTableText(createListingTexts);
  const mounted = useMountedRef();

  // Keeps the files one after another, so the paths come out in the order of the pick, and reports
  // them in a single onAdd call. A file without a name is stored under a fallback name.
  async function handlePick() {
    const picked = await pickImages();
    // An empty pick changes nothing, and a pick that returns after the form has closed writes no
    // files.
    if (picked.length === 0 || !mounted.current) return;
    const paths: string[] = [];
    for (const file of picked)
      paths.push(await files.keep(file, file.name || 'photo.jpg', createListingMediaFolder));
    if (mounted.current) onAdd(paths);
  }

  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <MediaHeader title={tr('photos')} rule={tr('photoRule')} icon={<PhotoLibraryOutlinedIcon />} />
      {images.length > 0 && (
        <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}>
          {images.map((path, index) => (
            <Box component="li" key={path} sx={{ position: 'relative' }}>
              <Thumbnail
                path={path}
                files={files}
                label={`${index === 0 ? text('coverPhoto') : text('photoNumber')} ${index + 1}`}
              />
              <IconButton
                size="small"
                disabled={!enabled}
                aria-label={`${text('removePhoto')} ${index + 1}`}
                onClick={() => onRemove(path)}
                sx={{
                  position: 'absolute',
                  top: -8,
                  insetInlineEnd: -8,
                  width: 48,
                  height: 48,
                  '& .MuiSvgIcon-root': { bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 1 },
                }}
              >
                <CloseIcon fontSize="small" />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      <Button
        variant="outlined"
        startIcon={<AddPhotoAlternateOutlinedIcon />}
        disabled={!enabled}
        onClick={() => void handlePick()}
        sx={{ minHeight: 48, justifySelf: 'start' }}
      >
        <Typography component="span" sx={{ fontWeight: 600 }}>
          {`${tr('choosePhotos')} (${images.length}/${maxImages})`}
        </Typography>
      </Button>
    </Box>
  );
}
