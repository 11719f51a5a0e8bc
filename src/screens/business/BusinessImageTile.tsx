/*
 * Draws one business picture with its upload button, falling back to an icon when there is nothing
 * to show. It only displays: choosing a file is left to the parent through onPick, and the result
 * comes back as the picked prop.
 */
import BusinessIcon from '@mui/icons-material/Business';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

/** A picked picture, not uploaded yet: shown from its own bytes until the profile is saved. */
export interface PickedImage {
  readonly file: File;
  readonly bytes: Uint8Array;
  /** The object address of the preview. */
  readonly url: string;
}

export interface BusinessImageTileProps {
  label: string;
  aspectRatio: string;
  picked: PickedImage | null;
  displayUrl: string | null;
  disabled: boolean;
  onPick: () => void;
}

/** The logo or the cover: the picked picture, else the stored one, else a business icon. */
export function BusinessImageTile({
  label,
  aspectRatio,
  picked,
  displayUrl,
  disabled,
  onPick,
}: BusinessImageTileProps) {
  // Holds the address that failed rather than a flag, so a different displayUrl is tried afresh
  // without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // A picked picture wins and is not compared with failedUrl. Otherwise, if displayUrl 'a' fails,
  // failedUrl becomes 'a', source turns null and the icon appears; when displayUrl later becomes
  // 'b' the two differ and 'b' is shown.
  const source = picked?.url ?? (displayUrl !== failedUrl ? displayUrl : null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0 }}>
      <Typography variant="body2" color="text.secondary" aria-hidden>
        {label}
      </Typography>
      <Box
        sx={{
          aspectRatio,
          borderRadius: '16px',
          overflow: 'hidden',
          bgcolor: 'action.hover',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {source ? (
          <Box
            component="img"
            src={source}
            alt={label}
            loading="lazy"
            width={320}
            height={128}
            onError={() => setFailedUrl(source)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <BusinessIcon sx={{ fontSize: 40, color: 'text.secondary' }} aria-hidden />
        )}
      </Box>
      <Button
        variant="text"
        startIcon={<UploadIcon />}
        disabled={disabled}
        onClick={onPick}
        sx={{ minHeight: 48, alignSelf: 'flex-start' }}
      >
        {label}
      </Button>
    </Box>
  );
}
