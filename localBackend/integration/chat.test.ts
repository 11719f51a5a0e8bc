// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Listing } from '@/models/listing';
import { InMemoryPreferences } from '@/platform/preferences';
import type { BackendClient } from '@/services/backendClient';
import { SupabaseChatService } from '@/services/supabaseChatService';
import { SupabaseListingService } from '@/services/supabaseListingService';
import { createAuthUser } from '../auth/index';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend } from '../testing/testBackend';
import { closeClient, signedInClient, waitFor, startupTimeoutMs } from './clients';

const password = 'a long local password';
const sellerEmail = 'maya.seller@example.test';
const buyerEmail = 'yusuf.buyer@example.test';
const outsiderEmail = 'omar.outsider@example.test';
let backend: TestBackend;
let market: MarketFixture;
let sellerId: string;
let buyerId: string;
const clients: BackendClient[] = [];

/**
 * One signed-in user as the tests see them. Both services share the one client, so chat and
 * listing calls run under the same session.
 */
interface Side {
  client: BackendClient;
  chat: SupabaseChatService;
  listings: SupabaseListingService;
}

/**
 * Signs in an account that must already exist, so call `account` for the address first. The client
 * is remembered for afterAll to close.
 */
async function side(email: string): Promise<Side> {
  const client = await signedInClient(backend, email, password);
  clients.push(client);
  return {
    client,
    chat: new SupabaseChatService(client),
    listings: new SupabaseListingService(client, { preferences: new InMemoryPreferences() }),
  };
}

/**
 * Creates the user directly in the auth tables, without a registration call or a session, and
 * returns the id as a string for comparison with the ids in rows and records.
 */
async function account(email: string, name: string): Promise<string> {
  const user = await createAuthUser(backend.backend.services.db, {
    email,
    password,
    userMetadata: { display_name: name },
  });
  return String(user.id);
}

let seller: Side;
let buyer: Side;
/**
 * The listing as the buyer's own service returned it. The tests open their conversation from this
 * record, and since a buyer has one conversation per listing, they all work in the same one and
 * see the messages of earlier tests.
 */
let flat: Listing;

// The order matters: the market needs the seller's id as owner, signing in needs both accounts,
// and the flat can only be read once the market is seeded.
beforeAll(async () => {
  backend = await TestBackend.start();
  sellerId = await account(sellerEmail, 'Maya');
  buyerId = await account(buyerEmail, 'Yusuf');
  market = await seedMarket(backend, sellerId);
  seller = await side(sellerEmail);
  buyer = await side(buyerEmail);
  const found = await buyer.listings.fetchPublishedListingById(market.listingIds.flat);
  if (!found) throw new Error('the seeded flat is not public');
  flat = found;
}, startupTimeoutMs);

afterAll(async () => {
  for (const client of clients) await closeClient(client);
  await backend?.close();
});

describe('the chat through SupabaseChatService against the local backend', () => {
  it('opens one conversation per listing and buyer, however often the buyer asks', async () => {
    const first = await buyer.chat.ensureConversation(flat);
    await expect(buyer.chat.ensureConversation(flat)).resolves.toBe(first);
    await expect(buyer.chat.findConversation(flat)).resolves.toBe(first);
    // Reading the row by SQL goes around the service and shows which user was stored in which
    // role: the caller as buyer, the listing's owner as seller.
    const [row] = await backend.sql<{ buyer_id: string; seller_id: string; listing_id: string }>(
      'select buyer_id, seller_id, listing_id from public.conversations where id = $1',
      [first],
    );
    expect(row).toEqual({ buyer_id: buyerId, seller_id: sellerId, listing_id: flat.id });
  });

  it('refuses a conversation of the seller with their own listing', async () => {
    const own = await seller.listings.fetchPublishedListingById(market.listingIds.flat);
    await expect(seller.chat.ensureConversation(own!)).rejects.toThrow('This conversation cannot be opened.');
  });

  it('delivers a sent message to the other participant over realtime, and reads it back with its receipt', async () => {
    // Returns the conversation an earlier test opened, or opens it when this test runs alone. The
    // unread count of 1 further down relies on no message having been sent in it before.
    const conversationId = await buyer.chat.ensureConversation(flat);
    let heard = 0;
    const subscription = seller.chat.subscribeToConversation(conversationId, () => heard++);
    // The message may only go out once the channel is joined, or the seller's side could miss the
    // change. The check yields undefined instead of false because waitFor takes every other value,
    // false included, as the result and would stop waiting at once.
    await waitFor(() => (subscription.channel.state === 'joined' ? true : undefined), 'the join');

    // The spaces around the text are there on purpose: the returned body has lost them, and so has
    // the copy the seller reads later.
    const sent = await buyer.chat.sendMessage(conversationId, '  Is the flat still available?  ');
    expect(sent).toMatchObject({ body: 'Is the flat still available?', isMine: true, isRead: false });
    await waitFor(() => (heard > 0 ? true : undefined), 'the change on the seller side');

    // Same message id, opposite `isMine`: the flag depends on who reads, not on the row alone.
    const [received] = await seller.chat.fetchMessages(conversationId);
    expect(received).toMatchObject({ id: sent.id, body: 'Is the flat still available?', isMine: false });
    await expect(seller.chat.fetchUnreadCount()).resolves.toBe(1);

    // One call has two effects to check: the seller's unread count drops from 1 to 0, and the
    // buyer's copy of the message turns to read.
    await seller.chat.markConversationRead(conversationId);
    await expect(seller.chat.fetchUnreadCount()).resolves.toBe(0);
    const [own] = await buyer.chat.fetchMessages(conversationId);
    expect(own).toMatchObject({ id: sent.id, isMine: true, isRead: true });
    // The next test subscribes to the same conversation with this same seller client, so this
    // subscription has to be gone by then.
    await seller.chat.unsubscribe(subscription);
  });

  it('keeps a user outside the conversation from hearing its messages or reading them', async () => {
    const conversationId = await buyer.chat.ensureConversation(flat);
    await account(outsiderEmail, 'Omar');
    const outsider = await side(outsiderEmail);
    let overheard = 0;
    // The outsider's join is expected to succeed, as the wait below requires it. What keeps them
    // out shows in the changes they are not sent and the messages they cannot read.
    const eavesdrop = outsider.chat.subscribeToConversation(conversationId, () => overheard++);
    let heard = 0;
    const listening = seller.chat.subscribeToConversation(conversationId, () => heard++);
    await waitFor(
      () => (eavesdrop.channel.state === 'joined' && listening.channel.state === 'joined' ? true : undefined),
      'both joins',
    );
    // A join itself is told, so that a listener re-reads what it missed; only what follows counts here.
    const overheardAtJoin = overheard;
    // Taken as a baseline: if the join raised the count to 1, the wait below ends only when the
    // message brings it to 2.
    const heardAtJoin = heard;

    await buyer.chat.sendMessage(conversationId, 'Only for the seller.');
    await waitFor(() => (heard > heardAtJoin ? true : undefined), 'the change on the seller side');
    // The seller has heard it, so a change meant for the outsider would have arrived by now too.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(overheard).toBe(overheardAtJoin);
    // Reading as an outsider gives an empty list, not an error, so the rows are simply invisible
    // to them.
    await expect(outsider.chat.fetchMessages(conversationId)).resolves.toEqual([]);
    await outsider.chat.unsubscribe(eavesdrop);
    await seller.chat.unsubscribe(listening);
  });

  it('stores a message sent twice under the same client id once', async () => {
    // The client id becomes the id of the message row, as the count query below shows, and that
    // makes a resend recognisable. The same id with the same text returns the stored message; the
    // same id with another text is refused, so a retry cannot alter what was sent.
    const conversationId = await buyer.chat.ensureConversation(flat);
    const clientId = '4b8f2d8e-6c1a-4f3e-9a57-0d2f7c1e9b10';
    const first = await buyer.chat.sendMessage(conversationId, 'Can I see it on Friday?', clientId);
    const again = await buyer.chat.sendMessage(conversationId, 'Can I see it on Friday?', clientId);
    expect(again.id).toBe(first.id);
    await expect(buyer.chat.sendMessage(conversationId, 'Something else entirely', clientId)).rejects.toThrow(
      'pending_message_changed',
    );
    // Postgres counts in bigint; the cast gives a plain integer that fits the declared number
    // type.
    const [count] = await backend.sql<{ n: number }>(
      'select count(*)::int as n from public.messages where id = $1',
      [clientId],
    );
    expect(count!.n).toBe(1);
  });

  it('lists the conversation for both sides with its latest message, newest activity first', async () => {
    const conversationId = await buyer.chat.ensureConversation(flat);
    // Clears the two messages earlier tests left unread for the seller, so that the seller's count
    // is 0 below. The reply that follows is the only message the seller sends in this file, which
    // makes the buyer's count exactly 1.
    await seller.chat.markConversationRead(conversationId);
    await seller.chat.sendMessage(conversationId, 'Yes, Friday works.');
    const [forBuyer] = await buyer.chat.fetchConversations();
    const [forSeller] = await seller.chat.fetchConversations();
    // Both sides read the same conversation id, but the counterpart, the seller flag and the
    // unread count are worked out for whoever is asking.
    expect(forBuyer).toMatchObject({
      id: conversationId,
      counterpartUserId: sellerId,
      lastMessageBody: 'Yes, Friday works.',
      viewerIsSeller: false,
      unreadCount: 1,
    });
    expect(forBuyer!.listing.id).toBe(flat.id);
    expect(forSeller).toMatchObject({
      id: conversationId,
      counterpartUserId: buyerId,
      viewerIsSeller: true,
      unreadCount: 0,
    });
  });
});
