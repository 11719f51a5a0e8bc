/*
 * Draws the listing form's actions from the upload state alone: it keeps no state itself, reports
 * a preview or cancel press to the parent, and swaps back to the preview button once
 * `isSubmitting` turns false.
 */
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import PreviewOutlinedIcon from '@mui/icons-material/PreviewOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTr } from '@/localization/appText';
import type { UploadState } from './useCreateListingPublish';

export interface CreateListingActionsProps {
  readonly upload: UploadState;
  readonly onPreview: () => void;
  readonly onCancelUpload: () => void;
}

/** The preview button, or while a publish uploads its progress and its cancel button. */
export function CreateListingActions({ upload, onPreview, onCancelUpload }: CreateListingActionsProps) {
  const tr = useTr();
  // Returning here keeps uploadProgress and uploadPhase out of play unless a publish is running,
  // so old figures left in them are not shown.
  if (!upload.isSubmitting) {
    return (
      <Button
        variant="contained"
        size="large"
        startIcon={<PreviewOutlinedIcon />}
        onClick={onPreview}
        sx={{ minHeight: 52 }}
      >
        {tr('previewListing')}
      </Button>
    );
  }
  // Clamped before rounding, so the bar and the text share one whole number from 0 to 100: 0.456
  // gives 46, 1.2 gives 100 and -0.1 gives 0.
  const percent = Math.round(Math.min(1, Math.max(0, upload.uploadProgress)) * 100);
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }} data-testid="listing-upload-progress">
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={tr('uploadingListing')}
        // The bar stands where the figure beside it says, rather than easing behind it.
        sx={{ '& .MuiLinearProgress-bar': { transition: 'none' } }}
      />
      <Typography role="status" sx={{ fontWeight: 700, textAlign: 'center' }}>
        {`${upload.uploadPhase === 'video' ? tr('uploadingVideo') : tr('uploadingListing')} ${percent}%`}
      </Typography>
      <Button
        variant="outlined"
        startIcon={<CancelOutlinedIcon />}
        onClick={onCancelUpload}
        sx={{ minHeight: 48 }}
      >
        {tr('cancelUpload')}
      </Button>
    </Box>
  );
}
