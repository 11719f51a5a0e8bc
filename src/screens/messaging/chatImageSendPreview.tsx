/*
 * Shows picked photos full screen before they are sent, and lets the user page, zoom, remove and
 * caption them. It works on its own copy of the given list, so removals do not touch the caller's
 * array. The outcome travels through the route: sending closes it with the remaining photos and
 * the caption, while the close button or removing the last photo closes it with no value. List and
 * index change together, under the rule that the list on screen is never empty and the index
 * always points into it.
 */
import CloseIcon from '@mui/icons-material/Close';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState, type PointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useLocaleContext } from '@/localization/localeContext';
import { sharedTexts } from '@/localization/sharedTexts';
import { tableText, useTableText } from '@/localization/textTable';
import type { PageRoute } from '@/routing/pageRoute';
import { kelvoraAccent, kelvoraAccentOnLight } from '@/theme/palette';
import { useBytesUrl } from './chatAttachmentViews';
import type { StagedChatImage } from './chatScreenState';
import { messagingTexts } from './messagingTexts';

/** What the preview hands back when the user sends. */
export interface ChatImagePreviewResult {
  /**
   * The photos left after removals, in the order they were given, as a frozen array.
   */
  readonly images: readonly StagedChatImage[];
  /**
   * Trimmed at both ends, and an empty string when nothing but spaces was typed.
   */
  readonly caption: string;
}

/** Logical pixels per second a swipe must reach to change the photo. */
const pagingVelocity = 120;

export interface ChatImageSendPreviewScreenProps {
  route: PageRoute<ChatImagePreviewResult>;
  /**
   * Must hold at least one photo, because the first render already reads the bytes of the first.
   * Read on that render only, so a later change of the prop has no effect.
   */
  images: readonly StagedChatImage[];
  /**
   * Only the starting value; from then on the text lives in the screen's own state.
   */
  initialCaption: string;
  /**
   * Used as the placeholder and as the field's accessible name.
   */
  captionHint: string;
  sendLabel: string;
}

/** The index shown after removing `index` from a list of `count` photos while `current` was shown. */
export function indexAfterRemoval(current: number, index: number, count: number): number {
  // Meant for lists of two or more: with a `count` of 1 the result would be -1, so the caller
  // deals with the last photo itself.
  const remaining = count - 1;
  // The shown photo was the last one. With 3 photos and index 2 shown, the answer is 1 either way:
  // if photo 2 goes, its neighbour takes over, and if an earlier one goes, the shown photo has
  // itself moved to 1.
  if (current >= remaining) return remaining - 1;
  // Removing index 0 while 1 of 3 is shown gives 0, which is the same photo one place earlier.
  // Removing a later photo changes nothing, and removing the shown one lets the next slide into
  // its index.
  return index < current ? current - 1 : current;
}

/** Picked photos full screen before they go: page through them, zoom, drop some, write one caption. */
export function ChatImageSendPreviewScreen({
  route,
  images: given,
  initialCaption,
  captionHint,
  sendLabel,
}: ChatImageSendPreviewScreenProps) {
  const theme = useTheme();
  const locale = useLocaleContext();
  const t = useTableText(messagingTexts);
  const [images, setImages] = useState<readonly StagedChatImage[]>(() => [...given]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [caption, setCaption] = useState(initialCaption);
  // Follows the focus of the caption field, not the keyboard itself. The thumbnail strip is hidden
  // meanwhile to leave room for the photo.
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  // Where and when the current drag began, or null when there is none. A ref is enough because
  // nothing on screen depends on it, so it should not cause a render.
  const drag = useRef<{ x: number; time: number } | null>(null);
  // The `!` relies on the index staying inside a list that is not empty, which `removeImage` and
  // the paging limits keep true.
  const current = images[currentIndex]!;
  const url = useBytesUrl(current.bytes);
  const many = images.length >= 2;

  const removeImage = (index: number) => {
    if (index < 0 || index >= images.length) return;
    // Dropping the only photo ends the preview with no value, the same as the close button.
    // Emptying the list instead would leave `current` undefined on the next render.
    if (images.length === 1) {
      route.close();
      return;
    }
    // Takes the count from before the removal. React applies both updates in one render, so the
    // shorter list is never drawn with the old index.
    setCurrentIndex(indexAfterRemoval(currentIndex, index, images.length));
    setImages(images.filter((_, each) => each !== index));
  };
  const send = () => {
    if (images.length === 0) return;
    // The copy is frozen only at the top level; the files and bytes inside are the same objects
    // the caller passed in.
    route.close({ images: Object.freeze([...images]), caption: caption.trim() });
  };
  const startDrag = (event: PointerEvent) => {
    drag.current = { x: event.clientX, time: event.timeStamp };
  };
  const endDrag = (event: PointerEvent) => {
    const start = drag.current;
    // Cleared before anything else, so a later pointer-up without its own pointer-down finds no
    // start and is ignored.
    drag.current = null;
    if (!start) return;
    // The floor of one millisecond prevents a division by zero when both events carry the same
    // time stamp.
    const seconds = Math.max(0.001, (event.timeStamp - start.time) / 1000);
    // Average speed over the whole drag, negative to the left. From x 300 to 240 in 0.25 s is -60
    // / 0.25 = -240, enough to page; the same distance in a full second is -60 and does nothing.
    const velocity = (event.clientX - start.x) / seconds;
    // A swipe to the left shows the next photo and one to the right the previous, in either text
    // direction. Both ends stop without wrapping round, and a speed of exactly 120 does not count.
    if (velocity < -pagingVelocity && currentIndex < images.length - 1) setCurrentIndex(currentIndex + 1);
    else if (velocity > pagingVelocity && currentIndex > 0) setCurrentIndex(currentIndex - 1);
  };

  const closeLabel = tableText(sharedTexts, 'close', locale);
  // The key on TransformWrapper remounts it for another photo, so zoom and position start afresh.
  // It includes the file name because a removal can change the photo while the index stays, as
  // when the middle one of three is dropped. The empty 48px box balances the close button and
  // keeps the counter centred, and `dir="ltr"` keeps '1 / 3' in that order in right-to-left
  // languages. A cancelled pointer forgets its drag, so it cannot turn the page.
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={t('imagePreview')}
      data-testid="image-send-preview"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 0.5 }}>
        <Tooltip title={closeLabel}>
          <IconButton aria-label={closeLabel} onClick={() => route.close()} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          {many && (
            <Typography component="h1" dir="ltr" sx={{ fontWeight: 700 }}>
              {`${currentIndex + 1} / ${images.length}`}
            </Typography>
          )}
        </Box>
        <Box sx={{ width: 48 }} />
      </Box>
      <Box
        data-testid="preview-photo-area"
        onPointerDown={startDrag}
        onPointerUp={endDrag}
        onPointerCancel={() => (drag.current = null)}
        sx={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          mx: 1.5,
          borderRadius: 3,
          overflow: 'hidden',
          bgcolor: theme.palette.mode === 'dark' ? 'grey.900' : 'grey.100',
        }}
      >
        <TransformWrapper
          key={currentIndex + ':' + current.file.name}
          minScale={1}
          maxScale={4}
          centerZoomedOut
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            {url && (
              <img
                src={url}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
              />
            )}
          </TransformComponent>
        </TransformWrapper>
        <ButtonBase
          onClick={() => removeImage(currentIndex)}
          sx={{
            position: 'absolute',
            top: 8,
            insetInlineEnd: 8,
            gap: 0.5,
            px: 1.5,
            minHeight: 48,
            borderRadius: 999,
            bgcolor: 'background.paper',
            boxShadow: 1,
            fontWeight: 700,
            fontSize: 13,
          }}
        >
          <CloseIcon aria-hidden sx={{ fontSize: 16, color: kelvoraAccent }} />
          {t('removePhoto')}
        </ButtonBase>
      </Box>
      {many && !keyboardOpen && (
        <Box sx={{ display: 'flex', gap: 1, height: 86, alignItems: 'center', overflowX: 'auto', px: 1.5 }}>
          {images.map((image, index) => (
            <PreviewThumbnail
              key={index}
              image={image}
              number={index + 1}
              isCurrent={index === currentIndex}
              onTap={() => setCurrentIndex(index)}
            />
          ))}
        </Box>
      )}
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-end',
          gap: 1,
          p: 1.5,
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          value={caption}
          onChange={(event) => setCaption(event.target.value)}
          onFocus={() => setKeyboardOpen(true)}
          onBlur={() => setKeyboardOpen(false)}
          placeholder={captionHint}
          inputProps={{ 'aria-label': captionHint }}
          sx={{
            flex: 1,
            px: 1.5,
            py: 1,
            minHeight: 48,
            borderRadius: '24px',
            bgcolor: alpha(theme.palette.text.primary, 0.06),
          }}
        />
        <Box sx={{ position: 'relative' }}>
          <Tooltip title={sendLabel}>
            <IconButton
              aria-label={sendLabel}
              onClick={send}
              sx={{
                width: 54,
                height: 54,
                bgcolor: kelvoraAccent,
                color: '#fff',
                '&:hover': { bgcolor: alpha(kelvoraAccent, 0.85) },
              }}
            >
              <SendIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
          {many && (
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: -4,
                insetInlineEnd: -4,
                minWidth: 22,
                height: 22,
                px: 0.5,
                borderRadius: 11,
                display: 'grid',
                placeItems: 'center',
                bgcolor: '#fff',
                color: '#000',
                border: `2px solid ${kelvoraAccent}`,
                fontSize: 12,
                fontWeight: 700,
              }}
            >
              {images.length}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One tile of the strip. It is a component of its own because it calls a hook for its photo, and
 * hooks cannot be called inside the parent's `map`, where the number of photos changes.
 */
function PreviewThumbnail({
  image,
  number,
  isCurrent,
  onTap,
}: {
  image: StagedChatImage;
  /**
   * Counts from one; serves as both the visible badge and the button's accessible name, so the
   * badge is hidden from screen readers to avoid reading it twice.
   */
  number: number;
  isCurrent: boolean;
  onTap: () => void;
}) {
  const url = useBytesUrl(image.bytes);
  // `isCurrent || undefined` leaves `aria-current` out altogether for the other tiles. The image
  // appears only when there is a URL; until then the tile keeps its size and number, so the strip
  // does not jump.
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={String(number)}
      aria-current={isCurrent || undefined}
      sx={{
        position: 'relative',
        width: 60,
        height: 60,
        flex: 'none',
        borderRadius: 2,
        overflow: 'hidden',
        border: isCurrent ? `3px solid ${kelvoraAccent}` : '1px solid #D0D0D0',
        transition: 'border 150ms',
      }}
    >
      {url && (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 2,
          insetInlineEnd: 2,
          minWidth: 16,
          height: 16,
          borderRadius: 8,
          bgcolor: kelvoraAccentOnLight,
          color: '#fff',
          fontSize: 10,
          fontWeight: 700,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {number}
      </Box>
    </ButtonBase>
  );
}
