/*
 * Renders the bottom bar of a chat as a controlled component: the text lives with the parent,
 * arrives as `text` and goes back through `onTextChange`, whether it was typed or taken from a
 * quick reply. `isEditing` switches the bar between writing a new message and changing an old one,
 * which swaps the button's label, icon and callback and brings up the banner with its cancel
 * button. `isSending` blocks the buttons but leaves the text field open. Nothing is kept here
 * between renders, so clearing the text and resetting the flags is up to the parent.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, type Ref } from 'react';
import { useTr } from '@/localization/appText';
import { useTableText } from '@/localization/textTable';
import { LoadingIndicator } from '@/widgets/common/LoadingIndicator';
import { ChatAttachmentEntry } from './chatAttachmentEntry';
import { messagingTexts } from './messagingTexts';

/**
 * The chips appear in this order. Each key goes through `tr` twice, for the chip's label and for
 * the text a tap puts in the field, so the user gets exactly what the chip says.
 */
const quickReplyKeys = ['quickAvailable', 'quickFinalPrice', 'quickAppointment'] as const;

export interface ChatComposerProps {
  text: string;
  onTextChange: (text: string) => void;
  /**
   * While true, send, save and cancel cannot be pressed, and a spinner takes the place of the
   * button's icon.
   */
  isSending: boolean;
  isEditing: boolean;
  /**
   * Has no effect while `isEditing` is true: a tap on a chip replaces the whole text, which would
   * wipe out the message being edited.
   */
  showsQuickReplies: boolean;
  /**
   * Gets no text, since the parent already holds it. The button stays enabled for an empty field,
   * so the handler is also called with blank text.
   */
  onSend: () => void;
  onSaveEdit: () => void;
  onCancelEdit: () => void;
  /**
   * Points at the textarea element itself, not the box around it, so the parent can focus it.
   */
  inputRef?: Ref<HTMLTextAreaElement>;
  /** Opens the attachment sheet. */
  onAttach?: () => void;
  /** The upload, failure, staged-photo and chosen-file rows above the input. */
  attachmentRows?: ReactNode;
}

/** The bottom of the chat: quick replies for a first message, the edit banner, the text field and send. */
export function ChatComposer({
  text,
  onTextChange,
  isSending,
  isEditing,
  showsQuickReplies,
  onSend,
  onSaveEdit,
  onCancelEdit,
  inputRef,
  onAttach,
  attachmentRows,
}: ChatComposerProps) {
  const tr = useTr();
  const t = useTableText(messagingTexts);
  // Needed as an object because `alpha` computes from a real colour value and cannot take a
  // palette path such as 'primary.main'.
  const theme = useTheme();
  // One label for both the tooltip and the accessible name, so the two agree in either mode.
  const sendLabel = isEditing ? tr('save') : tr('send');
  // A disabled button fires no pointer events, so a span sits between each Tooltip and its button;
  // without it the tooltip would not open while sending. A quick reply only fills the field and
  // does not send. The send arrow is mirrored for right-to-left layouts, where forward points
  // left.
  return (
    <Box
      sx={{
        bgcolor: 'background.paper',
        borderBlockStart: `1px solid ${alpha(theme.palette.text.primary, 0.08)}`,
        px: 1,
        pt: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {showsQuickReplies && !isEditing && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, minHeight: 38 }}>
          {quickReplyKeys.map((key) => (
            <Chip
              key={key}
              label={tr(key)}
              variant="outlined"
              onClick={() => onTextChange(tr(key))}
              sx={{ flex: 'none', minHeight: 36 }}
            />
          ))}
        </Box>
      )}
      {isEditing && (
        <Box
          data-testid="edit-banner"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, pb: 0.5, color: 'text.secondary' }}
        >
          <EditIcon aria-hidden sx={{ fontSize: 18 }} />
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>{t('editMessage')}</Typography>
          <Tooltip title={tr('cancel')}>
            <span>
              <IconButton
                aria-label={tr('cancel')}
                onClick={onCancelEdit}
                disabled={isSending}
                sx={{ width: 48, height: 48 }}
              >
                <CloseIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
      {attachmentRows}
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 0.5 }}>
        <ChatAttachmentEntry isDisabled={isSending || isEditing} onAttach={onAttach} />
        <InputBase
          multiline
          minRows={1}
          maxRows={4}
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder={tr('writeMessage')}
          inputRef={inputRef}
          inputProps={{ 'aria-label': tr('writeMessage') }}
          sx={{
            flex: 1,
            px: 1.5,
            py: 1,
            minHeight: 48,
            borderRadius: '24px',
            bgcolor: alpha(theme.palette.text.primary, 0.05),
            fontSize: 15,
          }}
        />
        <Tooltip title={sendLabel}>
          <span>
            <IconButton
              aria-label={sendLabel}
              disabled={isSending}
              onClick={isEditing ? onSaveEdit : onSend}
              sx={{
                width: 48,
                height: 48,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
                '&.Mui-disabled': {
                  bgcolor: alpha(theme.palette.primary.main, 0.4),
                  color: 'primary.contrastText',
                },
              }}
            >
              {isSending ? (
                <LoadingIndicator size={20} color="inherit" />
              ) : isEditing ? (
                <CheckIcon />
              ) : (
                <SendIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
              )}
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    </Box>
  );
}
