// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * Follows chat notifications from the message that triggers them to what the recipient sees, then
 * checks bulk deletion and the help assistant. Setup opens one conversation about the seeded flat,
 * and the chat tests all post into it through the users' own clients, while notificationsOf reads
 * the resulting rows by SQL. These rows persist from test to test, so the second suite marks the
 * seller's earlier notifications as read before each new message.
 */
let backend: TestBackend;
let seller: TestUser;
let buyer: TestUser;
let market: MarketFixture;
let conversationId: string;

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  buyer = await backend.createUser('Bilal Buyer');
  market = await seedMarket(backend, seller.id);
  const { data } = await buyer.client
    .from('conversations')
    .insert({ listing_id: market.listingIds.flat, buyer_id: buyer.id, seller_id: seller.id })
    .select('id')
    .single();
  // If the insert gave no row, data is null and this throws, which fails the setup before a test
  // can run without a conversation.
  conversationId = (data as { id: string }).id;
});

afterAll(async () => {
  await backend?.close();
});

/**
 * The insert names no sender; the sender_name found in the notification later shows that the
 * backend works it out from the signed-in user.
 */
async function send(user: TestUser, body: string): Promise<void> {
  const { error } = await user.client.from('messages').insert({ conversation_id: conversationId, body });
  expect(error).toBeNull();
}

/**
 * Keeps to message notifications in order of creation, so other kinds cannot disturb the exact
 * arrays. The read time is reduced to a boolean, as its value cannot be predicted.
 */
const notificationsOf = (user: TestUser) =>
  backend.sql<{ type: string; title: string; body: string; payload: Record<string, string>; read: boolean }>(
    `select type, title, body, payload, read_at is not null as read from public.notifications
      where user_id = $1 and type = 'message' order by created_at`,
    [user.id],
  );

describe('chat message notifications', () => {
  it('tell the recipient once per unread conversation, and again after it was read', async () => {
    await send(buyer, 'Is the flat still free?');
    await send(buyer, 'Can I see it tomorrow?');
    // Two messages give one row: while the notification is unread, the second message replaces its
    // body instead of adding another.
    const [first] = await notificationsOf(seller);
    expect(await notificationsOf(seller)).toHaveLength(1);
    expect(first).toMatchObject({
      type: 'message',
      title: 'new_message',
      body: 'Can I see it tomorrow?',
      read: false,
    });
    expect(first!.payload).toMatchObject({
      conversation_id: conversationId,
      listing_id: market.listingIds.flat,
      sender_name: 'Bilal Buyer',
    });
    // The sender gets no notification of their own messages.
    expect(await notificationsOf(buyer)).toEqual([]);

    // Reading closes the notification to further changes. The next message gets a row of its own,
    // and the read one keeps its old text.
    await seller.client
      .from('notifications')
      .update({ read_at: new Date().toISOString() })
      .eq('user_id', seller.id);
    await send(buyer, 'Hello again');
    expect((await notificationsOf(seller)).map((n) => [n.body, n.read])).toEqual([
      ['Can I see it tomorrow?', true],
      ['Hello again', false],
    ]);
  });

  it('stay away from a recipient who switched chat messages off in the app', async () => {
    await buyer.client.from('notification_preferences').upsert({ user_id: buyer.id, in_app_messages: false });
    // The preference silences the notification, not the chat: send still expects the message to be
    // stored without an error.
    await send(seller, 'Yes, it is free.');
    expect(await notificationsOf(buyer)).toEqual([]);
  });
});

describe('a message notification follows what the recipient can see', () => {
  // Each case starts from a read conversation, so its message makes a fresh unread notification.
  async function freshConversation(): Promise<string> {
    // An unread notification left by an earlier case would take in the new message, as the first
    // suite shows, and the two cases would mix.
    await backend.sql(
      `update public.notifications set read_at = now() where user_id = $1 and read_at is null`,
      [seller.id],
    );
    return conversationId;
  }
  // Returns the body and the preview side by side, since a text that should be hidden or updated
  // could remain in either.
  const unread = async () =>
    (await notificationsOf(seller))
      .filter((each) => !each.read)
      .map((each) => [each.body, each.payload.message_preview]);
  // The conversation id is awaited while the argument is being built, so older notifications are
  // marked read before the message goes in. The values come last and can add a message_type.
  const insert = async (values: Record<string, unknown>): Promise<string> => {
    const { data, error } = await buyer.client
      .from('messages')
      .insert({ conversation_id: await freshConversation(), ...values })
      .select('id')
      .single();
    expect(error).toBeNull();
    return (data as { id: string }).id;
  };

  it('names a shared place without its coordinates', async () => {
    await insert({ body: '[[kelvora_location:36.200000,37.150000]]' });
    // The body becomes a fixed key and the preview is empty, so neither text carries the
    // coordinates.
    expect(await unread()).toEqual([['shared_location', '']]);
  });

  it('tells of a photo once its upload is complete, and of an abandoned one never', async () => {
    const abandoned = await insert({ body: '', message_type: 'attachment' });
    // An attachment message is inserted before its file, so at this point there is nothing to
    // announce yet.
    expect(await unread()).toEqual([]);
    await buyer.client.rpc('abandon_message_upload', { target_message: abandoned });

    const sent = await insert({ body: '', message_type: 'attachment' });
    expect(await unread()).toEqual([]);
    // This row is what completes the upload: the list is empty just before it and holds sent_file
    // just after.
    const { error } = await buyer.client.from('message_attachments').insert({
      message_id: sent,
      conversation_id: conversationId,
      kind: 'image',
      storage_path: `${conversationId}/${buyer.id}/photo.jpg`,
    });
    expect(error).toBeNull();
    expect(await unread()).toEqual([['sent_file', '']]);
  });

  it('shows an edit, and goes with a message deleted for everyone', async () => {
    const id = await insert({ body: 'Price is 100' });
    expect(
      (await buyer.client.rpc('edit_message', { target_message: id, new_body: 'Price is 90' })).error,
    ).toBeNull();
    // The edit rewrites the unread notification in place, in both body and preview, and adds no
    // second one.
    expect(await unread()).toEqual([['Price is 90', 'Price is 90']]);
    expect((await buyer.client.rpc('delete_message_for_everyone', { target_message: id })).error).toBeNull();
    expect(await unread()).toEqual([]);
  });
});

describe('deleting every matching notification', () => {
  it('keeps the read ones under the unread-only filter, and only those under read-only', async () => {
    // A new user keeps the exact lists free of rows from the chat tests. The three rows cover read
    // and unread in one category, and unread in another.
    const user = await backend.createUser('Dana Deleter');
    await backend.sql(
      `insert into public.notifications (user_id, category, type, title, body, read_at) values
         ($1, 'my_listings', 'listing', 'a', 'read', now()),
         ($1, 'my_listings', 'listing', 'b', 'unread', null),
         ($1, 'messages', 'message', 'c', 'other category', null)`,
      [user.id],
    );
    const left = async () =>
      (
        await backend.sql<{ body: string }>(
          `select body from public.notifications where user_id = $1 order by body`,
          [user.id],
        )
      ).map((row) => row.body);
    // A row must satisfy both filters to go. Of the three, just the one with body 'unread' is in
    // my_listings and unread.
    const unread = await user.client.rpc('delete_all_my_notifications', {
      category_filter: 'my_listings',
      only_read: false,
      only_unread: true,
    });
    expect(unread.error).toBeNull();
    expect(await left()).toEqual(['other category', 'read']);
    // Even without a filter, another user's call leaves these rows alone, because the procedure
    // works on the caller's own.
    await buyer.client.rpc('delete_all_my_notifications', { category_filter: null, only_read: false });
    expect(await left()).toEqual(['other category', 'read']);
    // A null category stands for all of them, so here the read flag alone decides.
    await user.client.rpc('delete_all_my_notifications', { category_filter: null, only_read: true });
    expect(await left()).toEqual(['other category']);
  });
});

describe('help assistant', () => {
  it('answers from active questions only, for signed-in users, within the daily limit', async () => {
    await backend.sql(
      `insert into public.help_faqs (question, answer, is_active) values
         ('{"en":"How do I reset my password?"}', '{"en":"Use Forgot password."}', true),
         ('{"en":"How do I reset my secret draft?"}', '{"en":"Hidden answer."}', false)`,
    );
    // A null user asks through the anonymous client.
    const ask = (user: TestUser | null, question: string) =>
      (user?.client ?? backend.anon).rpc('ask_help_assistant', {
        question_text: question,
        language_code: 'en',
      });
    // The assistant starts out disabled. This refused question does not count towards the limit of
    // 2 set next, or the second question below would already be turned away.
    expect((await ask(buyer, 'reset password')).error?.message).toBe('help_assistant_disabled');
    await backend.sql(
      `update public.help_assistant_settings set enabled = true, per_user_daily_limit = 2 where id`,
    );
    expect((await ask(null, 'reset password')).error?.code).toBe('42501');
    expect((await ask(buyer, 'reset my password')).data).toEqual({
      found: true,
      question: 'How do I reset my password?',
      answer: 'Use Forgot password.',
    });
    // A question without an answer counts as well: this is the buyer's second, so the third is
    // rate_limited. The limit is per user, which is why the seller can still ask afterwards.
    expect((await ask(buyer, 'zebra quantum')).data).toEqual({ found: false });
    expect((await ask(buyer, 'reset password')).error?.message).toBe('rate_limited');
    // The inactive question would match these words best; it is never offered.
    expect((await ask(seller, 'secret draft')).data).toEqual({ found: false });
  });
});
