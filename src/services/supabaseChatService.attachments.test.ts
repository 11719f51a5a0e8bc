/*
 * Drives SupabaseChatService.sendAttachment against an in-memory backend and scripted uploads. A
 * send looks up rows from an earlier try, uploads the file, inserts the message, inserts the
 * attachment, and signs an address for the answer. The ChatAttachmentAttempt carries the ids and
 * object path between tries, so a retry resumes instead of duplicating, and the
 * ChatUploadController carries cancellation. Tests fail one step through a hook or upload script,
 * then inspect the recorded requests, the two table arrays and the attempt, which the service
 * mutates in place.
 */
import { describe, expect, it } from 'vitest';
import type { ImageCompressionOptions } from '@/platform/imageCompression';
import { hostedResumableChunkBytes } from '@/platform/resumableUpload';
import { supabaseResumableUploadEndpoint } from '@/services/resumableUploadEndpoint';
import { buyerId, conversationId, sellerId, type ChatRow } from '@/testing/chatRows';
import {
  backendError,
  createFakeBackend,
  fakeBackendUrl,
  rows,
  type FakeBackend,
  type FakeResponse,
  type RecordedRequest,
} from '@/testing/fakeBackend';
import {
  FakeResumableUploads,
  uploadFails,
  uploadHangs,
  uploadSucceeds,
} from '@/testing/fakeResumableUpload';
import { ArgumentError, AuthenticationError, FileSystemError, StateError } from '@/utils/errors';
import {
  ChatAttachmentAttempt,
  ChatUploadController,
  SupabaseChatService,
  type ChatAttachmentFile,
} from './supabaseChatService';

/**
 * The service's clock is frozen here, while inserted messages get a created_at one second later.
 * That gap lets a test tell a value taken from the client clock from one returned by the backend.
 */
const now = new Date('2026-03-04T08:30:00.000Z');
const signPattern = /^\/storage\/v1\/object\/sign\/chat-attachments\//;

/**
 * The content is zero bytes, so only name, size and type matter. With the default empty type, the
 * service has to derive the MIME type from the name.
 */
function file(name: string, size: number, type = ''): File {
  return new File([new Uint8Array(size)], name, { type });
}

/**
 * Returning null lets the request go on to the normal table handling; returning a response
 * replaces it, and no row is stored unless the hook stores one itself.
 */
type Hook = (request: RecordedRequest) => FakeResponse | null;

/** The chat tables as the backend keeps them, with hooks that let a test fail one request. */
function attachmentBackend(
  options: {
    onAttachmentInsert?: Hook;
    onMessageInsert?: Hook;
    onAttachmentLookup?: (request: RecordedRequest) => Promise<void>;
    signing?: FakeResponse;
  } = {},
) {
  const fake = createFakeBackend();
  const messages: ChatRow[] = [];
  const attachments: ChatRow[] = [];
  // Imitates the id filter of a PostgREST query: id m-1 is asked for as "eq.m-1". The array is
  // filtered when the request arrives, so rows pushed later by a test or hook are found, and an
  // unknown id gives an empty list.
  const byId = (table: ChatRow[]) => (request: RecordedRequest) =>
    rows(table.filter((row) => `eq.${String(row.id)}` === request.query.get('id')));
  fake.onTable('GET', 'messages', byId(messages));
  fake.onTable('POST', 'messages', (request) => {
    const hooked = options.onMessageInsert?.(request);
    if (hooked) return hooked;
    // The creation time is added on the backend side, as the request body does not carry it; the
    // record's createdAt comes from this value.
    const row = { ...(request.body as ChatRow), created_at: '2026-03-04T08:30:01Z' };
    messages.push(row);
    return rows(row);
  });
  fake.onTable('GET', 'message_attachments', async (request) => {
    // The hook is awaited before the lookup is answered, which gives a test a point after the send
    // has begun and before the upload is created to change state such as the session.
    await options.onAttachmentLookup?.(request);
    return byId(attachments)(request);
  });
  fake.onTable('POST', 'message_attachments', (request) => {
    // A retry accepts an existing attachment row only when it is complete and not deleted, so a
    // stored row needs these two columns beside the values sent.
    const row = { ...(request.body as ChatRow), upload_state: 'complete', deleted_at: null };
    const hooked = options.onAttachmentInsert?.(request);
    if (hooked) return hooked;
    attachments.push(row);
    return rows(row);
  });
  fake.on(
    'POST',
    signPattern,
    (request) =>
      options.signing ?? rows({ signedURL: `${request.path.replace('/storage/v1', '')}?token=signed` }),
  );
  fake.onTable('PATCH', 'conversations', { status: 204 });
  // This route and the next serve the cleanup after a cancelled send: one removes the uploaded
  // object, the other gives up the message.
  fake.on('DELETE', '/storage/v1/object/chat-attachments', rows([]));
  fake.onRpc('abandon_message_upload', { status: 204 });
  return { fake, messages, attachments };
}

/**
 * Builds the service with its outside effects replaced. The size limit is 25 * 1024 * 1024 =
 * 26,214,400 bytes, and tests lower maxAttachmentBytes when they need small files around the
 * boundary. A null result stands for a compressor that produced nothing.
 */
function chatService(fake: FakeBackend, uploads: FakeResumableUploads, compressed: Blob | null = null) {
  const compressions: { image: Blob; options: ImageCompressionOptions }[] = [];
  const service = new SupabaseChatService(fake.client, 26_214_400, {
    now: () => now,
    // Pauses between tries finish at once, so tests that exhaust the signing retries do not slow
    // the run.
    wait: async () => {},
    createUpload: uploads.factory,
    resumableEndpoint: () => supabaseResumableUploadEndpoint(fakeBackendUrl),
    compressImage: async (image, options) => {
      compressions.push({ image, options });
      return compressed;
    },
  });
  return { service, compressions };
}

/**
 * The pending promise is returned inside an object on purpose: an async function that returned it
 * directly would make the caller's await wait for the whole send. This way a test can cancel, or
 * read the attempt, while the send is still running.
 */
async function send(
  service: SupabaseChatService,
  source: ChatAttachmentFile,
  options: { caption?: string; attempt?: ChatAttachmentAttempt; controller?: ChatUploadController } = {},
) {
  const progress: number[] = [];
  const attempt = options.attempt ?? new ChatAttachmentAttempt();
  const controller = options.controller ?? new ChatUploadController();
  const result = service.sendAttachment(
    options.caption ?? '',
    conversationId,
    source,
    (fraction) => progress.push(fraction),
    attempt,
    controller,
  );
  return { result, progress, attempt, controller };
}

describe('SupabaseChatService.sendAttachment', () => {
  it('uploads the file resumably, then stores the message and its attachment, and answers the message', async () => {
    const { fake } = attachmentBackend();
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    // The upper-case extension checks that type detection ignores case while the original spelling
    // survives in the name and the object path.
    const source = file('report.PDF', 3000);

    const { result, progress, attempt } = await send(service, source, { caption: '  The plan  ' });
    const record = await result;

    // The service generates the ids and writes them to the attempt, so expectations are built from
    // there. The object path joins conversation, user and message id with the file name, which
    // ties the object to one message.
    const messageId = attempt.messageId!;
    const objectPath = `${conversationId}/${buyerId}/${messageId}-report.PDF`;
    expect(fake.tableRequests('messages', 'POST')[0]!.body).toEqual({
      id: messageId,
      conversation_id: conversationId,
      sender_id: buyerId,
      message_type: 'mixed',
      body: 'The plan',
    });
    // The lookup has to fetch these columns because a retry compares the message id and path and
    // checks the upload state and deletion mark before trusting an existing row.
    expect(fake.tableRequests('message_attachments', 'GET')[0]!.query.get('select')).toBe(
      'id,message_id,storage_path,upload_state,deleted_at',
    );
    const upload = uploads.last!;
    expect(upload.file).toBe(source);
    expect(upload.options).toMatchObject({
      endpoint: 'https://fake-project.storage.supabase.co/storage/v1/upload/resumable',
      chunkSize: hostedResumableChunkBytes,
      metadata: {
        bucketName: 'chat-attachments',
        objectName: objectPath,
        contentType: 'application/pdf',
        cacheControl: '3600',
      },
      resumeStore: 'tus-chat',
    });
    expect(upload.options.headers.Authorization).toBe(`Bearer ${fake.client.currentSession!.access_token}`);
    // Without upsert, storage refuses to overwrite an object that already exists at this path.
    expect(upload.options.headers['x-upsert']).toBe('false');
    expect(upload.options.retryDelays).toHaveLength(5);
    // 6 * 1024 * 1024 = 6,291,456 bytes. The literal pins the size, since the comparison above
    // uses the same constant as the code and would follow a change to it.
    expect(hostedResumableChunkBytes).toBe(6_291_456);
    expect(progress).toEqual([0.5, 1]);
    expect(fake.tableRequests('message_attachments', 'POST')[0]!.body).toEqual({
      id: attempt.attachmentId,
      message_id: messageId,
      conversation_id: conversationId,
      uploader_id: buyerId,
      kind: 'pdf',
      storage_path: objectPath,
      original_name: 'report.PDF',
      mime_type: 'application/pdf',
      size_bytes: 3000,
    });
    expect(fake.requests.filter((r) => signPattern.test(r.path)).map((r) => r.path)).toEqual([
      `/storage/v1/object/sign/chat-attachments/${objectPath}`,
    ]);
    // The conversation's time comes from the injected clock at 08:30:00, whereas createdAt below
    // comes from the stored row at 08:30:01.
    expect(fake.tableRequests('conversations', 'PATCH')[0]!.body).toEqual({
      last_message_at: '2026-03-04T08:30:00.000Z',
    });
    expect(record).toMatchObject({
      id: messageId,
      body: 'The plan',
      isMine: true,
      isRead: false,
      messageType: 'mixed',
      createdAt: new Date('2026-03-04T08:30:01Z'),
      deletedForEveryone: false,
      editedAt: null,
    });
    expect(record.attachment).toMatchObject({
      id: attempt.attachmentId,
      kind: 'pdf',
      originalName: 'report.PDF',
      mimeType: 'application/pdf',
      sizeBytes: 3000,
    });
    expect(record.attachment!.signedUrl).toContain(`/object/sign/chat-attachments/${conversationId}/`);
    // After success the attempt keeps its values; it is a cancelled send that clears them.
    expect(attempt).toMatchObject({
      uploaded: true,
      storagePath: objectPath,
      userId: buyerId,
      body: 'The plan',
    });
  });

  it('recompresses a photo to JPEG and names the object after it', async () => {
    const { fake } = attachmentBackend();
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const compressed = new Blob([new Uint8Array(900)], { type: 'image/jpeg' });
    const { service, compressions } = chatService(fake, uploads, compressed);
    // The source of 5000 bytes is over this limit, yet the send succeeds because the compressed
    // 900 bytes are what gets measured and stored.
    service.maxAttachmentBytes = 1000;
    const source = file('Scan 1.PNG', 5000, 'image/png');

    const { result, attempt } = await send(service, source);
    const record = await result;

    expect(compressions).toEqual([
      { image: source, options: { maxDimension: 1600, quality: 80, type: 'image/jpeg' } },
    ]);
    const uploaded = uploads.last!.file as File;
    // The name handed to the uploader is the clock's milliseconds times 1000. The object path
    // instead uses the original base name, with the space turned into an underscore and the
    // extension replaced: "Scan 1.PNG" ends as "Scan_1.jpg". The attachment row still keeps the
    // name the user chose.
    expect(uploaded.name).toBe(`chat-${now.getTime() * 1000}.jpg`);
    expect(uploaded.type).toBe('image/jpeg');
    expect(uploaded.size).toBe(900);
    expect(attempt.storagePath).toBe(`${conversationId}/${buyerId}/${attempt.messageId}-Scan_1.jpg`);
    expect(fake.tableRequests('messages', 'POST')[0]!.body).toMatchObject({
      message_type: 'attachment',
      body: '',
    });
    expect(fake.tableRequests('message_attachments', 'POST')[0]!.body).toMatchObject({
      kind: 'image',
      mime_type: 'image/jpeg',
      original_name: 'Scan 1.PNG',
      size_bytes: 900,
    });
    expect(record).toMatchObject({ messageType: 'attachment', body: '' });
    expect(record.attachment).toMatchObject({ kind: 'image', mimeType: 'image/jpeg', sizeBytes: 900 });
  });

  // When compression yields null, the same File object goes up and both the extension and MIME
  // type stay WebP; labelling it JPEG would misdescribe the bytes.
  it('sends the photo itself when the compressor produces nothing', async () => {
    const { fake } = attachmentBackend();
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads, null);
    const source = file('room.webp', 700, 'image/webp');
    const { result, attempt } = await send(service, source);
    await result;
    expect(uploads.last!.file).toBe(source);
    expect(attempt.storagePath).toMatch(/-room\.webp$/);
    expect(fake.tableRequests('message_attachments', 'POST')[0]!.body).toMatchObject({
      mime_type: 'image/webp',
    });
  });

  // The files are created without a type, so each expected MIME type is derived from the
  // extension. GIF counts as an image but must bypass the compressor, and the name containing a
  // backslash must come back unaltered as originalName.
  it.each([
    { name: 'anim.gif', mime: 'image/gif', kind: 'image' },
    { name: 'notes.txt', mime: 'text/plain', kind: 'file' },
    { name: 'table.csv', mime: 'text/csv', kind: 'file' },
    { name: 'a\\b.pdf', mime: 'application/pdf', kind: 'pdf' },
    {
      name: 'Sheet.XLSX',
      mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      kind: 'file',
    },
  ])('sends $name unchanged as $mime ($kind)', async ({ name, mime, kind }) => {
    const { fake } = attachmentBackend();
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const { service, compressions } = chatService(fake, uploads);
    const source = file(name, 10);
    const { result } = await send(service, source);
    await expect(result).resolves.toMatchObject({ attachment: { kind, mimeType: mime, originalName: name } });
    expect(compressions).toEqual([]);
    expect(uploads.last!.file).toBe(source);
  });

  // Size rules out the first two, at 0 bytes and at one byte over the limit of 1000. The others
  // are small enough and fail on their names: no extension, nothing before or after the dot, or a
  // type that is not accepted.
  it.each([
    { name: 'empty.pdf', size: 0 },
    { name: 'big.pdf', size: 1001 },
    { name: 'README', size: 10 },
    { name: '.profile', size: 10 },
    { name: 'draft.', size: 10 },
    { name: 'tool.exe', size: 10 },
    { name: 'page.html', size: 10 },
  ])('refuses $name of $size bytes before storing anything', async ({ name, size }) => {
    const { fake } = attachmentBackend();
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    service.maxAttachmentBytes = 1000;
    const { result } = await send(service, file(name, size));
    await expect(result).rejects.toEqual(new FileSystemError('chat_attachment_invalid'));
    // Validation has to come before the lookups as well as the inserts, so even reads must be
    // absent from the record.
    expect(fake.requests).toHaveLength(0);
    expect(uploads.uploads).toHaveLength(0);
  });

  // Together with the refused file of 1001 bytes this fixes the limit as inclusive.
  it('accepts a file of exactly the maximum size', async () => {
    const { fake } = attachmentBackend();
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    service.maxAttachmentBytes = 1000;
    await expect((await send(service, file('max.pdf', 1000))).result).resolves.toBeDefined();
  });

  it('refuses a caption above 2000 characters', async () => {
    const { fake } = attachmentBackend();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, new FakeResumableUploads());
    const { result } = await send(service, file('a.pdf', 10), { caption: 'x'.repeat(2001) });
    await expect(result).rejects.toEqual(new ArgumentError('Message body is too long.'));
  });

  // The first attachment insert fails after the upload and the message have gone through. The
  // retry must therefore find the message by its id, skip the upload because the attempt is marked
  // uploaded, and repeat just the attachment insert.
  it('retries after a failed attachment insert without storing the message or uploading again', async () => {
    let failInsert = true;
    const { fake, messages, attachments } = attachmentBackend({
      onAttachmentInsert: () => {
        if (!failInsert) return null;
        failInsert = false;
        return backendError({ code: '500', message: 'connection reset' }, 500);
      },
    });
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    const source = file('plan.pdf', 10);
    const attempt = new ChatAttachmentAttempt();

    await expect((await send(service, source, { attempt })).result).rejects.toMatchObject({
      message: 'connection reset',
    });
    expect(attempt).toMatchObject({ uploaded: true });
    // The service changes the attempt object itself, so the ids are copied before the retry;
    // comparing the attempt with a plain reference to it would always succeed.
    const ids = { ...attempt };

    const record = await (await send(service, source, { attempt })).result;

    expect(attempt).toMatchObject({
      messageId: ids.messageId,
      attachmentId: ids.attachmentId,
      storagePath: ids.storagePath,
    });
    expect(record.id).toBe(ids.messageId);
    // These counts span both tries, so one upload and one message insert prove that the second try
    // reused the first one's work.
    expect(uploads.uploads).toHaveLength(1);
    expect(fake.tableRequests('messages', 'POST')).toHaveLength(1);
    expect(messages).toHaveLength(1);
    expect(attachments).toHaveLength(1);
    // An ordinary failure must leave the message in place for the retry; abandoning it belongs to
    // cancellation.
    expect(fake.rpcRequests('abandon_message_upload')).toHaveLength(0);
  });

  it('finds the attachment stored by a try whose answer was lost and stores nothing more', async () => {
    let loseAnswer = true;
    const stored: ChatRow[] = [];
    const { fake, attachments } = attachmentBackend({
      onAttachmentInsert: (request) => {
        if (!loseAnswer) return null;
        loseAnswer = false;
        // Simulates an insert that took effect although the client saw an error. The row is set
        // aside and joins the table after the first try has failed, so it is the retry's lookup
        // that discovers it.
        stored.push({ ...(request.body as ChatRow), upload_state: 'complete', deleted_at: null });
        return backendError({ code: '500', message: 'timeout' }, 500);
      },
    });
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    const source = file('plan.pdf', 10);
    const attempt = new ChatAttachmentAttempt();
    await expect((await send(service, source, { attempt })).result).rejects.toBeDefined();
    attachments.push(...stored);

    const record = await (await send(service, source, { attempt })).result;

    expect(record.attachment!.id).toBe(attempt.attachmentId);
    expect(uploads.uploads).toHaveLength(1);
    // The single insert is the one whose answer was lost; the retry found a complete row with the
    // expected message and path, so it had nothing left to store.
    expect(fake.tableRequests('message_attachments', 'POST')).toHaveLength(1);
  });

  // Each upload script notes how many messages exist when it starts. Zero both times proves that
  // the message is inserted after the upload, so a failed transfer leaves no message without its
  // file in the conversation.
  it('stores no message while the upload fails, and the retry continues the same object', async () => {
    const { fake, messages } = attachmentBackend();
    const messagesWhenUploadsStarted: number[] = [];
    const uploads = new FakeResumableUploads().next(async (upload) => {
      messagesWhenUploadsStarted.push(messages.length);
      await uploadFails(new Error('network lost'))(upload);
    });
    uploads.defaultScript = async (upload) => {
      messagesWhenUploadsStarted.push(messages.length);
      await uploadSucceeds(upload);
    };
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    const source = file('plan.pdf', 10);
    const attempt = new ChatAttachmentAttempt();
    await expect((await send(service, source, { attempt })).result).rejects.toThrow('network lost');
    expect(attempt.uploaded).toBe(false);
    expect(fake.tableRequests('messages', 'POST')).toHaveLength(0);
    expect(fake.tableRequests('message_attachments', 'POST')).toHaveLength(0);

    const record = await (await send(service, source, { attempt })).result;

    // Both tries must target the same object name. A path generated afresh for the retry could not
    // continue the earlier transfer and would scatter objects.
    expect(uploads.uploads.map((u) => u.options.metadata.objectName)).toEqual([
      attempt.storagePath,
      attempt.storagePath,
    ]);
    expect(messagesWhenUploadsStarted).toEqual([0, 0]);
    expect(messages.map((row) => row.id)).toEqual([record.id]);
    expect(fake.tableRequests('messages', 'POST')).toHaveLength(1);
    expect(fake.tableRequests('message_attachments', 'POST')).toHaveLength(1);
  });

  // An attempt is bound to its caption, file and conversation. The replacement file has the same
  // name, size and bytes and is still refused, so the file is compared by object identity.
  it.each([
    { name: 'another caption', change: { caption: 'changed' } },
    { name: 'another file', change: { source: file('plan.pdf', 10) } },
    { name: 'another conversation', change: { conversation: 'other-conversation' } },
  ])('refuses a retry with $name', async ({ change }) => {
    const { fake } = attachmentBackend();
    const uploads = new FakeResumableUploads().next(uploadFails(new Error('network lost')));
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    const source = file('plan.pdf', 10);
    const attempt = new ChatAttachmentAttempt();
    await expect((await send(service, source, { attempt })).result).rejects.toBeDefined();
    const requestsBefore = fake.requests.length;

    // Calls the service directly because the send helper has no option for another conversation.
    const retry = service.sendAttachment(
      change.caption ?? '',
      change.conversation ?? conversationId,
      change.source ?? source,
      null,
      attempt,
      new ChatUploadController(),
    );

    await expect(retry).rejects.toEqual(new StateError('pending_attachment_changed'));
    // The comparison uses what the attempt remembers, so the refusal needs no request to the
    // backend.
    expect(fake.requests.length).toBe(requestsBefore);
  });

  it('refuses an attempt begun by another user', async () => {
    const { fake } = attachmentBackend();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, new FakeResumableUploads());
    const source = file('plan.pdf', 10);
    const attempt = new ChatAttachmentAttempt();
    // The conversation, source and caption match what send passes, which leaves the user id as the
    // one reason for the refusal.
    Object.assign(attempt, { userId: sellerId, conversationId, source, body: '' });
    await expect((await send(service, source, { attempt })).result).rejects.toEqual(
      new StateError('pending_attachment_changed'),
    );
  });

  // Each case spoils one field of otherwise matching rows. Reusing such a row would attach the
  // file to content that this attempt did not create, so the retry stops.
  it.each([
    { name: 'a message row of another sender', message: { sender_id: sellerId }, attachment: null },
    { name: 'a message row with another caption', message: { body: 'other' }, attachment: null },
    { name: 'an attachment row of another object', message: {}, attachment: { storage_path: 'elsewhere' } },
    { name: 'an attachment row still uploading', message: {}, attachment: { upload_state: 'pending' } },
    { name: 'a deleted attachment row', message: {}, attachment: { deleted_at: '2026-03-01T00:00:00Z' } },
  ])('refuses a retry that finds $name', async ({ message, attachment }) => {
    const { fake, messages, attachments } = attachmentBackend();
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    const source = file('plan.pdf', 10);
    const attempt = new ChatAttachmentAttempt();
    // Presetting the ids makes the lookups hit the rows seeded below; with empty ids the service
    // would generate new ones and find nothing.
    Object.assign(attempt, {
      userId: buyerId,
      conversationId,
      source,
      body: '',
      messageId: 'm-1',
      attachmentId: 'a-1',
    });
    const path = `${conversationId}/${buyerId}/m-1-plan.pdf`;
    // The override is spread last so that it replaces the matching value. The attachment row below
    // is built the same way.
    messages.push({ id: 'm-1', sender_id: buyerId, conversation_id: conversationId, body: '', ...message });
    if (attachment) {
      attachments.push({
        id: 'a-1',
        message_id: 'm-1',
        storage_path: path,
        upload_state: 'complete',
        deleted_at: null,
        ...attachment,
      });
    }
    await expect((await send(service, source, { attempt })).result).rejects.toEqual(
      new StateError('pending_attachment_changed'),
    );
    // Both stored rows are checked before the transfer, so a mismatch costs no upload.
    expect(uploads.uploads).toHaveLength(0);
  });

  // 23505 is PostgreSQL's unique violation. The earlier lookup finds nothing, then the row appears
  // just before the insert is answered, so the service has to read the row back and compare it
  // rather than treat the code alone as success or failure. Two tables with two outcomes give four
  // tests.
  describe.each([
    { table: 'messages', hook: 'onMessageInsert' as const },
    { table: 'message_attachments', hook: 'onAttachmentInsert' as const },
  ])('when the $table insert meets a row of an earlier try (23505)', ({ table, hook }) => {
    it.each([
      { matching: true, outcome: 'counts it as stored' },
      { matching: false, outcome: 'refuses other content' },
    ])('$outcome', async ({ matching }) => {
      // The hook refers to the variable being initialised, which works because it runs later,
      // during the send. The explicit type is needed since TypeScript cannot infer a variable from
      // an initialiser that mentions it.
      const backend: ReturnType<typeof attachmentBackend> = attachmentBackend({
        [hook]: (request: RecordedRequest) => {
          const values = request.body as ChatRow;
          const target = table === 'messages' ? backend.messages : backend.attachments;
          // The hook stores the row itself and then reports the duplicate. For a mismatch, the
          // message gets another body and the attachment another message id, both being values the
          // service compares.
          target.push(
            table === 'messages'
              ? { ...values, created_at: '2026-03-04T08:00:00Z', ...(matching ? {} : { body: 'other' }) }
              : {
                  ...values,
                  upload_state: 'complete',
                  deleted_at: null,
                  ...(matching ? {} : { message_id: 'x' }),
                },
          );
          return backendError({ code: '23505', message: 'duplicate key' }, 409);
        },
      });
      const { fake } = backend;
      await fake.signInAs(buyerId);
      const { service } = chatService(fake, new FakeResumableUploads());
      const { result } = await send(service, file('plan.pdf', 10));
      if (matching) {
        await expect(result).resolves.toMatchObject({ messageType: 'attachment' });
      } else {
        await expect(result).rejects.toEqual(new StateError('pending_attachment_changed'));
      }
    });
  });

  it('cancelled before the upload starts: fails, removes the object, abandons the message, clears the attempt', async () => {
    const { fake } = attachmentBackend();
    const uploads = new FakeResumableUploads();
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    const controller = new ChatUploadController();
    // No send has registered an action yet, so the controller must remember the cancellation for
    // the send that follows.
    await controller.cancel();
    const attempt = new ChatAttachmentAttempt();
    const pending = await send(service, file('plan.pdf', 10), { attempt, controller });
    // The path and message id are captured before the result is awaited, because cleanup resets
    // the attempt to null and they could not be read afterwards.
    const path = `${conversationId}/${buyerId}/${attempt.messageId}-plan.pdf`;
    const messageId = attempt.messageId;

    await expect(pending.result).rejects.toEqual(new FileSystemError('upload_cancelled'));

    // The upload object is created but not started, and it is still cancelled. The object removal
    // is requested all the same, so cleanup does not depend on bytes having been sent.
    expect(uploads.last!.started).toBe(false);
    expect(uploads.last!.cancelled).toBe(true);
    expect(fake.requestsTo('/storage/v1/object/chat-attachments', 'DELETE')[0]!.body).toEqual({
      prefixes: [path],
    });
    expect(fake.rpcRequests('abandon_message_upload')[0]!.body).toEqual({ target_message: messageId });
    // With its ids and owner cleared, the attempt can no longer lead a later send back to the
    // abandoned message.
    expect(attempt).toMatchObject({ messageId: null, attachmentId: null, storagePath: null, userId: null });
    expect(fake.tableRequests('message_attachments', 'POST')).toHaveLength(0);
    expect(controller.cancelAction).toBeNull();
  });

  it('cancelled during the upload: stops the transfer and its progress, and cleans up', async () => {
    const { fake } = attachmentBackend();
    // Reports 2 of the file's 10 bytes, a fraction of 0.2, and then stays pending so that the
    // cancellation arrives in mid-transfer.
    const uploads = new FakeResumableUploads().next(async (upload) => {
      upload.reportProgress(2);
      await uploadHangs(upload);
    });
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, uploads);
    const controller = new ChatUploadController();
    const pending = await send(service, file('plan.pdf', 10), { controller });
    // The upload starts after the asynchronous lookups, so the test polls for it; cancelling
    // sooner would exercise the case before the start instead.
    await expect.poll(() => uploads.last?.started).toBe(true);
    expect(controller.cancelAction).not.toBeNull();

    await controller.cancel();
    // Imitates a progress event arriving late. If it were forwarded, 0.8 would follow 0.2 in the
    // list checked below.
    uploads.last!.reportProgress(8);

    await expect(pending.result).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(pending.progress).toEqual([0.2]);
    // Cancelling and the cleanup that follows must share one cancellation of the transfer, and the
    // row and object cleanup must also run once.
    expect(uploads.last!.cancelCalls).toBe(1);
    expect(fake.rpcRequests('abandon_message_upload')).toHaveLength(1);
    expect(fake.requestsTo('/storage/v1/object/chat-attachments', 'DELETE')).toHaveLength(1);
    expect(pending.attempt.messageId).toBeNull();
    expect(controller.cancelAction).toBeNull();
  });

  // Both cleanup requests answer with an error here, so the routes are set up by hand. The caller
  // must still see upload_cancelled rather than "x" or "y", and the attempt must still be cleared.
  it('still cleans up when removing the object and abandoning the message fail', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'messages', rows([]));
    fake.onTable('POST', 'messages', (r) =>
      rows({ ...(r.body as ChatRow), created_at: '2026-03-04T08:00:00Z' }),
    );
    fake.onTable('GET', 'message_attachments', rows([]));
    fake.on(
      'DELETE',
      '/storage/v1/object/chat-attachments',
      backendError({ code: '500', message: 'x' }, 500),
    );
    fake.onRpc('abandon_message_upload', backendError({ code: '500', message: 'y' }, 500));
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, new FakeResumableUploads());
    const controller = new ChatUploadController();
    await controller.cancel();
    const pending = await send(service, file('plan.pdf', 10), { controller });
    await expect(pending.result).rejects.toEqual(new FileSystemError('upload_cancelled'));
    expect(pending.attempt.messageId).toBeNull();
  });

  // By this point the file and both rows are stored, so a signing failure must not fail the send;
  // that would invite a retry of a message already delivered. The service gives up after three
  // tries and returns the record with its attachment id.
  it('answers the message with an empty address when signing fails three times', async () => {
    const { fake } = attachmentBackend({ signing: backendError({ code: '500', message: 'down' }, 500) });
    await fake.signInAs(buyerId);
    const { service } = chatService(fake, new FakeResumableUploads());
    const record = await (await send(service, file('plan.pdf', 10))).result;
    expect(fake.requests.filter((r) => signPattern.test(r.path))).toHaveLength(3);
    expect(record.attachment!.signedUrl).toBe('');
    expect(record.attachment!.id).toBeTruthy();
  });

  it('needs a session when the upload starts', async () => {
    const backend: ReturnType<typeof attachmentBackend> = attachmentBackend({
      // Signing out during the attachment lookup gets past the user check at the beginning and
      // leaves no session when the upload needs its access token. That later check has its own
      // error text, which shows which of the two checks failed.
      onAttachmentLookup: () => backend.fake.signOutLocally(),
    });
    const { fake } = backend;
    await fake.signInAs(buyerId);
    const uploads = new FakeResumableUploads();
    const { service } = chatService(fake, uploads);
    const { result } = await send(service, file('plan.pdf', 10));
    await expect(result).rejects.toEqual(
      new AuthenticationError('Authentication required for attachment upload.'),
    );
    expect(uploads.uploads).toHaveLength(0);
  });

  it('requires a signed-in user', async () => {
    const { fake } = attachmentBackend();
    const { service } = chatService(fake, new FakeResumableUploads());
    await expect((await send(service, file('plan.pdf', 10))).result).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    // The user check precedes the lookups, so a signed-out send leaves no trace on the backend.
    expect(fake.requests).toHaveLength(0);
  });
});
