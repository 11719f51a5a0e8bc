export interface ChatAttachmentEntryProps {
  isDisabled: boolean;
}

/**
 * Where the composer's attach button goes. Photos, files and shared points are not offered yet, so it
 * draws nothing; the composer already passes the state that disables it while sending or editing.
 */
export function ChatAttachmentEntry(_props: ChatAttachmentEntryProps) {
  return null;
}
