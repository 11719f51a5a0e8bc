import AttachFileIcon from '@mui/icons-material/AttachFile';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useTr } from '@/localization/appText';

export interface ChatAttachmentEntryProps {
  isDisabled: boolean;
  /** Opens the attachment sheet; without it there is no button (no chat service). */
  onAttach?: () => void;
}

/** The composer's attach button, off while a send runs or a message is being edited. */
export function ChatAttachmentEntry({ isDisabled, onAttach }: ChatAttachmentEntryProps) {
  const tr = useTr();
  if (!onAttach) return null;
  return (
    <Tooltip title={tr('attachFile')}>
      <span>
        <IconButton
          aria-label={tr('attachFile')}
          disabled={isDisabled}
          onClick={onAttach}
          sx={{ width: 48, height: 48 }}
        >
          <AttachFileIcon />
        </IconButton>
      </span>
    </Tooltip>
  );
}
