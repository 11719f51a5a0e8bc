import { ChatAttachmentRecord, ChatRecord } from '@/models/chatRecords';
import { lenientText, optionalRow, readRequiredText, readText, type Row } from '@/utils/read';
import { optionalTime, requiredTime } from './conversationRows';

/** The columns a send reads back and compares with what it meant to store. */
export const sentMessageColumns = 'id, sender_id, conversation_id, body, created_at';
export const sentAttachmentColumns = 'id, message_id, storage_path, upload_state, deleted_at';

export const historyPageSize = 50;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function isDeletedForEveryone(row: Row): boolean {
  return isSet(row.deleted_for_everyone_at);
}

/** The first attachment of a history row that can be shown: uploaded completely and not deleted. */
export function usableAttachment(row: Row): Row | null {
  if (isDeletedForEveryone(row)) return null;
  const candidates = Array.isArray(row.message_attachments) ? row.message_attachments : [];
  for (const candidate of candidates) {
    const attachment = optionalRow(candidate);
    if (attachment && attachment.upload_state === 'complete' && !isSet(attachment.deleted_at)) {
      return attachment;
    }
  }
  return null;
}

/** A message whose attachment has not finished uploading is not shown yet. */
export function awaitsAttachment(row: Row): boolean {
  const type = row.message_type;
  return (type === 'attachment' || type === 'mixed') && !isDeletedForEveryone(row);
}

export function attachmentRecordFromRow(row: Row, signedUrl: string): ChatAttachmentRecord {
  return new ChatAttachmentRecord({
    id: readRequiredText(row, 'id'),
    kind: readText(row, 'kind', 'file'),
    originalName: readText(row, 'original_name', 'file'),
    mimeType: readText(row, 'mime_type', 'application/octet-stream'),
    sizeBytes: typeof row.size_bytes === 'number' ? Math.trunc(row.size_bytes) : 0,
    signedUrl,
  });
}

export function chatRecordFromHistoryRow(
  row: Row,
  userId: string,
  readIds: ReadonlySet<string>,
  attachment: ChatAttachmentRecord | null,
): ChatRecord {
  const id = readRequiredText(row, 'id');
  const deletedForEveryone = isDeletedForEveryone(row);
  const messageType = readText(row, 'message_type', 'user');
  return new ChatRecord({
    id,
    body: deletedForEveryone ? '' : readText(row, 'body'),
    isMine: lenientText(row.sender_id) === userId,
    isListingStatus: messageType === 'listing_status',
    createdAt: requiredTime(row, 'created_at'),
    isRead: readIds.has(id),
    attachment,
    deletedForEveryone,
    messageType,
    editedAt: optionalTime(row, 'edited_at'),
  });
}

/** Whether a stored message row is the one a send meant to store. */
export function isSameMessage(row: Row, userId: string, conversationId: string, body: string): boolean {
  // An empty caption may come back as no body at all.
  return row.sender_id === userId && row.conversation_id === conversationId && (row.body ?? '') === body;
}
