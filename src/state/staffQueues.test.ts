/*
 * Exercises the staff operations through complete stores on a fake backend, checking the requests
 * sent as well as the state left behind. Tests open a store with a permission map, run operations
 * from the staff slice, and then compare recorded requests, queues and feed copies. The permission
 * map sits in a shared holder that the fake backend reads at each request, so a test can withdraw
 * a permission halfway by changing the holder and refreshing the profile. Load failures are
 * checked queue by queue, because some set an error key and others reject.
 */
import { describe, expect, it } from 'vitest';
import { ListingStatus, MediaReviewStatus } from '@/models/listingEnums';
import { ListingReport, ReportState } from '@/models/listingReport';
import { LocationProposal } from '@/models/locationProposal';
import { ArgumentError, StateError } from '@/utils/errors';
import { backendError, rows, type FakeResponse } from '@/testing/fakeBackend';
import { makeListing, makeListingMediaRow, makeListingRow } from '@/testing/listingRows';
import { answerVideoSigning } from '@/testing/listingFeedFixture';
import { deferred, openTestStores, type TestStore, type OpenTestStoreOptions } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import type { AppState } from './appState';

const staffId = 'a0000000-0000-4000-8000-00000000000a';
const otherId = 'b0000000-0000-4000-8000-00000000000b';
const listingId = 'd0000000-0000-4000-8000-00000000000d';

const open = openTestStores();

/**
 * The test's routes are taken out of the options so that they can be combined with the permission
 * route. The other options are spread after signedInAs and may therefore override it.
 */
async function start(permissions: Row, options: OpenTestStoreOptions = {}): Promise<TestStore> {
  const { routes, ...rest } = options;
  // Must be set before the store opens, since signing in already reads the permissions. It also
  // replaces whatever the previous test left in the holder.
  currentPermissions.value = permissions;
  return open({
    signedInAs: staffId,
    ...rest,
    routes: (fake) => {
      routes?.(fake);
      // A function rather than a fixed answer, so each request sees the holder's current value; a
      // fixed answer would keep the permissions the store was opened with.
      fake.onRpc('get_my_staff_permissions', () => rows(currentPermissions.value));
    },
  });
}
/**
 * Declared below its user, which works because start is called only from tests, after the module
 * has been evaluated.
 */
const currentPermissions: { value: Row } = { value: {} };

/**
 * Carries no handler, so a report built from it starts with handledBy null.
 */
const reportRow = (id: string, state = 'open') => ({
  id,
  listing_id: listingId,
  reporter_id: otherId,
  reason: 'scam',
  state,
  created_at: '2026-07-29T10:00:00Z',
});
/**
 * Operations that let failures through reject with this code, which is how the tests recognise it.
 */
const offline = backendError({ code: '500', message: 'unavailable' }, 500);
/**
 * The cast gets an incomplete object past the constructor's type. That is enough here, because the
 * cases using it are refused before the proposal is sent.
 */
const proposal = new LocationProposal({
  id: 'p1',
  kind: 'village',
  proposedName: 'New',
  parentPath: '',
} as never);

describe('staff actions refused without the permission, before any backend call', () => {
  // Each case holds a name, the action and the exact message expected. The table serves two runs,
  // one with a backend and one in demo mode, so a new staff operation added here is checked in
  // both.
  const cases: [string, (s: AppState) => Promise<unknown>, string][] = [
    [
      'updateReportState',
      (s) => s.staff.updateReportState(ListingReport.fromMap(reportRow('r1')), ReportState.resolved),
      'Report management permission required.',
    ],
    ['approveVideo', (s) => s.staff.approveVideo(listingId), 'Media review permission required.'],
    ['rejectVideo', (s) => s.staff.rejectVideo(listingId, 'blurry'), 'Media review permission required.'],
    [
      'reviewLocationProposal',
      (s) => s.staff.reviewLocationProposal(proposal, true, 'ok'),
      'Location management permission required.',
    ],
    [
      'updateAdminRequestState',
      (s) => s.staff.updateAdminRequestState('q1', 'approved', 'ok'),
      'Request management permission required.',
    ],
    [
      'setAccountSuspension',
      (s) => s.staff.setAccountSuspension(otherId, true, ''),
      'User management permission required.',
    ],
    [
      'setStaffRoleByEmail',
      (s) => s.staff.setStaffRoleByEmail('x@y.z'),
      'Administrator permission required.',
    ],
    [
      'assignStaffRoleByEmail',
      (s) => s.staff.assignStaffRoleByEmail({ email: 'x@y.z', roleKey: 'moderator', note: 'n' }),
      'Administrator permission required.',
    ],
    [
      'removeStaffAssignment',
      (s) => s.staff.removeStaffAssignment('as1', 'note'),
      'Administrator permission required.',
    ],
    [
      'setStaffPermissions',
      (s) =>
        s.staff.setStaffPermissions({
          email: 'x@y.z',
          listings: true,
          reports: false,
          locations: false,
          users: false,
          media: false,
        }),
      'Platform owner permission required.',
    ],
    [
      'setPlatformOwnerByEmail',
      (s) => s.staff.setPlatformOwnerByEmail({ email: 'x@y.z', makeOwner: true, reason: 'lead' }),
      'Platform owner permission required.',
    ],
    [
      'moderateListing',
      (s) => s.staff.moderateListing(listingId, ListingStatus.hidden, 'spam'),
      'Listing management permission required.',
    ],
    [
      'deleteListingPermanently',
      (s) => s.staff.deleteListingPermanently(listingId, 'fraud'),
      'Listing management permission required.',
    ],
    [
      'updateListingContentAsStaff',
      (s) =>
        s.staff.updateListingContentAsStaff({
          listing: makeListing({ id: listingId }),
          title: 't',
          description: 'd',
          areaLabel: 'a',
          editorNote: 'n',
        }),
      'Listing management permission required.',
    ],
  ];

  it.each(cases)('%s', async (_name, act, message) => {
    // "support" and "staff_delegate" grant none of these.
    const { store, fake } = await start({ assigned: true, support: true, staff_delegate: true });
    // Counted after the store has opened, so the requests made by signing in don't blur the
    // comparison.
    const before = fake.requests.length;
    await expect(act(store)).rejects.toEqual(new StateError(message));
    // An unchanged count shows that the refusal came from the client's own check and not from a
    // backend answer.
    expect(fake.requests.length).toBe(before);
  });

  it.each(cases)('%s in demo mode', async (_name, act, message) => {
    // There is no backend in this mode, yet the same message is expected: the permission check has
    // to come before any complaint about a missing service.
    const test = await open({ settled: false, demo: true });
    await expect(act(test.store)).rejects.toEqual(new StateError(message));
  });

  it('checks the rejection note first', async () => {
    // The user has no media permission either, so an ArgumentError instead of a StateError proves
    // which check runs first.
    const { store } = await start({});
    await expect(store.staff.rejectVideo(listingId, '   ')).rejects.toEqual(
      new ArgumentError('video_rejection_reason_required'),
    );
  });
});

describe('the report queue', () => {
  it('remembers page, state and search for the next load', async () => {
    const { store, fake } = await start(
      { reports: true },
      { routes: (f) => f.onRpc('admin_legacy_reports_page', rows([reportRow('r1')])) },
    );
    // Pages step by 50, so page 2 starts at offset 100; the limit of 51 asks for one row more than
    // a page.
    await store.staff.refreshReports({ page: 2, state: ReportState.open, search: 'phone' });
    // Without arguments the second request must equal the first; a reset to defaults would send
    // offset 0 and no search.
    await store.staff.refreshReports();
    const bodies = fake.rpcRequests('admin_legacy_reports_page').map((r) => r.body);
    expect(bodies).toEqual([
      { page_offset: 100, page_limit: 51, report_state: 'open', search_term: 'phone' },
      { page_offset: 100, page_limit: 51, report_state: 'open', search_term: 'phone' },
    ]);
    expect(store.staff.reports.map((r) => r.id)).toEqual(['r1']);
  });

  it('drops a page when the permission was withdrawn while it loaded, without a notification', async () => {
    // Holds the answer back, so that the permission can change while the load is under way.
    const answer = deferred<FakeResponse>();
    const test = await start(
      { reports: true },
      { routes: (f) => f.onRpc('admin_legacy_reports_page', () => answer.promise) },
    );
    const loading = test.store.staff.refreshReports();
    // Only the backend's answer changes here; the store learns of it through the profile refresh
    // on the next line.
    currentPermissions.value = {};
    await test.store.session.refreshProfile();
    expect(test.store.session.canManageReports).toBe(false);
    let notified = 0;
    // Added after the profile refresh, whose own notifications would otherwise be counted.
    test.store.addListener(() => (notified += 1));
    // The rows arrive when the user may no longer see them, so they must neither be stored nor
    // wake the listeners.
    answer.resolve(rows([reportRow('r1')]));
    await loading;
    expect(test.store.staff.reports).toEqual([]);
    expect(notified).toBe(0);
  });

  it('reports a failed load even when a newer one started meanwhile', async () => {
    const first = deferred<FakeResponse>();
    // Tells the two loads apart: the first request waits for the held answer, later ones get r2 at
    // once.
    let calls = 0;
    const { store } = await start(
      { reports: true },
      {
        routes: (f) =>
          f.onRpc('admin_legacy_reports_page', () =>
            ++calls === 1 ? first.promise : rows([reportRow('r2')]),
          ),
      },
    );
    // Deliberately not awaited; the newer load has to start and finish while this one is still
    // open.
    const older = store.staff.refreshReports();
    await store.staff.refreshReports();
    first.resolve(offline);
    await older;
    // The older load's failure is still reported, although it no longer decides what the queue
    // shows.
    expect(store.feed.lastErrorKey).toBe('report_load_failed');
    // The late failure must not wipe the rows that the newer load brought.
    expect(store.staff.reports.map((r) => r.id)).toEqual(['r2']);
  });

  it('marks the handled report with the new state and the handler', async () => {
    const { store, fake } = await start(
      { reports: true },
      {
        routes: (f) => {
          f.onRpc('admin_legacy_reports_page', rows([reportRow('r1'), reportRow('r2')]));
          f.onRpc('set_report_state', { status: 204 });
        },
      },
    );
    await store.staff.refreshReports();
    // The assertion is fine because two rows were loaded just before.
    await store.staff.updateReportState(store.staff.reports[0]!, ReportState.resolved);
    expect(fake.rpcRequests('set_report_state')[0]?.body).toEqual({
      target_report: 'r1',
      new_state: 'resolved',
    });
    // The fake backend would still answer "open" for r1, so "resolved" can only come from changing
    // the loaded copy. The second report shows that only the handled one is touched.
    expect(store.staff.reports.map((r) => [r.id, r.state, r.handledBy])).toEqual([
      ['r1', 'resolved', staffId],
      ['r2', 'open', null],
    ]);
  });
});

describe('pending videos', () => {
  // The video must be pending, since the queue is about videos that await review.
  const videoRow = makeListingRow({
    id: listingId,
    listing_media: [
      makeListingMediaRow({ kind: 'video', storage_path: 'o/v.mp4', review_status: 'pending' }),
    ],
  });

  it('is empty for a user without media review, whatever was loaded', async () => {
    const test = await start(
      { media: true },
      {
        routes: (f) => {
          answerVideoSigning(f);
          f.onRpc('admin_pending_video_listings', rows([videoRow]));
        },
      },
    );
    await test.store.staff.refreshAdminPendingVideos({ page: 1 });
    // Makes sure there was something loaded, or the empty list at the end would prove nothing.
    expect(test.store.staff.pendingVideos.map((l) => l.id)).toEqual([listingId]);
    expect(test.fake.rpcRequests('admin_pending_video_listings')[0]?.body).toEqual({
      page_offset: 50,
      page_limit: 51,
    });
    // The queue is not reloaded after this; the getter alone has to hide the videos that were
    // loaded before.
    currentPermissions.value = {};
    await test.store.session.refreshProfile();
    expect(test.store.staff.pendingVideos).toEqual([]);
  });

  it('approving patches the feed copy without a reload and reloads the remembered page', async () => {
    // The feed keeps serving the video as pending, so a reload of the feed would bring that status
    // back. The approved status further down can therefore come only from patching the loaded
    // copy.
    const feedCopy = makeListingRow({
      id: listingId,
      listing_media: [
        makeListingMediaRow({ kind: 'video', storage_path: 'o/v.mp4', review_status: 'pending' }),
      ],
    });
    const { store, fake } = await start(
      { media: true },
      {
        feed: { pages: [[feedCopy]] },
        routes: (f) => {
          answerVideoSigning(f);
          f.onRpc('admin_pending_video_listings', rows([]));
          f.onRpc('review_listing_video_with_note', { status: 204 });
        },
      },
    );
    // Page 3 starts at offset 150, a value that a reload of the first page could not produce by
    // accident.
    await store.staff.refreshAdminPendingVideos({ page: 3 });
    await store.staff.approveVideo(listingId);
    expect(fake.rpcRequests('review_listing_video_with_note')[0]?.body).toEqual({
      target_listing: listingId,
      approve_video: true,
      review_note: null,
    });
    // The first 150 is the load above, the second the reload that follows the approval, which must
    // not fall back to page 0.
    expect(fake.rpcRequests('admin_pending_video_listings').map((r) => (r.body as Row).page_offset)).toEqual([
      150, 150,
    ]);
    expect(store.feed.listingById(listingId)?.videoStatus).toBe(MediaReviewStatus.approved);
    // The note is trimmed before sending, while an approval sends null in its place.
    await store.staff.rejectVideo(listingId, '  blurry  ');
    expect(fake.rpcRequests('review_listing_video_with_note')[1]?.body).toMatchObject({
      approve_video: false,
      review_note: 'blurry',
    });
    expect(store.feed.listingById(listingId)?.videoStatus).toBe(MediaReviewStatus.rejected);
  });

  it('a failed load sets "tryAgain"', async () => {
    const { store } = await start(
      { media: true },
      { routes: (f) => f.onRpc('admin_pending_video_listings', offline) },
    );
    // Resolves despite the failure; the error key is the only sign of it.
    await store.staff.refreshAdminPendingVideos();
    expect(store.feed.lastErrorKey).toBe('tryAgain');
  });
});

describe('location proposals', () => {
  const proposalRow = { id: 'p1', kind: 'village', proposed_name: 'New', parent_id: 10, parent_path: 'A' };

  // The number is how many catalog reads come on top of the one that the feed refresh makes by
  // itself.
  it.each([
    ['approving reloads the catalog and then the feed', true, 1],
    ['rejecting only removes it', false, 0],
  ])('%s', async (_name, approve, extraReloads) => {
    const { store, fake } = await start(
      { locations: true },
      {
        feed: { nodes: [] },
        routes: (f) => {
          f.onRpc('list_pending_location_proposals_page', rows([proposalRow]));
          f.onRpc('review_location_proposal', { status: 204 });
        },
      },
    );
    await store.staff.refreshLocationProposals();
    expect(store.staff.locationProposals.map((p) => p.id)).toEqual(['p1']);
    // The filter on active nodes singles out catalog reads from other reads of the same table.
    const catalogReads = () =>
      fake.tableRequests('location_nodes').filter((r) => r.query.get('is_active') === 'eq.true').length;
    // Requests with a state filter stand for feed pages; other reads of the listings table are
    // left out.
    const pageReads = () =>
      fake.tableRequests('listings').filter((r) => r.query.get('state') !== null).length;
    // Opening the store has already read both, so only the growth from here on counts.
    const [catalogBefore, pagesBefore] = [catalogReads(), pageReads()];
    await store.staff.reviewLocationProposal(store.staff.locationProposals[0]!, approve, ' fine ');
    // The note loses its outer spaces before it is sent, for approval and rejection alike.
    expect(fake.rpcRequests('review_location_proposal')[0]?.body).toEqual({
      target_proposal: 'p1',
      approve_proposal: approve,
      review_note: 'fine',
    });
    expect(store.staff.locationProposals).toEqual([]);
    // The feed refresh reads the catalog too; approval reads it once more before.
    expect(catalogReads() - catalogBefore).toBe(1 + extraReloads);
    // The feed is read once after either verdict, so a rejection refreshes it as well.
    expect(pageReads() - pagesBefore).toBe(1);
  });

  it('lets a failed load reach the caller', async () => {
    const { store } = await start(
      { locations: true },
      { routes: (f) => f.onRpc('list_pending_location_proposals_page', offline) },
    );
    // The error itself arrives here, unlike the video queue, where the promise resolves and a key
    // is set.
    await expect(store.staff.refreshLocationProposals()).rejects.toMatchObject({ code: '500' });
  });
});

describe('requests, user accounts and staff accounts', () => {
  // Each case names the one table that its permission opens; the other must not even be requested.
  it.each<[string, Row, string[]]>([
    ['tiers staff read upgrade requests only', { tiers: true }, ['promotion_requests']],
    ['support staff read support requests only', { support: true }, ['support_requests']],
  ])('%s', async (_name, permissions, tables) => {
    const { store, fake } = await start(permissions, {
      routes: (f) => {
        // Both tables would answer, so a queue that stays empty was never asked for.
        f.onTable('GET', 'promotion_requests', rows([{ id: 'q1' }]));
        f.onTable('GET', 'support_requests', rows([{ id: 's1' }]));
      },
    });
    await store.staff.refreshAdminRequests({ promotionPage: 1, supportPage: 2 });
    const read = fake.requests
      .map((r) => r.path.replace('/rest/v1/', ''))
      .filter((path) => path.endsWith('_requests'));
    // Compares the full list of request paths, so one read too many fails the test just as a
    // missing one does.
    expect(read).toEqual(tables);
    // Both page numbers are kept, even for the queue that this user can't read.
    expect(store.staff.promotionPage).toBe(1);
    expect(store.staff.supportPage).toBe(2);
    // One row in total: the permitted queue has its row and the other is empty.
    expect([...store.staff.promotionRequests, ...store.staff.supportRequests].length).toBe(1);
  });

  it('support staff may not change upgrade requests; tiers staff reload with the remembered pages', async () => {
    const support = await start({ support: true });
    // The "support" key opens the support queue but not changes to upgrade requests, for which the
    // "tiers" key is needed.
    await expect(support.store.staff.updateAdminRequestState('q1', 'approved', '')).rejects.toEqual(
      new StateError('Request management permission required.'),
    );
    const tiers = await start(
      { tiers: true },
      {
        routes: (f) => {
          f.onTable('GET', 'promotion_requests', rows([]));
          f.onTable('PATCH', 'promotion_requests', { status: 204 });
        },
      },
    );
    await tiers.store.staff.refreshAdminRequests({ promotionPage: 4 });
    await tiers.store.staff.updateAdminRequestState('q1', 'approved', ' ok ');
    const [update] = tiers.fake.tableRequests('promotion_requests', 'PATCH');
    expect(update?.query.get('id')).toBe('eq.q1');
    // The note is stored trimmed, and the signed-in staff member is recorded as the handler.
    expect(update?.body).toMatchObject({ state: 'approved', admin_note: 'ok', handled_by: staffId });
    const offsets = tiers.fake.tableRequests('promotion_requests', 'GET').map((r) => r.query.get('offset'));
    // Page 4 starts at offset 200; the second value is the reload after the change, on the same
    // page.
    expect(offsets).toEqual(['200', '200']);
  });

  it('a suspension reloads the first page of user accounts without the search, then the feed', async () => {
    const { store, fake } = await start(
      { users: true },
      {
        routes: (f) => {
          f.onRpc('admin_users_page', rows([{ id: otherId, email: 'o@x.y' }]));
          f.onRpc('set_account_suspension', { status: 204 });
        },
      },
    );
    // Starts away from the defaults, so that the reset of both page and search shows in the second
    // request.
    await store.staff.refreshAdminUserAccounts({ page: 3, searchTerm: 'ali' });
    // Taken just before the action, so that exactly one further feed read can be expected.
    const pagesBefore = fake.tableRequests('listings').filter((r) => r.query.get('state') !== null).length;
    await store.staff.setAccountSuspension(otherId, true, ' spam ');
    expect(fake.rpcRequests('set_account_suspension')[0]?.body).toEqual({
      target_user: otherId,
      suspend_account: true,
      reason: 'spam',
    });
    // The first body is the load above with offset 150 for page 3; the second is the reload, back
    // at offset 0 with an empty search.
    expect(fake.rpcRequests('admin_users_page').map((r) => r.body)).toEqual([
      { search_term: 'ali', page_offset: 150, page_size: 51 },
      { search_term: '', page_offset: 0, page_size: 51 },
    ]);
    expect(fake.tableRequests('listings').filter((r) => r.query.get('state') !== null).length).toBe(
      pagesBefore + 1,
    );
    expect(store.staff.adminUserAccounts.map((a) => a.id)).toEqual([otherId]);
  });

  it('keeps the old role options and says they are unavailable when their read fails; never fails', async () => {
    // Read inside the route functions at each request, so switching it later makes the same
    // store's next reads fail.
    let failRoles = false;
    const { store } = await start(
      { staff: true },
      {
        routes: (f) => {
          f.onTable('GET', 'staff_roles', () =>
            failRoles
              ? { status: 500, body: { message: 'x' } }
              : rows([{ role_key: 'moderator', names: {}, rank: 1 }]),
          );
          f.onRpc('list_staff_accounts_v3', () =>
            failRoles ? offline : rows([{ id: otherId, role: 'moderator' }]),
          );
        },
      },
    );
    // A good load comes first, so that there is something to keep when the next one fails.
    await store.staff.refreshStaffAccounts();
    expect(store.staff.staffRoleOptions.map((o) => o.roleKey)).toEqual(['moderator']);
    expect(store.staff.staffAccounts.map((a) => a.id)).toEqual([otherId]);
    failRoles = true;
    // Both reads fail now, yet the promise resolves; the flag below is what tells the screen.
    await expect(store.staff.refreshStaffAccounts()).resolves.toBeUndefined();
    expect(store.staff.staffRoleOptionsUnavailable).toBe(true);
    expect(store.staff.staffRoleOptions.map((o) => o.roleKey)).toEqual(['moderator']);
    // The accounts survive the failed reload as well, not just the role options.
    expect(store.staff.staffAccounts.map((a) => a.id)).toEqual([otherId]);
  });
});

describe('staff listing actions', () => {
  it('moderates, edits and deletes the loaded copy after the backend call', async () => {
    const { store, fake } = await start(
      { listings: true },
      {
        signedInAs: staffId,
        feed: { pages: [[makeListingRow({ id: listingId, listing_media: [] })]] },
        routes: (f) => {
          // Makes the listing a favorite, so that the deletion can be seen to clear it from there
          // too.
          f.onRpc('get_my_favorite_ids_page', rows([{ listing_id: listingId }]));
          f.onRpc('moderate_listing', { status: 204 });
          f.onRpc('staff_edit_listing_content', { status: 204 });
          f.onRpc('admin_delete_listing', { status: 204 });
        },
      },
    );
    await store.staff.moderateListing(listingId, ListingStatus.hidden, 'spam');
    // Nothing reloads the listing here; the status changes on the loaded copy once the backend has
    // accepted it.
    expect(store.feed.listingById(listingId)?.status).toBe(ListingStatus.hidden);
    // The texts carry outer spaces to show that the patched copy holds the trimmed values.
    await store.staff.updateListingContentAsStaff({
      listing: store.feed.listingById(listingId)!,
      title: ' Better title ',
      description: ' Better text ',
      areaLabel: ' Old town ',
      editorNote: 'typos',
    });
    expect(store.feed.listingById(listingId)).toMatchObject({
      title: 'Better title',
      description: 'Better text',
      area: 'Old town',
    });
    // This reason is refused before the request, so the count of delete calls stays at zero, while
    // "fraud ring" below is accepted.
    await expect(store.staff.deleteListingPermanently(listingId, 'abc')).rejects.toBeInstanceOf(
      ArgumentError,
    );
    expect(fake.rpcRequests('admin_delete_listing')).toHaveLength(0);
    await store.staff.deleteListingPermanently(listingId, 'fraud ring');
    // The lookup answers null once the listing is gone from the loaded state.
    expect(store.feed.listingById(listingId)).toBeNull();
    expect(store.favorites.favoriteIds.has(listingId)).toBe(false);
  });

  it('lets a backend failure through and patches nothing', async () => {
    const { store } = await start(
      { listings: true },
      {
        feed: { pages: [[makeListingRow({ id: listingId, listing_media: [] })]] },
        routes: (f) => f.onRpc('moderate_listing', offline),
      },
    );
    // The rejection carries the backend's own code instead of being turned into an error key.
    await expect(store.staff.moderateListing(listingId, ListingStatus.hidden, 'x')).rejects.toMatchObject({
      code: '500',
    });
    // The copy is changed only after the backend call succeeds; patching first would leave
    // "hidden" here.
    expect(store.feed.listingById(listingId)?.status).toBe(ListingStatus.published);
  });
});
