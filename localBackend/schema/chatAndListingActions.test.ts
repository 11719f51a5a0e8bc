// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedMarket, type MarketFixture } from '../testing/marketFixture';
import { TestBackend, type TestUser } from '../testing/testBackend';

/**
 * One market and one conversation serve every block below, and their changes last. The flat is
 * sold and the car listing closed near the end, so tests that need the flat's media or a published
 * car have to stay ahead of those.
 */
let backend: TestBackend;
let seller: TestUser;
let buyer: TestUser;
let stranger: TestUser;
let market: MarketFixture;
let conversationId: string;

/**
 * Writes through the user's own client, so the message passes the same checks as one from the app.
 * For an attachment type it creates the message alone; the test adds the attachment row itself, or
 * leaves it out on purpose.
 */
async function sendAs(user: TestUser, body: string, type = 'user'): Promise<string> {
  const { data, error } = await user.client
    .from('messages')
    .insert({ conversation_id: conversationId, sender_id: user.id, body, message_type: type })
    .select('id')
    .single();
  expect(error).toBeNull();
  return (data as { id: string }).id;
}

/**
 * Reads the stored row directly instead of through a participant's view, so a test can tell an
 * emptied message from a removed one. A row that is gone gives undefined.
 */
async function messageRow(id: string) {
  const [row] = await backend.sql<{
    body: string;
    edited_at: Date | null;
    deleted_for_everyone_at: Date | null;
  }>('select body, edited_at, deleted_for_everyone_at from public.messages where id = $1', [id]);
  return row;
}

beforeAll(async () => {
  backend = await TestBackend.start();
  seller = await backend.createUser('Sara Seller');
  buyer = await backend.createUser('Bilal Buyer');
  stranger = await backend.createUser('Omar Stranger');
  market = await seedMarket(backend, seller.id);
  // This conversation is about the flat, which is what later makes the buyer an acceptable choice
  // when the flat is sold.
  const { data } = await buyer.client
    .from('conversations')
    .insert({ listing_id: market.listingIds.flat, buyer_id: buyer.id, seller_id: seller.id })
    .select('id')
    .single();
  conversationId = (data as { id: string }).id;
});

afterAll(async () => {
  await backend?.close();
});

describe('editing and deleting messages', () => {
  // Fixes the window at 60 minutes whether or not the settings row already exists, so the expiry
  // test can rely on two hours being too late.
  beforeEach(async () => {
    await backend.sql(
      `insert into public.platform_content (id, message_delete_window_minutes) values (true, 60)
       on conflict (id) do update set message_delete_window_minutes = 60`,
    );
  });

  it('lets the sender edit a message inside the window and answers the edit time', async () => {
    const id = await sendAs(buyer, 'Is it still free?');
    const { data, error } = await buyer.client.rpc('edit_message', {
      target_message: id,
      new_body: '  Still free? ',
    });
    expect(error).toBeNull();
    // The call answers the edit time as text; it only has to parse as a date, since the exact
    // moment is not known here.
    expect(Number.isNaN(Date.parse(data as string))).toBe(false);
    // The spaces around the new text are gone, so the function trims before it stores.
    expect(await messageRow(id)).toMatchObject({ body: 'Still free?', edited_at: expect.any(Date) });
  });

  // The users are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has assigned them. The other participant gets the same answer as a stranger,
  // although he can see the message.
  it.each([
    ['the other participant', () => seller, 'message_not_found'],
    ['a stranger', () => stranger, 'message_not_found'],
  ])('refuses an edit by %s', async (_who, user, text) => {
    const id = await sendAs(buyer, 'Original text');
    const { error } = await user().client.rpc('edit_message', { target_message: id, new_body: 'Changed' });
    expect(error?.message).toBe(text);
    // An error alone would not prove that nothing was written, so the stored text and the missing
    // edit time are checked too.
    expect(await messageRow(id)).toMatchObject({ body: 'Original text', edited_at: null });
  });

  it('refuses edits and deletion once the window has passed', async () => {
    const id = await sendAs(buyer, 'An old message');
    // Ages the message instead of waiting: 120 minutes against a window of 60.
    await backend.sql(`update public.messages set created_at = now() - interval '2 hours' where id = $1`, [
      id,
    ]);
    const edit = await buyer.client.rpc('edit_message', { target_message: id, new_body: 'Too late' });
    const removal = await buyer.client.rpc('delete_message_for_everyone', {
      target_message: id,
      deletion_note: null,
    });
    // Editing and deleting share the one configured window but answer with different errors, so
    // both are called on the same message.
    expect(edit.error?.message).toContain('message_edit_window_expired');
    expect(removal.error?.message).toContain('message_delete_window_expired');
  });

  it('deletes for everyone: no text and no files remain, the history keeps a placeholder', async () => {
    const id = await sendAs(buyer, 'Call me on my private number');
    // Only the row is needed here, so no file is uploaded. The conversation and user ids each
    // serve as a column value and as a part of the storage path, hence the casts to uuid and text.
    await backend.sql(
      `insert into public.message_attachments (message_id, conversation_id, uploader_id, kind, storage_path)
       values ($1, $2::uuid, $3::uuid, 'image', $2::text || '/' || $3::text || '/a.jpg')`,
      [id, conversationId, buyer.id],
    );
    const { error } = await buyer.client.rpc('delete_message_for_everyone', {
      target_message: id,
      deletion_note: null,
    });
    expect(error).toBeNull();
    // The row itself survives with an empty body and a deletion time, which is what lets the
    // history show a placeholder.
    expect(await messageRow(id)).toMatchObject({ body: '', deleted_for_everyone_at: expect.any(Date) });
    const history = await seller.client.rpc('get_my_chat_history_page', {
      target_conversation: conversationId,
    });
    // Read as the other participant: the message must still be in the list, but without its text
    // or attachments.
    const row = (history.data as { id: string; body: string; message_attachments: unknown[] }[]).find(
      (each) => each.id === id,
    );
    expect(row).toMatchObject({ body: '', message_attachments: [] });
    const [attachment] = await backend.sql<{ deleted_at: Date | null }>(
      'select deleted_at from public.message_attachments where message_id = $1',
      [id],
    );
    // The attachment row is marked as deleted, not removed.
    expect(attachment!.deleted_at).toBeInstanceOf(Date);
  });

  it('deletes for everyone: the other participant can no longer read the file, its sender can remove it', async () => {
    const id = await sendAs(buyer, 'The contract', 'attachment');
    const path = `${conversationId}/${buyer.id}/contract.txt`;
    const files = () => buyer.client.storage.from('chat-attachments');
    // This test needs a real file in storage, because it checks access to the file and not just
    // the rows that describe it.
    expect((await files().upload(path, new Blob(['secret'], { type: 'text/plain' }))).error).toBeNull();
    await buyer.client.from('message_attachments').insert({
      message_id: id,
      conversation_id: conversationId,
      kind: 'file',
      storage_path: path,
      mime_type: 'text/plain',
    });
    // Made before the deletion, to prove the link works at first and to have an old link to try at
    // the end. It is valid for 60 seconds, so the last check means something only while the test
    // runs faster than that.
    const signedBefore = await seller.client.storage.from('chat-attachments').createSignedUrl(path, 60);
    expect(signedBefore.error).toBeNull();

    // The note is left out here, while other tests pass null; both forms have to work.
    expect((await buyer.client.rpc('delete_message_for_everyone', { target_message: id })).error).toBeNull();
    const forSeller = seller.client.storage.from('chat-attachments');
    // Neither a download nor a new link may work for the seller, even though the file is still
    // stored at this point.
    expect((await forSeller.download(path)).data).toBeNull();
    expect((await forSeller.createSignedUrl(path, 60)).data).toBeNull();

    // The returned list is compared because it names the objects really removed; an empty list
    // would mean that nothing was deleted.
    expect((await files().remove([path])).data).toEqual([expect.objectContaining({ name: path })]);
    // A signed link carries its own permission, so the one made earlier stops working only through
    // the removal of the file.
    expect((await fetch(signedBefore.data!.signedUrl)).ok).toBe(false);
  });

  it('hides a message only for the participant who deletes it for himself', async () => {
    const id = await sendAs(seller, 'Yes, it is free');
    expect((await buyer.client.rpc('delete_message_for_me', { target_message: id })).error).toBeNull();
    // Fetches the history separately for each participant, since the same message must be missing
    // from one and present in the other.
    const ids = async (user: TestUser) =>
      (
        (await user.client.rpc('get_my_chat_history_page', { target_conversation: conversationId })).data as {
          id: string;
        }[]
      ).map((each) => each.id);
    expect(await ids(buyer)).not.toContain(id);
    expect(await ids(seller)).toContain(id);
    // Somebody outside the conversation gets the same answer as for a message that does not exist.
    const foreign = await stranger.client.rpc('delete_message_for_me', { target_message: id });
    expect(foreign.error?.message).toBe('message_not_found');
  });

  it('takes back an attachment message whose upload was given up, but not one that finished', async () => {
    const abandoned = await sendAs(buyer, '', 'attachment');
    const finished = await sendAs(buyer, '', 'attachment');
    await backend.sql(
      `insert into public.message_attachments (message_id, conversation_id, uploader_id, kind, storage_path, upload_state)
       values ($1, $3::uuid, $4::uuid, 'pdf', $3::text || '/' || $4::text || '/a.pdf', 'pending'),
              ($2, $3::uuid, $4::uuid, 'pdf', $3::text || '/' || $4::text || '/b.pdf', 'complete')`,
      [abandoned, finished, conversationId, buyer.id],
    );
    // The seller's attempt has to come first, while the message still exists; afterwards its
    // survival could not be shown. The answers of these calls are not examined, only the rows they
    // leave behind.
    await seller.client.rpc('abandon_message_upload', { target_message: abandoned });
    expect(await messageRow(abandoned)).toBeDefined();
    await buyer.client.rpc('abandon_message_upload', { target_message: abandoned });
    // The buyer sent this one too, so the completed upload is the only thing that protects it.
    await buyer.client.rpc('abandon_message_upload', { target_message: finished });
    expect(await messageRow(abandoned)).toBeUndefined();
    expect(await messageRow(finished)).toBeDefined();
  });
});

describe('photo and file messages before their file is stored', () => {
  const historyIds = async (user: TestUser) =>
    (
      (await user.client.rpc('get_my_chat_history_page', { target_conversation: conversationId })).data as {
        id: string;
      }[]
    ).map((each) => each.id);
  // A conversation that is missing from the answer counts as zero unread messages.
  const unreadFor = async (user: TestUser) => {
    const { data } = await user.client.rpc('get_my_unread_message_counts');
    const row = (data as { conversation_id: string; unread_count: number }[]).find(
      (each) => each.conversation_id === conversationId,
    );
    return Number(row?.unread_count ?? 0);
  };

  it('are in neither side’s history nor the other side’s unread count until the file is complete', async () => {
    // Clears what earlier tests left unread. The count is then taken as a baseline, so the final
    // check measures only the messages sent here.
    await seller.client.rpc('mark_conversation_read', { target_conversation: conversationId });
    const unreadBefore = await unreadFor(seller);
    // Four cases: no attachment row at all, an upload still pending, a completed file, and a
    // completed file that was deleted afterwards. The pending one also carries text, which must
    // not make it visible early.
    const orphan = await sendAs(buyer, '', 'attachment');
    const uploading = await sendAs(buyer, 'The floor plan', 'mixed');
    const delivered = await sendAs(buyer, '', 'attachment');
    const deleted = await sendAs(buyer, '', 'attachment');
    await backend.sql(
      `insert into public.message_attachments (message_id, conversation_id, uploader_id, kind, storage_path, upload_state, deleted_at)
       values ($1, $4::uuid, $5::uuid, 'image', $4::text || '/' || $5::text || '/u.jpg', 'pending', null),
              ($2, $4::uuid, $5::uuid, 'image', $4::text || '/' || $5::text || '/d.jpg', 'complete', null),
              ($3, $4::uuid, $5::uuid, 'image', $4::text || '/' || $5::text || '/x.jpg', 'complete', now())`,
      [uploading, delivered, deleted, conversationId, buyer.id],
    );

    // The sender is checked as well: he does not see his own unfinished messages in the history
    // either.
    for (const user of [buyer, seller]) {
      const ids = await historyIds(user);
      expect(ids).toContain(delivered);
      expect(ids).not.toContain(orphan);
      expect(ids).not.toContain(uploading);
      expect(ids).not.toContain(deleted);
    }
    // Of the four messages only the delivered one counts, so the number rises by exactly one.
    expect(await unreadFor(seller)).toBe(unreadBefore + 1);
  });
});

describe('owner listing actions', () => {
  // Gives no state, so the listing starts in whatever state the database assigns; tests that need
  // a published one change it themselves.
  async function draftOf(user: TestUser, title: string): Promise<string> {
    const { data, error } = await user.client
      .from('listings')
      .insert({ owner_id: user.id, title, city_id: market.cityId, location_node_id: market.districtId })
      .select('id')
      .single();
    expect(error).toBeNull();
    return (data as { id: string }).id;
  }

  it('resolves the city of a place up the tree, else the nearest city to the coordinates', async () => {
    // With no coordinates given, the answer can come only from the tree above the district.
    const byNode = await seller.client.rpc('resolve_listing_city', {
      selected_location_node: market.districtId,
      selected_latitude: null,
      selected_longitude: null,
    });
    // The governorate is given together with coordinates, and those lead to the seeded city.
    // Without a place or coordinates the answer is null, not an error.
    const byGovernorate = await seller.client.rpc('resolve_listing_city', {
      selected_location_node: market.governorateId,
      selected_latitude: 33.6,
      selected_longitude: 36.3,
    });
    const nowhere = await seller.client.rpc('resolve_listing_city', {
      selected_location_node: null,
      selected_latitude: null,
      selected_longitude: null,
    });
    expect([byNode.data, byGovernorate.data, nowhere.data]).toEqual([market.cityId, market.cityId, null]);
  });

  it('orders the owner’s media only when the list names exactly its live media', async () => {
    const media = await backend.sql<{ id: string }>(
      'select id from public.listing_media where listing_id = $1 order by sort_order',
      [market.listingIds.flat],
    );
    // Reversing shows a change only if the flat has at least two media rows. The slice then drops
    // one id, which makes the list incomplete and must be refused.
    const reversed = media.map((row) => row.id).reverse();
    const partial = await seller.client.rpc('reorder_own_listing_media', {
      target_listing: market.listingIds.flat,
      ordered_media_ids: reversed.slice(1),
    });
    expect(partial.error?.message).toBe('invalid_listing_media_order');
    // The stranger sends the complete, valid list, so ownership is the only reason left for the
    // refusal.
    const foreign = await stranger.client.rpc('reorder_own_listing_media', {
      target_listing: market.listingIds.flat,
      ordered_media_ids: reversed,
    });
    expect(foreign.error?.message).toBe('listing_not_found');
    expect(
      (
        await seller.client.rpc('reorder_own_listing_media', {
          target_listing: market.listingIds.flat,
          ordered_media_ids: reversed,
        })
      ).error,
    ).toBeNull();
    const after = await backend.sql<{ id: string }>(
      'select id from public.listing_media where listing_id = $1 order by sort_order',
      [market.listingIds.flat],
    );
    // Read back from the table, because a call without an error does not show that the order was
    // stored.
    expect(after.map((row) => row.id)).toEqual(reversed);
  });

  it('replaces one coverage kind of the owner’s listing and refuses other users', async () => {
    const call = (user: TestUser, ids: number[]) =>
      user.client.rpc('replace_own_listing_location_coverage', {
        target_listing: market.listingIds.job,
        target_coverage_kind: 'job_area',
        target_location_ids: ids,
      });
    expect((await call(seller, [market.districtId])).error).toBeNull();
    // The stranger sends an empty list, which would wipe the coverage if it were accepted. The
    // read below still finds the district, so the refusal left the rows alone.
    expect((await call(stranger, [])).error?.message).toBe('listing_not_found');
    expect(
      await backend.sql(
        'select location_node_id::int as node from public.listing_location_coverage where listing_id = $1',
        [market.listingIds.job],
      ),
    ).toEqual([{ node: market.districtId }]);
  });

  it('discards a half-made draft but not a published listing', async () => {
    const draft = await draftOf(seller, 'Half-made listing');
    expect(
      (await seller.client.rpc('discard_incomplete_listing', { target_listing: draft })).error,
    ).toBeNull();
    // The car belongs to the caller, so this refusal is about the listing's state and not about
    // ownership.
    const published = await seller.client.rpc('discard_incomplete_listing', {
      target_listing: market.listingIds.car,
    });
    expect(published.error?.message).toBe('listing_not_incomplete');
    expect(await backend.sql('select id from public.listings where id = $1', [draft])).toEqual([]);
  });

  it('takes a listing off the market on the owner’s request, for everybody else too', async () => {
    const id = await draftOf(seller, 'Listing to remove');
    // Published directly, so that its absence from the anonymous query below is due to the removal
    // and not to it being a draft.
    await backend.sql(`update public.listings set state = 'published', published_at = now() where id = $1`, [
      id,
    ]);
    // Tried before the owner's own request, while there is still a listing to protect.
    expect(
      (await stranger.client.rpc('request_listing_deletion', { target_listing: id, deletion_note: 'x' }))
        .error?.message,
    ).toBe('listing_not_found');
    expect(
      (
        await seller.client.rpc('request_listing_deletion', {
          target_listing: id,
          deletion_note: 'deleted_by_listing_owner',
        })
      ).error,
    ).toBeNull();
    expect((await backend.anon.from('listings').select('id').eq('id', id)).data).toEqual([]);
    // A removed listing stays locked for its owner.
    const revived = await seller.client.from('listings').update({ state: 'published' }).eq('id', id);
    expect(revived.error?.message).toBe('listing_state_locked');
  });

  it('closes a sale through the app with a buyer who wrote about the listing, who may then rate once', async () => {
    // The stranger has no conversation about the flat, so he cannot be named as its buyer. The
    // refusal must leave the flat open, since the next call closes it.
    const wrongBuyer = await seller.client.rpc('close_my_listing_with_outcome', {
      target_listing: market.listingIds.flat,
      selected_outcome: 'sold_via_kelvora',
      selected_buyer: stranger.id,
    });
    expect(wrongBuyer.error?.message).toBe('invalid_listing_buyer');
    const closed = await seller.client.rpc('close_my_listing_with_outcome', {
      target_listing: market.listingIds.flat,
      selected_outcome: 'sold_via_kelvora',
      selected_buyer: buyer.id,
    });
    expect(closed.error).toBeNull();
    const [listing] = await backend.sql<{ state: string }>(
      'select state from public.listings where id = $1',
      [market.listingIds.flat],
    );
    expect(listing!.state).toBe('sold');

    // Having an account is not enough: only the buyer recorded for the sale is offered a rating.
    expect(
      (await stranger.client.rpc('get_my_rating_opportunity', { target_seller: seller.id })).data,
    ).toBeNull();
    const opportunity = (await buyer.client.rpc('get_my_rating_opportunity', { target_seller: seller.id }))
      .data as string;
    expect(opportunity).toEqual(expect.any(String));
    // The stranger uses the buyer's real opportunity id, which shows that knowing the id does not
    // grant the right to rate.
    const byStranger = await stranger.client.rpc('rate_seller_after_kelvora_sale', {
      target_outcome: opportunity,
      rating_score: 1,
      rating_comment: 'Never met',
    });
    expect(byStranger.error?.message).toBe('rating_not_allowed');
    const rate = () =>
      buyer.client.rpc('rate_seller_after_kelvora_sale', {
        target_outcome: opportunity,
        rating_score: 4,
        rating_comment: ' Friendly ',
      });
    expect((await rate()).error).toBeNull();
    // 23505 is Postgres's unique violation, so the second rating is stopped by a constraint in the
    // database.
    expect((await rate()).error?.code).toBe('23505');
    // Shows that the refused attempts left no trace: had the stranger's 1 counted beside the
    // buyer's 4, the average would be 2.5 and the count 2.
    expect((await backend.anon.rpc('get_seller_rating_summary', { target_seller: seller.id })).data).toEqual({
      average: 4,
      count: 1,
    });
    // Once used, the opportunity is no longer offered to the buyer.
    expect(
      (await buyer.client.rpc('get_my_rating_opportunity', { target_seller: seller.id })).data,
    ).toBeNull();
  });

  it('does not let the owner choose a buyer for other outcomes, nor close another user’s listing', async () => {
    const foreign = await stranger.client.rpc('close_my_listing_with_outcome', {
      target_listing: market.listingIds.car,
      selected_outcome: 'not_sold',
      selected_buyer: null,
    });
    expect(foreign.error?.message).toBe('listing_not_found');
    // The call succeeds although it names a buyer; the buyer is dropped instead of causing an
    // error.
    const hidden = await seller.client.rpc('close_my_listing_with_outcome', {
      target_listing: market.listingIds.car,
      selected_outcome: 'not_sold',
      selected_buyer: buyer.id,
    });
    expect(hidden.error).toBeNull();
    // The query covers every listing with this outcome, so the single row also proves that the
    // stranger's attempt recorded nothing.
    expect(
      await backend.sql(`select buyer_id from public.listing_outcomes where outcome = 'not_sold'`),
    ).toEqual([{ buyer_id: null }]);
  });
});
