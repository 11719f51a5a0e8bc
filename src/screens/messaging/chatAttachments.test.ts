/*
 * Drives a real ChatScreenState against a hand-made chat service to pin down how photos, files and
 * locations are sent, cancelled, failed and retried. openChat builds both and returns the recorded
 * calls with deliver and fail, which settle a chosen upload by its index. Each test starts a send
 * without awaiting it, lets queued work run with settle, settles the upload, and only then awaits
 * the send. Awaiting the send earlier would hang, because the upload is still open.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatAttachmentRecord, ChatRecord } from '@/models/chatRecords';
import { PlatformContent } from '@/models/platformContent';
import type { ChatAttachmentAttempt, ChatUploadController } from '@/services/chat/chatHandles';
import type { SupabaseChatService } from '@/services/supabaseChatService';
import type { AppState } from '@/state/appState';
import { makeListing, sampleOwnerId } from '@/testing/listingRows';
import { AuthenticationError, FileSystemError } from '@/utils/errors';
import { ChatScreenState, type AttachmentNotice, type StagedChatImage } from './chatScreenState';

const buyer = 'b0000000-0000-4000-8000-000000000001';
/**
 * One fixed time serves as the state's clock and as the creation time of the service's records, so
 * no result depends on when the tests run.
 */
const now = new Date('2026-05-01T12:00:00.000Z');

interface SendCall {
  body: string;
  file: File;
  attempt: ChatAttachmentAttempt;
  controller: ChatUploadController;
  progress: (fraction: number) => void;
  /**
   * Copied when the call is made, since a cancel clears the attempt object and its id could no
   * longer be read from there.
   */
  messageId: string | null;
}

/** A chat service whose attachment sends the test finishes one by one. */
function openChat() {
  // calls and answers grow together, one entry per sendAttachment, so the same index names an
  // upload in both.
  const calls: SendCall[] = [];
  const answers: { resolve: (record: ChatRecord) => void; reject: (error: unknown) => void }[] = [];
  const service = {
    maxAttachmentBytes: 0,
    findConversation: vi.fn(async () => 'conv-1'),
    ensureConversation: vi.fn(async () => 'conv-1'),
    fetchMessages: vi.fn(async () => []),
    markConversationRead: vi.fn(async () => {}),
    subscribeToConversation: vi.fn(() => ({})),
    unsubscribe: vi.fn(async () => {}),
    sendMessage: vi.fn(async (_conversation: string, body: string, id?: string | null) => {
      // Answers under the id the client chose, as a sent message has to match the one the state
      // knows.
      return new ChatRecord({ id: id ?? 'x', body, isMine: true, createdAt: now });
    }),
    sendAttachment: vi.fn(
      (
        body: string,
        _conversation: string,
        file: File,
        progress: (fraction: number) => void,
        attempt: ChatAttachmentAttempt,
        controller: ChatUploadController,
      ) => {
        calls.push({ body, file, attempt, controller, progress, messageId: attempt.messageId });
        // The promise stays open until deliver, fail or a cancel settles it. The executor runs at
        // once, so the answer is in place as soon as the call is recorded.
        return new Promise<ChatRecord>((resolve, reject) => {
          answers.push({ resolve, reject });
          controller.attach(() => {
            // As the service does: a cancelled send clears its attempt and fails.
            attempt.clear();
            reject(new FileSystemError('upload_cancelled'));
          });
        });
      },
    ),
  };
  // Holds just the members these tests need and is cast to AppState; a state that starts reading
  // another member will find undefined here.
  const store = {
    backendEnabled: true,
    session: { currentUserId: buyer, isAuthenticated: true, isUserBlocked: () => false },
    services: { chatService: service as unknown as SupabaseChatService },
    config: { platformContent: PlatformContent.defaults },
    addListener: () => {},
    removeListener: () => {},
    chatDrafts: {
      // No saved draft, so the composer starts without text from an earlier visit.
      readChatDraft: async () => null,
      writeChatDraft: async () => {},
      removeChatDraft: async () => {},
    },
    ownListings: { recordListingEvent: vi.fn(async () => {}) },
  };
  const notices: AttachmentNotice[] = [];
  // Counts per openChat, so each test begins at id-1 and equal ids within a test mean that an id
  // was really reused.
  let ids = 0;
  const state = new ChatScreenState({
    listing: makeListing({ ownerId: sampleOwnerId }),
    store: store as unknown as AppState,
    conversationId: 'conv-1',
    onLeave: () => {},
    now: () => now,
    newMessageId: () => `id-${++ids}`,
    onAttachmentNotice: (notice) => notices.push(notice),
  });
  // Must come after the upload was recorded, or there is no call at that index. It reads the id
  // from the live attempt, so it does not suit an upload that was cancelled.
  const deliver = (index: number, signedUrl = 'https://files.test/a.jpg') => {
    const call = calls[index]!;
    answers[index]!.resolve(
      new ChatRecord({
        id: call.attempt.messageId!,
        body: call.body,
        isMine: true,
        createdAt: now,
        attachment: new ChatAttachmentRecord({ id: `att-${index}`, originalName: call.file.name, signedUrl }),
      }),
    );
  };
  const fail = (index: number, error: unknown) => answers[index]!.reject(error);
  return { state, service, calls, notices, deliver, fail };
}

/**
 * A timer turn runs after the promise callbacks already queued, which lets the state reach its
 * next service call. Some tests wait two turns where one upload has to end and the next begin.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const photo = (name: string): StagedChatImage => ({
  file: new File([new Uint8Array([1, 2, 3])], name, { type: 'image/jpeg' }),
  bytes: new Uint8Array([1, 2, 3]),
});
/**
 * A new File on each call, so two chosen files are never the same object.
 */
const pdf = () => new File([new Uint8Array([37, 80, 68, 70])], 'offer.pdf', { type: 'application/pdf' });

describe('sending photos after the preview', () => {
  it('sends each photo as its own message, the caption with the first, and empties the composer', async () => {
    const { state, calls, deliver } = openChat();
    state.setComposerText('draft');
    // The caption 'hi' from the preview replaces the typed 'draft', as the recorded bodies show
    // further down.
    state.takePreviewResult([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], 'hi');
    const sending = state.sendComposer();
    // Checked before any upload ends: the staged row empties as the send starts.
    expect(state.stagedImages).toEqual([]);
    for (let index = 0; index < 3; index += 1) {
      await settle();
      // With index 0 there is one call, with index 1 two. The next photo starts only after the one
      // before was delivered, so the uploads never overlap.
      expect(calls).toHaveLength(index + 1);
      deliver(index);
    }
    await sending;
    expect(calls.map((call) => [call.file.name, call.body])).toEqual([
      ['a.jpg', 'hi'],
      ['b.jpg', ''],
      ['c.jpg', ''],
    ]);
    // The first message has words and a photo and is therefore 'mixed'; the others have an empty
    // body and are plain attachments.
    expect(state.messages.map((message) => message.messageType)).toEqual([
      'mixed',
      'attachment',
      'attachment',
    ]);
    expect(state.messages.every((message) => message.attachment !== null)).toBe(true);
    expect(state.composerText).toBe('');
  });

  it('shows progress in the local bubble and the composer, then delivers in place', async () => {
    const { state, calls, deliver } = openChat();
    state.takePreviewResult([photo('a.jpg')], '');
    const sending = state.sendComposer();
    await settle();
    const id = calls[0]!.messageId!;
    // The bubble already carries the id that went to the service, which is how the delivered
    // record finds and replaces it.
    expect(state.messages.map((message) => message.id)).toEqual([id]);
    calls[0]!.progress(0.4);
    expect(state.uploadProgress).toBe(0.4);
    expect(state.messages[0]!.uploadProgress).toBe(0.4);
    expect(state.uploadController).not.toBeNull();
    deliver(0);
    await sending;
    // Still one message: delivery filled in the existing bubble. The preview bytes remain on it
    // next to the new attachment.
    expect(state.messages).toHaveLength(1);
    expect(state.messages[0]!.attachment?.id).toBe('att-0');
    expect(state.messages[0]!.localPreviewBytes).not.toBeNull();
    expect([state.sending, state.uploadController, state.uploadProgress]).toEqual([false, null, 0]);
  });

  it('cancelling the second of three marks it failed without a word and goes on with the third', async () => {
    const { state, calls, deliver, notices } = openChat();
    state.takePreviewResult([photo('a.jpg'), photo('b.jpg'), photo('c.jpg')], '');
    const sending = state.sendComposer();
    await settle();
    deliver(0);
    // The first turn lets the delivery settle, the second gives the next photo time to reach the
    // service, so that cancelUpload meets the second upload.
    await settle();
    await settle();
    state.cancelUpload();
    await settle();
    await settle();
    // Index 2 is the third photo; the cancelled upload keeps index 1.
    deliver(2);
    await sending;
    expect(calls).toHaveLength(3);
    const second = state.messages.find((message) => message.id === calls[1]!.messageId)!;
    expect(second.uploadFailed).toBe(true);
    expect(second.attachment).toBeNull();
    expect(notices).toEqual([]);
  });

  it('retrying a cancelled photo appends a new bubble and keeps the cancelled one', async () => {
    const { state, calls, deliver } = openChat();
    state.takePreviewResult([photo('a.jpg')], 'look');
    const sending = state.sendComposer();
    await settle();
    state.cancelUpload();
    await sending;
    const failed = state.messages[0]!;
    expect(failed.uploadFailed).toBe(true);
    const retry = state.retryPendingAttachment(failed);
    await settle();
    // The caption travels with the retry although the composer was emptied long before.
    expect(calls[1]!.body).toBe('look');
    // Cancelling cleared the attempt, so the retry needs a fresh id, and a fresh id means a second
    // bubble.
    expect(calls[1]!.messageId).not.toBe(failed.id);
    deliver(1);
    await retry;
    expect(state.messages.map((message) => message.uploadFailed)).toEqual([true, false]);
  });

  it('retrying a photo that failed on the network turns the same bubble back into an upload', async () => {
    const { state, calls, fail, deliver } = openChat();
    state.takePreviewResult([photo('a.jpg')], '');
    const sending = state.sendComposer();
    await settle();
    fail(0, new Error('network down'));
    await sending;
    const retry = state.retryPendingAttachment(state.messages[0]!);
    await settle();
    // A network error leaves the attempt intact. Repeating the id matters because the first try
    // may have reached the server before the connection broke.
    expect(calls[1]!.messageId).toBe(calls[0]!.messageId);
    expect(state.messages).toHaveLength(1);
    expect(state.messages[0]!.uploadFailed).toBe(false);
    deliver(1);
    await retry;
    expect(state.messages).toHaveLength(1);
  });
});

describe('sending a file', () => {
  it('keeps the chip while it uploads and clears it and the composer once delivered', async () => {
    const { state, calls, deliver } = openChat();
    state.chooseFile(pdf());
    state.setComposerText('the offer');
    const sending = state.sendComposer();
    await settle();
    // Unlike staged photos, a chosen file stays in the composer until it is delivered, so a
    // failure does not lose it.
    expect(state.pendingAttachment?.name).toBe('offer.pdf');
    expect(calls[0]!.body).toBe('the offer');
    deliver(0, 'https://files.test/offer.pdf');
    await sending;
    expect(state.pendingAttachment).toBeNull();
    expect(state.composerText).toBe('');
    expect(state.messages[0]!.messageType).toBe('mixed');
  });

  it('a cancelled file keeps its chip, is not offered for retry and says it was not sent', async () => {
    const { state, notices } = openChat();
    state.chooseFile(pdf());
    const sending = state.sendComposer();
    await settle();
    state.cancelUpload();
    await sending;
    expect(state.pendingAttachment?.name).toBe('offer.pdf');
    // A cancel is the user's own choice and fills no failure row; the file simply waits in its
    // chip to be sent again. There is no bubble either, since files get one only on delivery.
    expect(state.failedAttachment).toBeNull();
    expect(state.messages).toEqual([]);
    expect(notices).toEqual(['uploadCancelled']);
  });

  // The first two rows raise the same error code and differ in the file name alone: with an
  // accepted type the code is told as a size problem, with a refused one as a general failure.
  it.each([
    ['a file too large', 'offer.pdf', new FileSystemError('chat_attachment_invalid'), 'sizeLimit'],
    [
      'a file of a refused type',
      'tool.exe',
      new FileSystemError('chat_attachment_invalid'),
      'attachmentUploadFailed',
    ],
    [
      'a type refused by name',
      'a.pdf',
      new FileSystemError('chat_attachment_type_invalid'),
      'attachmentUploadFailed',
    ],
    [
      'a lost session',
      'a.pdf',
      new AuthenticationError('Authentication required.'),
      'attachmentUploadFailed',
    ],
  ])('%s fills the failure row and tells %s', async (_case, name, error, notice) => {
    const { state, fail, notices } = openChat();
    const file = new File([new Uint8Array([1])], name);
    state.chooseFile(file);
    const sending = state.sendComposer();
    await settle();
    fail(0, error);
    await sending;
    // Compared by identity: the failure row and the chip hold the very File that was chosen, so
    // Retry has its content at hand.
    expect(state.failedAttachment).toBe(file);
    expect(state.pendingAttachment).toBe(file);
    expect(notices).toEqual([notice]);
  });

  it('Retry sends the failed file with the composer text of now, under the same ids when unchanged', async () => {
    const { state, calls, fail, deliver } = openChat();
    state.chooseFile(pdf());
    const sending = state.sendComposer();
    await settle();
    fail(0, new Error('offline'));
    await sending;
    const retry = state.retryFailedAttachment();
    await settle();
    // Neither file nor text changed between the two tries, so the ids are kept.
    expect(calls[1]!.messageId).toBe(calls[0]!.messageId);
    deliver(1);
    await retry;
    state.chooseFile(pdf());
    state.setComposerText('new words');
    // Not awaited, because this third upload is never settled; only its recorded call is of
    // interest.
    void state.sendComposer();
    await settle();
    expect(calls[2]!.body).toBe('new words');
    expect(calls[2]!.messageId).not.toBe(calls[0]!.messageId);
  });

  it('a photo refused for its size says so; other photo failures stay in the bubble only', async () => {
    const { state, fail, notices } = openChat();
    state.takePreviewResult([photo('a.jpg'), photo('b.jpg')], '');
    const sending = state.sendComposer();
    await settle();
    fail(0, new FileSystemError('chat_attachment_invalid'));
    await settle();
    await settle();
    fail(1, new FileSystemError('chat_attachment_type_invalid'));
    await sending;
    // Two failures but one notice. The type error of the second photo is left to its bubble, and
    // neither photo enters the failure row, which belongs to files.
    expect(notices).toEqual(['sizeLimit']);
    expect(state.failedAttachment).toBeNull();
  });
});

describe('sharing a location', () => {
  it('sends the marker body and reuses the client id after a failure of the same point', async () => {
    const { state, service } = openChat();
    // Only the next call fails; later ones fall back to the normal answer.
    service.sendMessage.mockRejectedValueOnce(new Error('offline'));
    expect(await state.shareLocation(36.2, 37.15)).toBe('failed');
    expect(await state.shareLocation(36.2, 37.15)).toBe('sent');
    const [first, second] = service.sendMessage.mock.calls;
    // Coordinates are written with six decimals, so 36.2 becomes 36.200000 inside the marker.
    expect(first![1]).toBe('[[kelvora_location:36.200000,37.150000]]');
    expect(second![2]).toBe(first![2]);
    // One entry after two tries: the failed share left no message behind.
    expect(state.messages.map((message) => message.sharedLocation?.latitude)).toEqual([36.2]);
    await state.shareLocation(36.2, 37.15);
    // Once the point was sent its id is used up. Sharing the same place again is a new message and
    // gets a new id.
    expect(service.sendMessage.mock.calls[2]![2]).not.toBe(first![2]);
  });

  it('turns to the sign-in prompt when the session is gone', async () => {
    const { state, service } = openChat();
    service.sendMessage.mockRejectedValueOnce(new AuthenticationError('Authentication required.'));
    await state.shareLocation(1, 2);
    expect(state.blocker).toBe('signIn');
    // The sending flag must fall on this path too, or the composer would stay locked behind the
    // prompt.
    expect(state.sending).toBe(false);
  });
});
