/*
 * Checks what SupabaseListingService sends for owner actions, moderation and staff reads, and how
 * it turns the replies into results or errors. A test builds its own fake backend and service
 * through setup, registers the reply it needs, calls one service method and then inspects the
 * recorded requests. The reply has to be registered before the call, because the service reaches
 * the backend during it. Owner status changes go out as PATCH requests on the listings table,
 * while the other writes are procedure calls whose parameter names are part of the contract with
 * the database.
 */
import { describe, expect, it } from 'vitest';
import { Listing } from '@/models/listing';
import { ListingCategory, ListingPurpose, ListingStatus } from '@/models/listingEnums';
import { ReportState } from '@/models/listingReport';
import { listingRowSelect, SupabaseListingService } from '@/services/supabaseListingService';
import { backendError, createFakeBackend, rows } from '@/testing/fakeBackend';
import { makeListingRow } from '@/testing/listingRows';
import { ArgumentError, AuthenticationError, BackendError } from '@/utils/errors';

/**
 * Injected as the service's clock, so written timestamps can be compared as exact strings. The
 * literal dates expected below, including the renewal expiry, are derived from it and must change
 * with it.
 */
const now = new Date('2026-07-30T12:00:00.000Z');
const userId = '5b0c9a7e-1d2f-4e3a-9b8c-7d6e5f4a3b2c';
const listingId = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';
/**
 * The Supabase client strips whitespace from a select before putting it in the URL, so a select
 * written over several lines must be stripped the same way before comparing.
 */
const sent = (select: string) => select.replace(/\s/g, '');

/**
 * Pass false to get a guest. The sign-in is awaited so that the session exists before the service
 * asks for the user; it leaves no entry in fake.requests, which is why the tests for refused calls
 * can expect zero requests even when signed in.
 */
async function setup(signedIn = true) {
  const fake = createFakeBackend();
  const service = new SupabaseListingService(fake.client, { now: () => now });
  if (signedIn) await fake.signInAs(userId);
  return { fake, service };
}

describe('owner status changes', () => {
  // These six states are open to an owner. The other two used here, draft and rejected, are
  // refused in the next test.
  it.each([
    ListingStatus.published,
    ListingStatus.hidden,
    ListingStatus.reserved,
    ListingStatus.sold,
    ListingStatus.rented,
    ListingStatus.removed,
  ])('writes the state %s of the owner’s row with the UTC time', async (status) => {
    const { fake, service } = await setup();
    fake.onTable('PATCH', 'listings', rows([{ id: listingId }]));
    await service.setOwnerListingStatus(listingId, status);
    const [update] = fake.tableRequests('listings', 'PATCH');
    expect(update?.body).toEqual({ state: status, updated_at: '2026-07-30T12:00:00.000Z' });
    expect(update?.query.get('id')).toBe(`eq.${listingId}`);
    // The method receives no owner id: the filter comes from the session. Together with the id
    // filter it keeps the update from matching a listing of somebody else.
    expect(update?.query.get('owner_id')).toBe(`eq.${userId}`);
    // Asking for the id back makes the update return the rows it changed. Without it the service
    // could not tell a successful change from one that matched nothing.
    expect(update?.query.get('select')).toBe('id');
  });

  it.each([ListingStatus.draft, ListingStatus.rejected])('refuses %s and sends nothing', async (status) => {
    const { fake, service } = await setup();
    await expect(service.setOwnerListingStatus(listingId, status)).rejects.toEqual(
      new ArgumentError('Unsupported listing status.'),
    );
    // The argument is checked before anything is sent, so an unsupported state costs no round
    // trip.
    expect(fake.requests).toHaveLength(0);
  });

  it('fails with "listing_update_not_confirmed" when the update changes no row (another owner’s listing)', async () => {
    const { fake, service } = await setup();
    // An update whose filters match no row is still a successful request with an empty list. The
    // service has to read that empty list as a failure, or the owner would be told that a change
    // happened when it did not.
    fake.onTable('PATCH', 'listings', rows([]));
    await expect(service.setOwnerListingStatus(listingId, ListingStatus.sold)).rejects.toEqual(
      new AuthenticationError('listing_update_not_confirmed'),
    );
  });

  it('renews for 90 days from now and answers the expiry it wrote', async () => {
    const { fake, service } = await setup();
    fake.onTable('PATCH', 'listings', rows([{ id: listingId }]));
    const expiry = await service.renewOwnerListing(listingId);
    // 90 days × 86,400,000 ms = 7,776,000,000 ms. Counted from 30 July that is 1 day to the end of
    // July, 31 in August, 30 in September and 28 in October, hence the 28 October in the body
    // below.
    expect(expiry).toEqual(new Date(now.getTime() + 7_776_000_000));
    const [update] = fake.tableRequests('listings', 'PATCH');
    // A renewal also publishes: state and published_at are written along with the expiry, whatever
    // state the listing had before. The three timestamps come from the same clock value.
    expect(update?.body).toEqual({
      state: 'published',
      published_at: '2026-07-30T12:00:00.000Z',
      expires_at: '2026-10-28T12:00:00.000Z',
      updated_at: '2026-07-30T12:00:00.000Z',
    });
    expect(update?.query.get('owner_id')).toBe(`eq.${userId}`);
  });

  it('fails a renewal that changes no row', async () => {
    const { fake, service } = await setup();
    fake.onTable('PATCH', 'listings', rows([]));
    await expect(service.renewOwnerListing(listingId)).rejects.toEqual(
      new AuthenticationError('listing_update_not_confirmed'),
    );
  });

  // No reply is registered for these calls, and none is needed: the missing session has to stop
  // them before the first request.
  it.each<[string, (service: SupabaseListingService) => Promise<unknown>]>([
    ['status change', (service) => service.setOwnerListingStatus(listingId, ListingStatus.hidden)],
    ['renewal', (service) => service.renewOwnerListing(listingId)],
    ['report list', (service) => service.fetchReports(0, '', 'all')],
  ])('refuses the %s of a guest before any request', async (_case, call) => {
    const { fake, service } = await setup(false);
    await expect(call(service)).rejects.toEqual(new AuthenticationError('Authentication required.'));
    expect(fake.requests).toHaveLength(0);
  });
});

describe('procedure calls', () => {
  // The staff edit takes a whole Listing, but its expected body carries just the id from it. The
  // texts sent are the ones passed beside the listing, not those stored here.
  const listing = new Listing({
    id: listingId,
    title: 'Flat',
    description: 'Bright.',
    price: 1,
    currency: 'USD',
    city: 'Kobanî',
    area: '',
    category: ListingCategory.property,
    purpose: ListingPurpose.sale,
    imageUrls: [],
    sellerName: 'Azad',
    sellerPhone: '',
    createdAt: now,
  });

  // Each entry holds a case name, the procedure, the call and the exact body. Trimming differs by
  // method: the moderation note keeps its blanks ('  spam  '), whereas deletion reasons, staff
  // edits and review notes lose them ('  fraud  ' becomes 'fraud'). Optional values that were not
  // given, such as the buyer or a video note, must be sent as an explicit null; toEqual would not
  // accept a missing key in its place.
  it.each<[string, string, (service: SupabaseListingService) => Promise<unknown>, Record<string, unknown>]>([
    [
      'an owner’s deletion request',
      'request_listing_deletion',
      (service) => service.requestOwnerListingDeletion(listingId),
      { target_listing: listingId, deletion_note: 'deleted_by_listing_owner' },
    ],
    [
      'a close without a buyer',
      'close_my_listing_with_outcome',
      (service) => service.closeOwnListingWithOutcome(listingId, 'not_sold'),
      { target_listing: listingId, selected_outcome: 'not_sold', selected_buyer: null },
    ],
    [
      'a sale through the app',
      'close_my_listing_with_outcome',
      (service) => service.closeOwnListingWithOutcome(listingId, 'sold_via_kelvora', 'buyer-1'),
      { target_listing: listingId, selected_outcome: 'sold_via_kelvora', selected_buyer: 'buyer-1' },
    ],
    [
      'team editing',
      'set_listing_team_editing',
      (service) => service.setOwnListingTeamEditing(listingId, false),
      { target_listing: listingId, enabled: false },
    ],
    [
      'a moderation with its note untrimmed',
      'moderate_listing',
      (service) => service.moderateListing(listingId, ListingStatus.rejected, '  spam  '),
      { target_listing: listingId, new_state: 'rejected', moderation_note: '  spam  ' },
    ],
    [
      'a permanent deletion with the reason trimmed',
      'admin_delete_listing',
      (service) => service.deleteListingPermanently(listingId, '  fraud  '),
      { target_listing: listingId, deletion_note: 'fraud' },
    ],
    [
      'a staff edit with every text trimmed',
      'staff_edit_listing_content',
      (service) =>
        service.updateListingContentAsStaff({
          listing,
          title: ' New title ',
          description: ' New text ',
          areaLabel: ' Centre ',
          editorNote: ' typo ',
        }),
      {
        target_listing: listingId,
        new_title: 'New title',
        new_description: 'New text',
        new_area_label: 'Centre',
        editor_note: 'typo',
      },
    ],
    [
      'a video approval without a note',
      'review_listing_video_with_note',
      (service) => service.reviewVideo(listingId, true),
      { target_listing: listingId, approve_video: true, review_note: null },
    ],
    [
      'a video rejection with a note',
      'review_listing_video_with_note',
      (service) => service.reviewVideo(listingId, false, { note: '  blurry  ' }),
      { target_listing: listingId, approve_video: false, review_note: 'blurry' },
    ],
    [
      'a report state',
      'set_report_state',
      (service) => service.updateReportState('report-1', ReportState.resolved),
      { target_report: 'report-1', new_state: 'resolved' },
    ],
    [
      'a proposal approval',
      'review_location_proposal',
      (service) => service.reviewLocationProposal('proposal-1', true, null),
      { target_proposal: 'proposal-1', approve_proposal: true, review_note: null },
    ],
    [
      'a proposal refusal',
      'review_location_proposal',
      (service) => service.reviewLocationProposal('proposal-1', false, ' exists '),
      { target_proposal: 'proposal-1', approve_proposal: false, review_note: 'exists' },
    ],
  ])('sends %s', async (_case, procedure, call, body) => {
    const { fake, service } = await setup();
    // Status 204 has no body, so these methods must finish without reading a result from the
    // procedure.
    fake.onRpc(procedure, { status: 204 });
    await call(service);
    // Comparing the whole list of bodies also proves that the procedure was called exactly once.
    expect(fake.rpcRequests(procedure).map((r) => r.body)).toEqual([body]);
  });

  // The length counts after trimming: '  abc  ' has 7 characters but 3 remain, and four blanks
  // leave 0, so both fall below the minimum of 5. The %j in the title prints the quotes, which
  // keeps the blanks visible.
  it.each(['abc', '  abc  ', '    '])(
    'refuses the deletion reason %j without calling the backend',
    async (reason) => {
      const { fake, service } = await setup();
      await expect(service.deleteListingPermanently(listingId, reason)).rejects.toEqual(
        new ArgumentError('A deletion reason of at least 5 characters is required.'),
      );
      expect(fake.requests).toHaveLength(0);
    },
  );

  it('passes a refusal of the backend on with its words', async () => {
    const { fake, service } = await setup();
    fake.onRpc(
      'staff_edit_listing_content',
      backendError({ code: 'P0001', message: 'owner_disabled_team_editing' }, 400),
    );
    // The promise is kept instead of awaited so that both expectations below examine the same
    // single call, first for the error class and then for the unchanged message.
    const failure = service.updateListingContentAsStaff({
      listing,
      title: 'T',
      description: 'D',
      areaLabel: 'A',
      editorNote: 'N',
    });
    await expect(failure).rejects.toBeInstanceOf(BackendError);
    await expect(failure).rejects.toMatchObject({ message: 'owner_disabled_team_editing' });
  });
});

describe('staff reads', () => {
  it('previews a listing in any state, with the full select and no fallback', async () => {
    const { fake, service } = await setup();
    fake.onTable(
      'GET',
      'listings',
      rows([makeListingRow({ state: 'rejected', moderation_status: 'rejected' })]),
    );
    // The text cache answers no rows, so nothing from it can replace the texts of the listing row.
    fake.onRpc('listing_text_cache', rows([]));
    const preview = await service.fetchModerationPreview(listingId);
    expect(preview?.status).toBe(ListingStatus.rejected);
    const [read] = fake.tableRequests('listings');
    expect(read?.query.get('select')).toBe(sent(listingRowSelect));
    expect(read?.query.get('id')).toBe(`eq.${listingId}`);
    expect(read?.query.get('limit')).toBe('1');
  });

  it('answers null for an id without a row and keeps a poster-column error', async () => {
    const { fake, service } = await setup();
    // The first preview gets this empty list and the second gets the error registered further
    // down, so the order of the two registrations matters.
    fake.onTable('GET', 'listings', rows([]), 1);
    expect(await service.fetchModerationPreview(listingId)).toBeNull();
    fake.onTable(
      'GET',
      'listings',
      backendError({ code: '42703', message: 'poster_storage_path does not exist' }),
    );
    await expect(service.fetchModerationPreview(listingId)).rejects.toMatchObject({ code: '42703' });
    // One request belongs to the empty answer and one to the failure. A third would mean that the
    // service had retried the unknown column (42703) with a reduced select, which would hide the
    // error from staff.
    expect(fake.tableRequests('listings')).toHaveLength(2);
  });

  it('pages the pending videos: the listing select applied to the procedure, 51 rows from page × 50', async () => {
    const { fake, service } = await setup();
    fake.onRpc('admin_pending_video_listings', rows([makeListingRow()]));
    fake.onRpc('listing_text_cache', rows([]));
    const listings = await service.fetchAdminPendingVideos(2);
    expect(listings.map((l) => l.id)).toEqual([listingId]);
    const [call] = fake.rpcRequests('admin_pending_video_listings');
    // Page 2 starts at 2 × 50 = 100. The limit is one more than the step, so the 51st row is also
    // the first row of page 3.
    expect(call?.body).toEqual({ page_offset: 100, page_limit: 51 });
    expect(call?.query.get('select')).toBe(sent(listingRowSelect));
  });

  it('reads report pages as reports', async () => {
    const { fake, service } = await setup();
    fake.onRpc(
      'admin_legacy_reports_page',
      rows([
        {
          id: 'r1',
          listing_id: listingId,
          reporter_id: 'u9',
          reason: 'fraud',
          state: 'reviewing',
          created_at: '2026-07-01T10:00:00Z',
        },
      ]),
    );
    // The request filters by open while the reply below holds a report in state reviewing. The
    // report is returned as it came: the service leaves filtering to the procedure and does not
    // repeat it.
    const reports = await service.fetchReports(2, 'flat', ReportState.open);
    expect(fake.rpcRequests('admin_legacy_reports_page')[0]?.body).toEqual({
      page_offset: 100,
      page_limit: 51,
      report_state: 'open',
      search_term: 'flat',
    });
    expect(reports.map((r) => [r.id, r.state])).toEqual([['r1', ReportState.reviewing]]);
  });

  it('reads proposal pages as a list of fixed length', async () => {
    const { fake, service } = await setup();
    fake.onRpc(
      'list_pending_location_proposals_page',
      rows([{ id: 'p1', kind: 'village', parent_id: 12, proposed_name: 'Mişmişan', latitude: '36.9' }]),
    );
    const proposals = await service.fetchPendingLocationProposals(0);
    expect(fake.rpcRequests('list_pending_location_proposals_page')[0]?.body).toEqual({
      page_offset: 0,
      page_limit: 51,
    });
    // The latitude arrives as the text '36.9' and must come out as a number.
    expect(proposals.map((p) => [p.id, p.proposedName, p.latitude])).toEqual([['p1', 'Mişmişan', 36.9]]);
    expect(Object.isFrozen(proposals)).toBe(true);
  });

  it.each<[string, string, (service: SupabaseListingService) => Promise<unknown>]>([
    ['reports', 'admin_legacy_reports_page', (service) => service.fetchReports(0, '', 'all')],
    [
      'proposals',
      'list_pending_location_proposals_page',
      (service) => service.fetchPendingLocationProposals(0),
    ],
  ])('fails on %s that are no list', async (_case, procedure, call) => {
    const { fake, service } = await setup();
    // A single map where a list belongs is a malformed reply, not a backend refusal, so it
    // surfaces as a TypeError instead of being taken for an empty page.
    fake.onRpc(procedure, rows({ id: 'r1' }));
    await expect(call(service)).rejects.toBeInstanceOf(TypeError);
  });
});
