import type { Listing } from '@/models/listing';

/** One conversation as the messages tab lists it. */
export class ConversationRecord {
  readonly id: string;
  readonly listing: Listing;
  readonly counterpartUserId: string;
  readonly counterpartName: string;
  readonly lastMessageBody: string;
  readonly lastMessageType: string;
  readonly lastMessageAt: Date;
  readonly unreadCount: number;
  readonly viewerIsSeller: boolean;

  constructor(init: {
    id: string;
    listing: Listing;
    counterpartUserId: string;
    counterpartName?: string;
    lastMessageBody?: string;
    lastMessageType?: string;
    lastMessageAt: Date;
    unreadCount?: number;
    viewerIsSeller?: boolean;
  }) {
    this.id = init.id;
    this.listing = init.listing;
    this.counterpartUserId = init.counterpartUserId;
    this.counterpartName = init.counterpartName ?? '';
    this.lastMessageBody = init.lastMessageBody ?? '';
    this.lastMessageType = init.lastMessageType ?? 'user';
    this.lastMessageAt = init.lastMessageAt;
    this.unreadCount = init.unreadCount ?? 0;
    this.viewerIsSeller = init.viewerIsSeller ?? false;
  }
}

const imageNameEndings = ['.jpg', '.jpeg', '.png', '.webp', '.gif'];

/** The file or photo a message carries, with an address that is valid for a limited time. */
export class ChatAttachmentRecord {
  readonly id: string;
  /** "image", "pdf" or "file". */
  readonly kind: string;
  readonly originalName: string;
  readonly mimeType: string;
  readonly sizeBytes: number;
  /** A signed address; "" when it could not be signed. */
  readonly signedUrl: string;

  constructor(init: {
    id: string;
    kind?: string;
    originalName?: string;
    mimeType?: string;
    sizeBytes?: number;
    signedUrl?: string;
  }) {
    this.id = init.id;
    this.kind = init.kind ?? 'file';
    this.originalName = init.originalName ?? 'file';
    this.mimeType = init.mimeType ?? 'application/octet-stream';
    this.sizeBytes = init.sizeBytes ?? 0;
    this.signedUrl = init.signedUrl ?? '';
  }

  get isImage(): boolean {
    if (this.kind.toLowerCase() === 'image') return true;
    if (this.mimeType.toLowerCase().startsWith('image/')) return true;
    const name = this.originalName.toLowerCase();
    return imageNameEndings.some((ending) => name.endsWith(ending));
  }
}

/** One message as the chat screen shows it. */
export class ChatRecord {
  readonly id: string;
  /** "" for a message deleted for everyone. */
  readonly body: string;
  readonly isMine: boolean;
  /** A system line about the listing rather than a user's message. */
  readonly isListingStatus: boolean;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly attachment: ChatAttachmentRecord | null;
  readonly deletedForEveryone: boolean;
  /** "user", "attachment", "mixed" or "listing_status". */
  readonly messageType: string;
  readonly editedAt: Date | null;

  constructor(init: {
    id: string;
    body?: string;
    isMine?: boolean;
    isListingStatus?: boolean;
    createdAt: Date;
    isRead?: boolean;
    attachment?: ChatAttachmentRecord | null;
    deletedForEveryone?: boolean;
    messageType?: string;
    editedAt?: Date | null;
  }) {
    this.id = init.id;
    this.body = init.body ?? '';
    this.isMine = init.isMine ?? false;
    this.isListingStatus = init.isListingStatus ?? false;
    this.createdAt = init.createdAt;
    this.isRead = init.isRead ?? false;
    this.attachment = init.attachment ?? null;
    this.deletedForEveryone = init.deletedForEveryone ?? false;
    this.messageType = init.messageType ?? 'user';
    this.editedAt = init.editedAt ?? null;
  }
}
