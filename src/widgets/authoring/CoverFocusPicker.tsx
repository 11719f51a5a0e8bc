import CenterFocusStrongOutlinedIcon from '@mui/icons-material/CenterFocusStrongOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { PointerEvent } from 'react';
import { useTableText } from '@/localization/textTable';
import { coverObjectPosition, focusFromTouch, shownFocus } from './listingMediaOrder';
import { mediaPickerTexts } from './mediaPickerTexts';

export interface CoverFocusPickerProps {
  /**
   * The cover image's address (the forms pass it decoded at a width of 1,024 pixels); null while it is
   * being decoded, when the card already stands at its size so that nothing below it moves once it comes.
   */
  image: string | null;
  focusX: number | null;
  focusY: number | null;
  enabled: boolean;
  /** Whole percentages 0..100, or both null to go back to the centre. */
  onChanged: (focusX: number | null, focusY: number | null) => void;
}

const markerSize = 24;

const previewSx = {
  width: '100%',
  aspectRatio: '3 / 2',
  objectFit: 'cover',
  borderRadius: 2,
  display: 'block',
} as const;

/** The owner taps the part of the cover that a listing card's crop must keep; the crop shows beside it. */
export function CoverFocusPicker({ image, focusX, focusY, enabled, onChanged }: CoverFocusPickerProps) {
  const text = useTableText(mediaPickerTexts);
  const x = shownFocus(focusX);
  const y = shownFocus(focusY);

  // Measured against the square area, from its left and top also in right-to-left languages.
  const isActive = enabled && image !== null;

  function report(event: PointerEvent<HTMLDivElement>) {
    if (!isActive) return;
    const box = event.currentTarget.getBoundingClientRect();
    const focus = focusFromTouch(event.clientX - box.left, event.clientY - box.top, box.width, box.height);
    if (focus) onChanged(focus.x, focus.y);
  }

  return (
    <Card
      variant="outlined"
      role="group"
      aria-label={text('coverTitle')}
      sx={{ p: 2, borderRadius: 4, display: 'grid', gap: 1 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {text('coverTitle')}
      </Typography>
      <Typography color="text.secondary" sx={{ fontSize: 13 }}>
        {text('coverHint')}
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', alignItems: 'start' }}>
        <Box
          data-testid="cover-focus-area"
          onPointerDown={(event) => {
            if (!isActive) return;
            event.currentTarget.setPointerCapture?.(event.pointerId);
            report(event);
          }}
          onPointerMove={(event) => {
            if (event.buttons !== 0) report(event);
          }}
          sx={{
            position: 'relative',
            aspectRatio: '1 / 1',
            bgcolor: 'action.hover',
            borderRadius: 2,
            overflow: 'hidden',
            touchAction: 'none',
            cursor: isActive ? 'crosshair' : 'default',
            direction: 'ltr',
          }}
        >
          {image !== null && (
            <Box
              component="img"
              src={image}
              alt=""
              draggable={false}
              sx={{
                width: '100%',
                height: '100%',
                objectFit: 'contain',
                display: 'block',
                pointerEvents: 'none',
              }}
            />
          )}
          {image !== null && (
            <Box
              data-testid="cover-focus-marker"
              aria-hidden
              // Inline, so the right-to-left style pass never mirrors a position measured from the left.
              style={{
                left: `${x}%`,
                top: `${y}%`,
                marginLeft: -markerSize / 2,
                marginTop: -markerSize / 2,
              }}
              sx={{
                position: 'absolute',
                width: markerSize,
                height: markerSize,
                borderRadius: '50%',
                border: '2px solid white',
                boxSizing: 'border-box',
                bgcolor: 'rgba(229, 57, 53, 0.55)',
                pointerEvents: 'none',
              }}
            />
          )}
        </Box>
        <Box sx={{ display: 'grid', gap: 1 }}>
          {image !== null ? (
            <Box
              component="img"
              src={image}
              alt={text('coverPreview')}
              data-testid="cover-focus-preview"
              draggable={false}
              style={{ objectPosition: coverObjectPosition(focusX, focusY) }}
              sx={previewSx}
            />
          ) : (
            <Box sx={{ ...previewSx, bgcolor: 'action.hover' }} />
          )}
          <Button
            startIcon={<CenterFocusStrongOutlinedIcon />}
            disabled={!isActive}
            onClick={() => onChanged(null, null)}
            sx={{ minHeight: 48 }}
          >
            {text('coverCentre')}
          </Button>
        </Box>
      </Box>
    </Card>
  );
}
