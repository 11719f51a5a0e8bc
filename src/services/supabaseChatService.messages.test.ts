/*
 * Runs the real SupabaseChatService against a fake backend to pin down how messages are sent, read
 * page by page, edited, deleted and followed live. The service gets a fixed clock and a wait that
 * returns at once, so times and retry pauses can be compared exactly. Sending is tested around the
 * client's message id, which lets a repeated send end in one stored row. Reading combines a
 * history page, read receipts and signed attachment addresses into records, oldest first. Many
 * answers are registered with a limit, and their order then sets the course of the test.
 */
import { describe, expect, it } from 'vitest';
import {
  buyerId,
  conversationId,
  makeAttachmentRow,
  makeHistoryRow,
  sellerId,
  type ChatRow,
} from '@/testing/chatRows';
import {
  backendError,
  createFakeBackend,
  rows,
  type FakeBackend,
  type RecordedRequest,
} from '@/testing/fakeBackend';
import { installFakeRealtime } from '@/testing/fakeRealtime';
import { ArgumentError, AuthenticationError, BackendError, StateError } from '@/utils/errors';
import { SupabaseChatService } from './supabaseChatService';

/**
 * The service's clock stands still at this moment. It reappears as the last_message_at sent when a
 * message moves its conversation up.
 */
const now = new Date('2026-03-04T08:30:00.000Z');
const messageId = '11111111-2222-4333-8444-555555555555';

/**
 * Builds the service with controlled time. Requested pauses are noted in `waits` and end
 * immediately, so the retry tests take no real time. Tests that do not care about pauses can leave
 * the array out.
 */
function serviceOn(fake: FakeBackend, waits: number[] = []) {
  return new SupabaseChatService(fake.client, undefined, {
    now: () => now,
    wait: async (ms) => {
      waits.push(ms);
    },
  });
}

/** A `messages` table that keeps what is inserted and refuses a second row under the same id. */
function messagesTable(fake: FakeBackend, initial: ChatRow[] = []) {
  // Copying keeps the caller's array unchanged. The returned array is the live store, so a test
  // can count the rows after sending.
  const stored = [...initial];
  // Only the id filter is honoured, which is enough for the service's lookup before an insert and
  // its read-back after a duplicate.
  fake.onTable('GET', 'messages', (request) => {
    const id = request.query.get('id')?.replace(/^eq\./, '');
    return rows(stored.filter((row) => row.id === id));
  });
  fake.onTable('POST', 'messages', (request) => {
    const values = request.body as ChatRow;
    // Stands in for the primary key. Error 23505 with status 409 is how a unique violation reaches
    // a client through PostgREST.
    if (stored.some((row) => row.id === values.id)) {
      return backendError({ code: '23505', message: 'duplicate key value violates unique constraint' }, 409);
    }
    // The backend sets the time, a little later than the service's fixed clock, so a test can tell
    // which of the two a value came from. The microseconds also show that a Date keeps just .123
    // of .123456.
    const row = { ...values, created_at: '2026-03-04T08:30:01.123456+00:00' };
    stored.push(row);
    return rows(row);
  });
  fake.onTable('PATCH', 'conversations', { status: 204 });
  return stored;
}

describe('SupabaseChatService.sendMessage', () => {
  it('stores the trimmed text under the client id and moves the conversation up', async () => {
    const fake = createFakeBackend();
    const stored = messagesTable(fake);
    await fake.signInAs(buyerId);

    const record = await serviceOn(fake).sendMessage(conversationId, '  Is it still available?  ', messageId);

    // The service looks for the id before inserting. This lookup is what makes repeating a send
    // harmless when an earlier answer was lost.
    const [lookup] = fake.tableRequests('messages', 'GET');
    expect(lookup!.query.get('id')).toBe(`eq.${messageId}`);
    expect(lookup!.query.get('select')).toBe('id,sender_id,conversation_id,body,created_at');
    const [insert] = fake.tableRequests('messages', 'POST');
    // The full comparison shows that the text was trimmed, the sender is the signed-in user, and
    // no time is sent along: created_at is left to the backend.
    expect(insert!.body).toEqual({
      id: messageId,
      conversation_id: conversationId,
      sender_id: buyerId,
      body: 'Is it still available?',
    });
    expect(insert!.query.get('select')).toBe('id,sender_id,conversation_id,body,created_at');
    const [touch] = fake.tableRequests('conversations', 'PATCH');
    expect(touch!.query.get('id')).toBe(`eq.${conversationId}`);
    // The conversation is moved up with the service's own clock, 08:30:00, while the stored
    // message has the backend's 08:30:01.123.
    expect(touch!.body).toEqual({ last_message_at: '2026-03-04T08:30:00.000Z' });
    expect(stored).toHaveLength(1);
    // The record is built from the row the backend returned, so createdAt is the backend's time,
    // cut to milliseconds.
    expect(record).toMatchObject({
      id: messageId,
      body: 'Is it still available?',
      isMine: true,
      isListingStatus: false,
      createdAt: new Date('2026-03-04T08:30:01.123Z'),
      isRead: false,
      attachment: null,
      deletedForEveryone: false,
      messageType: 'user',
      editedAt: null,
    });
  });

  it('makes a version 4 id when the caller gives none', async () => {
    const fake = createFakeBackend();
    messagesTable(fake);
    await fake.signInAs(buyerId);
    const record = await serviceOn(fake).sendMessage(conversationId, 'Hi');
    // The 4 at the start of the third group is the UUID version, and 8, 9, a or b at the start of
    // the fourth marks the standard variant.
    expect(record.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  // The limit of 2000 applies after trimming. The second case is 2004 characters long with its
  // spaces and still passes, while 2001 letters fail. A body of spaces counts as empty.
  it.each([
    { text: 'x'.repeat(2000), error: null },
    { text: `  ${'x'.repeat(2000)}  `, error: null },
    { text: 'x'.repeat(2001), error: 'Message body is too long.' },
    { text: '   ', error: 'Message body must not be empty.' },
    { text: '', error: 'Message body must not be empty.' },
  ])('checks the length of a body of $text.length characters', async ({ text, error }) => {
    const fake = createFakeBackend();
    messagesTable(fake);
    await fake.signInAs(buyerId);
    const send = serviceOn(fake).sendMessage(conversationId, text, messageId);
    if (error === null) {
      await expect(send).resolves.toMatchObject({ body: text.trim() });
    } else {
      await expect(send).rejects.toEqual(new ArgumentError(error));
      // The text is checked before the backend is contacted, so a refused body causes not even the
      // lookup by id.
      expect(fake.requests).toHaveLength(0);
    }
  });

  it('stores one row when the same send is repeated with its id', async () => {
    const fake = createFakeBackend();
    const stored = messagesTable(fake);
    await fake.signInAs(buyerId);
    const service = serviceOn(fake);
    const first = await service.sendMessage(conversationId, 'Hello', messageId);
    // The trailing space is deliberate. The stored text is compared with the trimmed one, so
    // 'Hello ' still counts as the same message.
    const second = await service.sendMessage(conversationId, 'Hello ', messageId);
    expect(stored).toHaveLength(1);
    // The second send finds its row in the lookup and stops there; it does not depend on the
    // insert being refused as a duplicate.
    expect(fake.tableRequests('messages', 'POST')).toHaveLength(1);
    // The repeated send returns an equal record, creation time included, so a caller cannot tell
    // it from the first and needs no special handling.
    expect(second).toEqual(first);
  });

  // An id counts as the same message only if text, sender and conversation agree. Each case
  // changes one of the three, so dropping one comparison would make one case fail.
  it.each([
    { name: 'another text', row: { body: 'Something else' } },
    { name: 'another sender', row: { sender_id: sellerId } },
    { name: 'another conversation', row: { conversation_id: 'other-conversation' } },
  ])('refuses a reused id whose stored row has $name', async ({ row }) => {
    const fake = createFakeBackend();
    // The stored row matches the coming send until `row`, spread last, replaces a single column.
    messagesTable(fake, [
      {
        id: messageId,
        sender_id: buyerId,
        conversation_id: conversationId,
        body: 'Hello',
        created_at: '2026-03-04T08:00:00Z',
        ...row,
      },
    ]);
    await fake.signInAs(buyerId);
    await expect(serviceOn(fake).sendMessage(conversationId, 'Hello', messageId)).rejects.toEqual(
      new StateError('pending_message_changed'),
    );
    // A conflict found in the lookup ends the send. Nothing is inserted, and the conversation is
    // not moved up for a message that was not sent.
    expect(fake.tableRequests('messages', 'POST')).toHaveLength(0);
    expect(fake.tableRequests('conversations', 'PATCH')).toHaveLength(0);
  });

  describe('when the insert meets a row stored by an earlier try (23505)', () => {
    // Plays a send whose row appears between lookup and insert. The first read finds nothing, the
    // insert is refused, and the second read gives `readBack`. The limit of one use on both reads
    // keeps them apart.
    function raceBackend(readBack: ChatRow[]) {
      const fake = createFakeBackend();
      fake.onTable('GET', 'messages', rows([]), 1);
      fake.onTable('POST', 'messages', backendError({ code: '23505', message: 'duplicate key' }, 409));
      fake.onTable('GET', 'messages', rows(readBack), 1);
      fake.onTable('PATCH', 'conversations', { status: 204 });
      return fake;
    }
    // Equals what the send below would store. Its time of 08:00 lies before the service's clock,
    // which shows that the record comes from the stored row.
    const sameRow = {
      id: messageId,
      sender_id: buyerId,
      conversation_id: conversationId,
      body: 'Hello',
      created_at: '2026-03-04T08:00:00Z',
    };

    it('counts a matching stored row as sent', async () => {
      const fake = raceBackend([sameRow]);
      await fake.signInAs(buyerId);
      const record = await serviceOn(fake).sendMessage(conversationId, 'Hello', messageId);
      expect(record).toMatchObject({ id: messageId, createdAt: new Date('2026-03-04T08:00:00Z') });
      // One read before the insert and one after its refusal. Without the second, the service
      // could not know whose row took the id.
      expect(fake.tableRequests('messages', 'GET')).toHaveLength(2);
    });

    it('refuses a stored row with other content', async () => {
      // The same comparison applies after a refused insert as after the first lookup: a row with
      // another text is not passed off as this message.
      const fake = raceBackend([{ ...sameRow, body: 'Other' }]);
      await fake.signInAs(buyerId);
      await expect(serviceOn(fake).sendMessage(conversationId, 'Hello', messageId)).rejects.toEqual(
        new StateError('pending_message_changed'),
      );
    });

    it('raises the insert’s own error when no row can be read back', async () => {
      // The id is taken, but the row cannot be read. The service cannot confirm that the message
      // was stored, so it must not report success.
      const fake = raceBackend([]);
      await fake.signInAs(buyerId);
      const error = await serviceOn(fake)
        .sendMessage(conversationId, 'Hello', messageId)
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(BackendError);
      // The caller receives the original duplicate error, which says more than a general failure
      // of the read-back would.
      expect(error).toMatchObject({ code: '23505' });
    });
  });

  it('passes other insert errors on unchanged', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'messages', rows([]));
    fake.onTable(
      'POST',
      'messages',
      backendError({ code: 'P0001', message: 'sender_blocked', hint: 'blocked by recipient' }, 400),
    );
    await fake.signInAs(buyerId);
    // Code, message and hint must all arrive unchanged, because a caller can tell from them why
    // the message was refused.
    await expect(serviceOn(fake).sendMessage(conversationId, 'Hello', messageId)).rejects.toMatchObject({
      code: 'P0001',
      message: 'sender_blocked',
      hint: 'blocked by recipient',
    });
  });

  it('succeeds when moving the conversation up fails', async () => {
    const fake = createFakeBackend();
    fake.onTable('GET', 'messages', rows([]));
    // The answer holds just an id and a time, which is enough for the send to complete.
    fake.onTable('POST', 'messages', rows({ id: messageId, created_at: '2026-03-04T08:00:00Z' }));
    fake.onTable('PATCH', 'conversations', backendError({ code: '42501', message: 'denied' }, 403));
    await fake.signInAs(buyerId);
    // By this point the message is stored. Rejecting because the conversation could not be moved
    // up would report a sent message as failed.
    await expect(serviceOn(fake).sendMessage(conversationId, 'Hello', messageId)).resolves.toMatchObject({
      id: messageId,
    });
  });

  it('requires a signed-in user', async () => {
    const fake = createFakeBackend();
    await expect(serviceOn(fake).sendMessage(conversationId, 'Hello')).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
    expect(fake.requests).toHaveLength(0);
  });
});

/**
 * Gives rows numbered by age. With a count of 51 the first row is m-051 at 00:51 and the last is
 * m-001 at 00:01, so an id shows its place in time. Padding to three digits keeps the ids in the
 * same order as the times.
 */
function historyRows(count: number, overrides: (i: number) => ChatRow = () => ({})): ChatRow[] {
  // Newest first, as the procedure answers.
  return Array.from({ length: count }, (_, i) =>
    makeHistoryRow({
      id: `m-${String(count - i).padStart(3, '0')}`,
      created_at: new Date(Date.UTC(2026, 2, 1, 0, count - i)).toISOString(),
      ...overrides(i),
    }),
  );
}

/**
 * Matches requests that sign a file in the chat-attachments bucket, whatever its path. It serves
 * both to answer them and to count them.
 */
const signPattern = /^\/storage\/v1\/object\/sign\/chat-attachments\//;

/**
 * Answers with a relative address that repeats the requested path, so a mix-up between files would
 * be visible in the record. The token is merely a filler whose presence can be checked.
 */
function signedUrlAnswer(request: RecordedRequest) {
  const path = request.path.replace('/storage/v1/object/sign/chat-attachments/', '');
  return rows({ signedURL: `/object/sign/chat-attachments/${path}?token=t-${path.length}` });
}

describe('SupabaseChatService.fetchMessages', () => {
  it('asks for the page before the cursor and reports where the next older page starts', async () => {
    const fake = createFakeBackend();
    // A page has 50 messages. The 51st row is there to show that older messages exist, without a
    // separate count.
    const answer = historyRows(51);
    fake.onRpc('get_my_chat_history_page', rows(answer));
    fake.onRpc('get_chat_page_read_receipts', rows([{ message_id: 'm-051' }, { message_id: 'm-010' }]));
    await fake.signInAs(buyerId);
    const pages: unknown[] = [];

    const records = await serviceOn(fake).fetchMessages(conversationId, {
      beforeCreated: new Date('2026-03-05T12:00:00+03:00'),
      beforeId: 'cursor-id',
      // Collects the arguments of each call as one entry: whether older messages exist, then the
      // time and id at which the next page starts.
      onPage: (...page) => pages.push(page),
    });

    // The cursor was given as 12:00 at +03:00 and is sent as 09:00 UTC. Time and id go together,
    // which keeps the position clear when several messages share a time.
    expect(fake.rpcRequests('get_my_chat_history_page')[0]!.body).toEqual({
      target_conversation: conversationId,
      before_created: '2026-03-05T09:00:00.000Z',
      before_id: 'cursor-id',
    });
    expect(records).toHaveLength(50);
    // The surplus row m-001 is cut off, and the order is turned round: the backend answers newest
    // first, the records start with the oldest.
    expect(records[0]!.id).toBe('m-002');
    expect(records[49]!.id).toBe('m-051');
    // The cursor is the oldest message that was kept, m-002, not the dropped m-001. Starting from
    // m-001 would lose that message, since a page begins before its cursor.
    expect(pages).toEqual([[true, new Date(String(answer[49]!.created_at)), 'm-002']]);
    const receipts = fake.rpcRequests('get_chat_page_read_receipts')[0]!.body as ChatRow;
    expect(receipts.target_conversation).toBe(conversationId);
    // Receipts are requested for the 50 kept messages, still in the backend's order, and not for
    // the row that was cut off.
    expect(receipts.target_messages).toEqual(answer.slice(0, 50).map((row) => row.id));
    // Receipts are matched by id: the answer named m-051 first, yet the result follows the order
    // of the records.
    expect(records.filter((r) => r.isRead).map((r) => r.id)).toEqual(['m-010', 'm-051']);
  });

  it('asks from the newest message without a cursor and reports no more after 50 rows', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_my_chat_history_page', rows(historyRows(50)));
    fake.onRpc('get_chat_page_read_receipts', rows([]));
    await fake.signInAs(buyerId);
    const pages: unknown[] = [];
    const records = await serviceOn(fake).fetchMessages(conversationId, { onPage: (...p) => pages.push(p) });
    expect(fake.rpcRequests('get_my_chat_history_page')[0]!.body).toEqual({
      target_conversation: conversationId,
      before_created: null,
      before_id: null,
    });
    expect(records).toHaveLength(50);
    // Exactly 50 rows mean that no surplus row came, so nothing older exists. The cursor is
    // reported all the same, here m-001 at 00:01.
    expect(pages).toEqual([[false, new Date(Date.UTC(2026, 2, 1, 0, 1)), 'm-001']]);
  });

  it('reports an empty page without a cursor', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_my_chat_history_page', rows([]));
    await fake.signInAs(buyerId);
    const pages: unknown[] = [];
    expect(await serviceOn(fake).fetchMessages(conversationId, { onPage: (...p) => pages.push(p) })).toEqual(
      [],
    );
    // The callback runs even for an empty page, so the caller learns that the end is reached.
    // There is no oldest message, hence no time and no id.
    expect(pages).toEqual([[false, null, null]]);
  });

  it('turns rows into records', async () => {
    const fake = createFakeBackend();
    // Three kinds of row: a status line about the listing, an edited message without a type, and a
    // message deleted for everyone whose text and attachment are still in the row.
    fake.onRpc(
      'get_my_chat_history_page',
      rows([
        makeHistoryRow({
          id: 'status-line',
          sender_id: sellerId,
          message_type: 'listing_status',
          body: 'The listing was sold.',
          created_at: '2026-03-03T10:00:00Z',
        }),
        makeHistoryRow({
          id: 'edited-mine',
          sender_id: buyerId,
          body: 'Edited text',
          message_type: null,
          edited_at: '2026-03-02T11:00:00Z',
          created_at: '2026-03-02T10:00:00Z',
        }),
        makeHistoryRow({
          id: 'gone',
          body: 'secret',
          deleted_for_everyone_at: '2026-03-01T12:00:00Z',
          message_type: 'mixed',
          message_attachments: [makeAttachmentRow()],
          created_at: '2026-03-01T10:00:00Z',
        }),
      ]),
    );
    fake.onRpc('get_chat_page_read_receipts', rows([]));
    await fake.signInAs(buyerId);

    const records = await serviceOn(fake).fetchMessages(conversationId);

    expect(records.map((r) => r.id)).toEqual(['gone', 'edited-mine', 'status-line']);
    // The deletion mark outweighs the row's content, so neither the text 'secret' nor the
    // attachment may reach the record. The message keeps its place in the history.
    expect(records[0]).toMatchObject({
      body: '',
      deletedForEveryone: true,
      attachment: null,
      messageType: 'mixed',
    });
    // A null message_type is read as 'user', and the sender id makes the message the viewer's own.
    expect(records[1]).toMatchObject({
      body: 'Edited text',
      isMine: true,
      messageType: 'user',
      editedAt: new Date('2026-03-02T11:00:00Z'),
      isListingStatus: false,
    });
    expect(records[2]).toMatchObject({ isMine: false, isListingStatus: true, messageType: 'listing_status' });
    // The deleted message had the page's one attachment, so no address may be signed: signing it
    // would open up a file that is no longer to be shown.
    expect(fake.requests.some((r) => signPattern.test(r.path))).toBe(false);
  });

  it('shows finished attachments with signed addresses and holds back unfinished ones', async () => {
    const fake = createFakeBackend();
    // The first row mixes a deleted attachment, an entry that is not an object, and a usable one
    // with gaps. The second waits for its upload. The third has no attachment, so it must pass
    // through untouched.
    const answer = [
      makeHistoryRow({
        id: 'photo',
        message_type: 'attachment',
        body: '',
        created_at: '2026-03-03T10:00:00Z',
        message_attachments: [
          makeAttachmentRow({
            id: 'removed',
            deleted_at: '2026-03-03T11:00:00Z',
            storage_path: 'c/u/removed.jpg',
          }),
          'not a map',
          makeAttachmentRow({
            id: 'att-photo',
            kind: null,
            original_name: 'IMG.JPG',
            mime_type: null,
            size_bytes: 1234.9,
            storage_path: 'c/u/m-photo.jpg',
          }),
        ],
      }),
      makeHistoryRow({
        id: 'uploading',
        message_type: 'mixed',
        body: 'caption',
        created_at: '2026-03-02T10:00:00Z',
        message_attachments: [makeAttachmentRow({ upload_state: 'pending' })],
      }),
      makeHistoryRow({ id: 'plain', created_at: '2026-03-01T10:00:00Z' }),
    ];
    fake.onRpc('get_my_chat_history_page', rows(answer));
    fake.onRpc('get_chat_page_read_receipts', rows([]));
    fake.on('POST', signPattern, signedUrlAnswer);
    await fake.signInAs(buyerId);
    const pages: unknown[] = [];

    const records = await serviceOn(fake).fetchMessages(conversationId, { onPage: (...p) => pages.push(p) });

    // The message still uploading is held back entirely, although its caption could be shown. The
    // others come oldest first.
    expect(records.map((r) => r.id)).toEqual(['plain', 'photo']);
    expect(pages).toEqual([[false, new Date('2026-03-01T10:00:00Z'), 'plain']]);
    const signing = fake.requests.filter((r) => signPattern.test(r.path));
    // One signing request for the whole page: the deleted file, the unreadable entry and the
    // unfinished upload cause none. The address is valid for 3600 seconds, one hour.
    expect(signing.map((r) => [r.path, r.body])).toEqual([
      ['/storage/v1/object/sign/chat-attachments/c/u/m-photo.jpg', { expiresIn: 3600 }],
    ]);
    const attachment = records[1]!.attachment!;
    // Gaps get neutral values: a null kind becomes 'file', a null MIME type the general binary
    // one. The size 1234.9 is cut to 1234 whole bytes.
    expect(attachment).toMatchObject({
      id: 'att-photo',
      kind: 'file',
      originalName: 'IMG.JPG',
      mimeType: 'application/octet-stream',
      sizeBytes: 1234,
    });
    // The storage service answers with a relative address, and the record must hold a complete one
    // that can be opened as it is.
    expect(attachment.signedUrl).toMatch(
      /^https:\/\/fake-project\.supabase\.co\/storage\/v1\/object\/sign\/chat-attachments\/c\/u\/m-photo\.jpg\?token=/,
    );
    // Neither 'file' nor the binary MIME type speaks of an image, so the answer has to come from
    // the ending of a file name.
    expect(attachment.isImage).toBe(true);
  });

  it('tries signing three times, waiting 250 and 500 ms, before the page fails', async () => {
    const fake = createFakeBackend();
    fake.onRpc(
      'get_my_chat_history_page',
      rows([makeHistoryRow({ message_type: 'attachment', message_attachments: [makeAttachmentRow()] })]),
    );
    fake.onRpc('get_chat_page_read_receipts', rows([]));
    // Registered without a limit, so a fourth attempt would be refused too and would show up in
    // the count below.
    fake.on('POST', signPattern, backendError({ code: '404', message: 'Object not found' }, 400));
    await fake.signInAs(buyerId);
    const waits: number[] = [];
    const error = await serviceOn(fake, waits)
      .fetchMessages(conversationId)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StateError);
    // The text joins a fixed code with the reason given by the last refusal, so a caller can
    // recognise the failure and still see its cause.
    expect((error as Error).message).toBe('chat_attachment_url_failed: Object not found');
    // Three attempts have two pauses between them, the second twice as long. No pause follows the
    // last attempt, since nothing more is tried.
    expect(waits).toEqual([250, 500]);
    expect(fake.requests.filter((r) => signPattern.test(r.path))).toHaveLength(3);
  });

  it('gets the address on the third try', async () => {
    const fake = createFakeBackend();
    fake.onRpc(
      'get_my_chat_history_page',
      rows([makeHistoryRow({ message_type: 'attachment', message_attachments: [makeAttachmentRow()] })]),
    );
    fake.onRpc('get_chat_page_read_receipts', rows([]));
    // The limit of 2 lets the first two attempts fail; the third then reaches the handler
    // registered next. In the reverse order the first attempt would already succeed.
    fake.on('POST', signPattern, backendError({ code: '500', message: 'busy' }, 500), 2);
    fake.on('POST', signPattern, signedUrlAnswer);
    await fake.signInAs(buyerId);
    const [record] = await serviceOn(fake).fetchMessages(conversationId);
    expect(record!.attachment!.signedUrl).toContain('token=');
  });

  // Both codes say that the procedure does not exist, the first from PostgREST and the second from
  // Postgres. Only then is each row's own read_at used in place of receipts.
  it.each([
    { code: 'PGRST202', status: 404 },
    { code: '42883', status: 400 },
  ])('falls back to read times without the receipts procedure ($code)', async ({ code, status }) => {
    const fake = createFakeBackend();
    fake.onRpc(
      'get_my_chat_history_page',
      rows([
        makeHistoryRow({ id: 'read', sender_id: buyerId, read_at: '2026-03-02T10:05:00Z' }),
        makeHistoryRow({
          id: 'unread',
          sender_id: buyerId,
          read_at: null,
          created_at: '2026-03-01T10:00:00Z',
        }),
      ]),
    );
    fake.onRpc('get_chat_page_read_receipts', backendError({ code, message: 'missing' }, status));
    await fake.signInAs(buyerId);
    const records = await serviceOn(fake).fetchMessages(conversationId);
    // A read_at time counts as read and null as unread. The later message comes second because
    // records run from old to new.
    expect(records.map((r) => [r.id, r.isRead])).toEqual([
      ['unread', false],
      ['read', true],
    ]);
  });

  it('fails on other errors of the receipts procedure', async () => {
    const fake = createFakeBackend();
    fake.onRpc('get_my_chat_history_page', rows([makeHistoryRow()]));
    // The procedure exists but refuses access. Falling back to read_at here would cover up the
    // refusal, so the page fails with the backend's code.
    fake.onRpc('get_chat_page_read_receipts', backendError({ code: '42501', message: 'denied' }, 403));
    await fake.signInAs(buyerId);
    await expect(serviceOn(fake).fetchMessages(conversationId)).rejects.toMatchObject({ code: '42501' });
  });

  it('answers an empty page when the user signed out while the history was on its way', async () => {
    const fake = createFakeBackend();
    // The user was present when the request left and is gone when the answer arrives, so the three
    // rows belong to nobody who is signed in.
    fake.onRpc('get_my_chat_history_page', async () => {
      await fake.signOutLocally();
      return rows(historyRows(3));
    });
    await fake.signInAs(buyerId);
    let pageCalls = 0;
    expect(await serviceOn(fake).fetchMessages(conversationId, { onPage: () => (pageCalls += 1) })).toEqual(
      [],
    );
    // Leaving the callback out keeps the caller's paging state as it was; a report of an empty
    // page would wrongly say that the history has ended.
    expect(pageCalls).toBe(0);
    expect(fake.rpcRequests('get_chat_page_read_receipts')).toHaveLength(0);
  });

  // Id and time are needed for order and cursor, so a row without them fails the page instead of
  // being skipped. The first case covers an answer that has no rows to go through at all.
  it.each([
    { name: 'an answer that is not a list', answer: { id: 'x' } },
    { name: 'a row without id', answer: [makeHistoryRow({ id: null })] },
    { name: 'a row without created_at', answer: [makeHistoryRow({ created_at: null })] },
  ])('fails with a type error on $name', async ({ answer }) => {
    const fake = createFakeBackend();
    fake.onRpc('get_my_chat_history_page', rows(answer));
    fake.onRpc('get_chat_page_read_receipts', rows([]));
    await fake.signInAs(buyerId);
    await expect(serviceOn(fake).fetchMessages(conversationId)).rejects.toBeInstanceOf(TypeError);
  });

  it('requires a signed-in user', async () => {
    const fake = createFakeBackend();
    await expect(serviceOn(fake).fetchMessages(conversationId)).rejects.toEqual(
      new AuthenticationError('Authentication required.'),
    );
  });
});

// None of these tests signs a user in. The calls name the message alone, and the service passes
// them on without asking for a user first.
describe('SupabaseChatService edits and deletions', () => {
  it('edits with the trimmed text and answers the edit time', async () => {
    const fake = createFakeBackend();
    // The procedure answers with a bare timestamp, not a row. The fraction .5 must be read as 500
    // milliseconds.
    fake.onRpc('edit_message', rows('2026-03-04T09:00:00.5+00:00'));
    const editedAt = await serviceOn(fake).editMessage(messageId, '  New text ');
    expect(fake.rpcRequests('edit_message')[0]!.body).toEqual({
      target_message: messageId,
      new_body: 'New text',
    });
    expect(editedAt).toEqual(new Date('2026-03-04T09:00:00.500Z'));
  });

  it('refuses an empty edit before asking', async () => {
    const fake = createFakeBackend();
    await expect(serviceOn(fake).editMessage(messageId, '  ')).rejects.toEqual(
      new ArgumentError('Message body must not be empty.'),
    );
    expect(fake.requests).toHaveLength(0);
  });

  // A successful edit returns its time. Without a usable time the service cannot say when the edit
  // took place, so it fails even though the request itself succeeded.
  it.each([{ answer: null }, { answer: '' }, { answer: [] }])(
    'fails with message_edit_failed on the answer $answer',
    async ({ answer }) => {
      const fake = createFakeBackend();
      fake.onRpc('edit_message', rows(answer));
      await expect(serviceOn(fake).editMessage(messageId, 'x')).rejects.toEqual(
        new StateError('message_edit_failed'),
      );
    },
  );

  it('passes the edit window error on for the screen to recognise', async () => {
    const fake = createFakeBackend();
    // The reason is carried by the message text, since P0001 is the general code Postgres gives to
    // errors raised inside a function.
    fake.onRpc('edit_message', backendError({ code: 'P0001', message: 'message_edit_window_expired' }, 400));
    await expect(serviceOn(fake).editMessage(messageId, 'x')).rejects.toMatchObject({
      message: 'message_edit_window_expired',
    });
  });

  it('deletes for the viewer and for everyone', async () => {
    const fake = createFakeBackend();
    fake.onRpc('delete_message_for_me', { status: 204 });
    // Deleting for everyone first asks which files belong to the message. This one has none, so no
    // removal from storage is expected.
    fake.onTable('GET', 'message_attachments', rows([]));
    fake.onRpc('delete_message_for_everyone', { status: 204 });
    const service = serviceOn(fake);
    await service.deleteMessageForMe(messageId);
    await service.deleteMessageForEveryone(messageId);
    expect(fake.rpcRequests('delete_message_for_me')[0]!.body).toEqual({ target_message: messageId });
    // The note is sent as an explicit null, so the call names both of the procedure's parameters.
    expect(fake.rpcRequests('delete_message_for_everyone')[0]!.body).toEqual({
      target_message: messageId,
      deletion_note: null,
    });
  });

  it('removes the stored files of a message deleted for everyone, after the deletion', async () => {
    const fake = createFakeBackend();
    const path = `${conversationId}/me/contract.pdf`;
    fake.onTable('GET', 'message_attachments', rows([{ storage_path: path }]));
    fake.onRpc('delete_message_for_everyone', { status: 204 });
    fake.on('DELETE', '/storage/v1/object/chat-attachments', rows([]));
    await serviceOn(fake).deleteMessageForEveryone(messageId);
    expect(fake.tableRequests('message_attachments', 'GET')[0]!.query.get('message_id')).toBe(
      `eq.${messageId}`,
    );
    // The order is the point of this test. The paths are read while the message still exists, and
    // the files go last, so a refused deletion cannot leave a message without its files.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /rest/v1/message_attachments',
      'POST /rest/v1/rpc/delete_message_for_everyone',
      'DELETE /storage/v1/object/chat-attachments',
    ]);
    // Storage takes a list of paths under the name `prefixes`; the path sent is the one the
    // attachment row held.
    expect(fake.requestsTo('/storage/v1/object/chat-attachments', 'DELETE')[0]!.body).toEqual({
      prefixes: [path],
    });
  });

  it('passes the delete window error on', async () => {
    const fake = createFakeBackend();
    // The message has a file here, so the check at the end has something to protect. Without an
    // attachment it would pass regardless of the order of steps.
    fake.onTable('GET', 'message_attachments', rows([{ storage_path: `${conversationId}/me/a.pdf` }]));
    fake.onRpc(
      'delete_message_for_everyone',
      backendError({ code: 'P0001', message: 'message_delete_window_expired' }, 400),
    );
    await expect(serviceOn(fake).deleteMessageForEveryone(messageId)).rejects.toMatchObject({
      message: 'message_delete_window_expired',
    });
    // A message that stays keeps its files.
    expect(fake.requestsTo('/storage/v1/object/chat-attachments', 'DELETE')).toEqual([]);
  });
});

describe('SupabaseChatService realtime', () => {
  it('follows the conversation’s messages and attachments until unsubscribed', async () => {
    const fake = createFakeBackend();
    // The fake must take the place of the client's realtime part before the service subscribes, or
    // the channel would not be recorded.
    const realtime = installFakeRealtime(fake.supabase);
    const service = serviceOn(fake);
    let changes = 0;

    const subscription = service.subscribeToConversation(conversationId, () => (changes += 1));

    const channel = realtime.channel(`conversation-${conversationId}`)!;
    // Both tables share one channel, so a single unsubscribe ends the whole subscription.
    expect(realtime.channels).toHaveLength(1);
    expect(subscription.channel).toBe(channel);
    expect(channel.subscribeCalls).toBe(1);
    // The asterisk asks for inserts, updates and deletions alike. Attachments are followed
    // separately because an upload that finishes changes the attachment's row, not the message's.
    expect(channel.postgresChangeFilters).toEqual([
      { event: '*', schema: 'public', table: 'messages', filter: `conversation_id=eq.${conversationId}` },
      {
        event: '*',
        schema: 'public',
        table: 'message_attachments',
        filter: `conversation_id=eq.${conversationId}`,
      },
    ]);

    // Inserts and updates carry the conversation id in `new`, a deletion carries it in `old`. Each
    // of the next three events must count, whichever side it uses.
    channel.emit({ table: 'messages', eventType: 'INSERT', new: { conversation_id: conversationId } });
    channel.emit({
      table: 'message_attachments',
      eventType: 'UPDATE',
      new: { conversation_id: conversationId },
    });
    channel.emit({ table: 'messages', eventType: 'DELETE', old: { conversation_id: conversationId } });
    // This event belongs to another conversation and must not count, so the total stays at 3.
    channel.emit({ table: 'messages', eventType: 'INSERT', new: { conversation_id: 'another' } });
    expect(changes).toBe(3);
    // A join, and a rejoin after the connection came back, may follow changes that reached no one.
    channel.reportStatus('SUBSCRIBED');
    channel.reportStatus('CHANNEL_ERROR');
    channel.reportStatus('SUBSCRIBED');
    // The two joins add one call each, 3 + 2 = 5. The channel error between them adds none,
    // because there is nothing to reload until the connection is back.
    expect(changes).toBe(5);

    await service.unsubscribe(subscription);
    expect(realtime.removed).toEqual([channel]);
    // Sent after the channel was removed. The count must stay at 5, or a closed conversation would
    // go on reloading.
    channel.emit({ table: 'messages', eventType: 'INSERT', new: { conversation_id: conversationId } });
    expect(changes).toBe(5);
  });
});
