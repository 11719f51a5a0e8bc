import type { ChatAttachmentRecord, ChatRecord } from '@/models/chatRecords';
import type { ChatAttachmentFile } from '@/services/chat/chatHandles';
import { isValidCoordinate } from '@/utils/geoDistance';

/** One message as the chat screen shows it: the service's record plus what an own upload shows locally. */
export class Message {
  readonly id: string;
  readonly body: string;
  readonly isMine: boolean;
  readonly isListingStatus: boolean;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly attachment: ChatAttachmentRecord | null;
  readonly deletedForEveryone: boolean;
  readonly messageType: string;
  readonly editedAt: Date | null;
  readonly localPreviewBytes: Uint8Array | null;
  /** The picked file an own upload was made from (a browser has no path for it), kept for a retry. */
  readonly localSourcePath: ChatAttachmentFile | null;
  readonly uploadProgress: number | null;
  readonly uploadFailed: boolean;

  constructor(init: {
    id: string;
    body: string;
    isMine: boolean;
    isListingStatus?: boolean;
    createdAt: Date;
    isRead?: boolean;
    attachment?: ChatAttachmentRecord | null;
    deletedForEveryone?: boolean;
    messageType?: string;
    editedAt?: Date | null;
    localPreviewBytes?: Uint8Array | null;
    localSourcePath?: ChatAttachmentFile | null;
    uploadProgress?: number | null;
    uploadFailed?: boolean;
  }) {
    this.id = init.id;
    this.body = init.body;
    this.isMine = init.isMine;
    this.isListingStatus = init.isListingStatus ?? false;
    this.createdAt = init.createdAt;
    this.isRead = init.isRead ?? false;
    this.attachment = init.attachment ?? null;
    this.deletedForEveryone = init.deletedForEveryone ?? false;
    this.messageType = init.messageType ?? 'user';
    this.editedAt = init.editedAt ?? null;
    this.localPreviewBytes = init.localPreviewBytes ?? null;
    this.localSourcePath = init.localSourcePath ?? null;
    this.uploadProgress = init.uploadProgress ?? null;
    this.uploadFailed = init.uploadFailed ?? false;
    Object.freeze(this);
  }

  static fromRecord(record: ChatRecord): Message {
    return new Message({
      id: record.id,
      body: record.body,
      isMine: record.isMine,
      isListingStatus: record.isListingStatus,
      createdAt: record.createdAt,
      isRead: record.isRead,
      attachment: record.attachment,
      deletedForEveryone: record.deletedForEveryone,
      messageType: record.messageType,
      editedAt: record.editedAt,
    });
  }

  /** The edited mark shows only on a message that still has its content. */
  get isEdited(): boolean {
    return this.editedAt !== null && !this.deletedForEveryone;
  }

  copyWithEdited(body: string, editedAt: Date): Message {
    return new Message({ ...this, body, editedAt });
  }

  /** `uploadFailed` is always replaced; the progress only when one is given. */
  copyWithUploadState(uploadFailed: boolean, { progress }: { progress?: number } = {}): Message {
    return new Message({
      ...this,
      uploadFailed,
      uploadProgress: progress === undefined ? this.uploadProgress : progress,
    });
  }

  get sharedLocation(): SharedLocation | null {
    return SharedLocation.tryParse(this.body.trim());
  }

  copyWithDeletedForEveryone(): Message {
    return new Message({
      ...this,
      body: '',
      attachment: null,
      deletedForEveryone: true,
      localPreviewBytes: null,
      localSourcePath: null,
      uploadProgress: null,
      uploadFailed: false,
    });
  }
}

/** Oldest first; messages of the same instant by id, so every device shows one order. */
function compareMessages(a: Message, b: Message): number {
  const byTime = a.createdAt.getTime() - b.createdAt.getTime();
  if (byTime !== 0) return byTime;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return (a?.getTime() ?? null) === (b?.getTime() ?? null);
}

function agrees(shown: Message, fetched: Message): boolean {
  return (
    shown.body === fetched.body &&
    shown.isMine === fetched.isMine &&
    shown.isListingStatus === fetched.isListingStatus &&
    sameTime(shown.createdAt, fetched.createdAt) &&
    shown.isRead === fetched.isRead &&
    shown.messageType === fetched.messageType &&
    sameTime(shown.editedAt, fetched.editedAt) &&
    shown.deletedForEveryone === fetched.deletedForEveryone &&
    (shown.attachment?.id ?? null) === (fetched.attachment?.id ?? null)
  );
}

/** An own photo whose upload the server does not list yet. */
function isPendingUpload(message: Message): boolean {
  return message.localPreviewBytes !== null && !message.deletedForEveryone;
}

/** The silent refresh keeps only records worth a row: blank leftovers of unfinished sends are not. */
export function isShownRecord(record: ChatRecord): boolean {
  return (
    record.attachment !== null ||
    record.body.trim() !== '' ||
    record.isListingStatus ||
    record.deletedForEveryone
  );
}

/**
 * Merges the newest page into the shown list. Unchanged messages keep their objects, older pages loaded
 * before stay, own uploads the server does not list yet stay, and anything else the page no longer lists
 * goes. Returns `shown` itself when nothing changed, so the screen can skip a redraw.
 */
export function mergeNewestPage(shown: readonly Message[], fetched: readonly Message[]): readonly Message[] {
  const shownById = new Map(shown.map((message) => [message.id, message]));
  const fetchedIds = new Set<string>();
  const merged: Message[] = [];
  for (const fresh of fetched) {
    fetchedIds.add(fresh.id);
    const current = shownById.get(fresh.id);
    if (!current) merged.push(fresh);
    else if (isPendingUpload(current) && fresh.attachment === null) merged.push(current);
    else if (agrees(current, fresh)) merged.push(current);
    else if (current.localPreviewBytes === null || fresh.attachment === null || fresh.deletedForEveryone) {
      merged.push(fresh);
    } else {
      merged.push(
        new Message({
          ...fresh,
          localPreviewBytes: current.localPreviewBytes,
          localSourcePath: current.localSourcePath,
          uploadProgress: current.uploadProgress,
          uploadFailed: current.uploadFailed,
        }),
      );
    }
  }
  const oldestFetched =
    fetched.length > 0 ? fetched.reduce((a, b) => (compareMessages(a, b) <= 0 ? a : b)) : null;
  for (const message of shown) {
    if (fetchedIds.has(message.id)) continue;
    const isOlderPage = oldestFetched !== null && compareMessages(message, oldestFetched) < 0;
    if (isOlderPage || isPendingUpload(message)) merged.push(message);
  }
  merged.sort(compareMessages);
  const unchanged =
    merged.length === shown.length && merged.every((message, index) => message === shown[index]);
  return unchanged ? shown : merged;
}

/** Adds an older page under what is shown, never twice the same message. */
export function withOlderPage(shown: readonly Message[], older: readonly Message[]): Message[] {
  const ids = new Set(shown.map((message) => message.id));
  return [...shown, ...older.filter((message) => !ids.has(message.id))].sort(compareMessages);
}

const sharedLocationPattern = /^\[\[kelvora_location:(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\]\]$/;

/** One point on the map that a message carries. */
export class SharedLocation {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  /** The point of a body that is the marker alone, with coordinates on the globe; callers trim first. */
  static tryParse(text: string): SharedLocation | null {
    const match = sharedLocationPattern.exec(text);
    if (!match) return null;
    const latitude = Number(match[1]);
    const longitude = Number(match[2]);
    if (!isValidCoordinate(latitude, longitude)) return null;
    return new SharedLocation(latitude, longitude);
  }
}

/** The body a shared point travels as: six decimals each, latitude first. */
export function sharedLocationBody(latitude: number, longitude: number): string {
  return `[[kelvora_location:${latitude.toFixed(6)},${longitude.toFixed(6)}]]`;
}

/** A coordinate as maps links take it: the shortest form that reads back the same, with one decimal. */
export function mapsCoordinate(value: number): string {
  if (value !== 0 && Math.abs(value) < 1e-6) return value.toExponential();
  const text = String(value);
  if (/e/i.test(text)) return text;
  return text.includes('.') ? text : `${text}.0`;
}

const mapsSearchHost = 'www.google.com';

/** The maps search for a shared point, opened in the device's maps app or browser. */
export function sharedLocationMapsUrl(location: SharedLocation): string {
  const query = `${mapsCoordinate(location.latitude)},${mapsCoordinate(location.longitude)}`;
  return `https://${mapsSearchHost}/maps/search/?api=1&query=${query}`;
}

/** A shared map point the chat can read: the marker alone, with coordinates on the globe. */
export function isSharedLocation(body: string): boolean {
  return SharedLocation.tryParse(body.trim()) !== null;
}

/** The list's preview reads any marker as a location, without the range check the chat makes. */
export function looksLikeSharedLocation(body: string): boolean {
  return sharedLocationPattern.test(body.trim());
}
