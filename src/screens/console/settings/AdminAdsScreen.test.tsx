/*
 * Exercises the ads settings screen from the outside: it is rendered against a fake backend,
 * operated by clicks and field changes, and judged by what is on display and which requests were
 * recorded. `openAds` carries the tests by answering reads from a mutable `Stored` object and
 * merging accepted placement and platform writes into it, so a reload shows what a write left
 * behind. Tests about reloading count the loads before acting, act, let the screen settle and
 * compare. The campaign tests add `campaignRoutes`, whose answers for reading and saving a
 * campaign each test can replace.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole, staffUserId } from '@/testing/consoleHarness';
import { backendError, type FakeBackend, type FakeResponse, rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminAdsScreen } from './AdminAdsScreen';

const open = openTestStores();

/**
 * What the fake backend holds for one test. `platform` is null when the platform row does not
 * exist, and `events` is the answer of the event totals call.
 */
interface Stored {
  placements: Row[];
  platform: Row | null;
  campaigns: Row[];
  events: Row[];
}

/**
 * Builds new objects on each call, so writes in one test cannot leak into the next. The patch is
 * shallow: passing `platform` replaces that whole row, and flags such as direct_ads_enabled are
 * then absent unless given again.
 */
function stored(patch: Partial<Stored> = {}): Stored {
  return {
    placements: [{ placement_key: 'home_feed', is_enabled: false, provider_mode: 'direct' }],
    platform: { direct_ads_enabled: false, external_ads_enabled: false, ad_settings: {} },
    campaigns: [],
    events: [],
    ...patch,
  };
}

/** A backend that keeps what the screen writes, so every reload reads it back. */
async function openAds(
  state: Stored,
  { writes = () => null, routes = () => undefined, languageCode = 'en' } = {} as {
    /**
     * Returning a response refuses the write and leaves the state as it was; null lets it through.
     */
    writes?: (table: string, body: Row) => FakeResponse | null;
    /**
     * For handlers a single test needs besides, or in place of, the standard ones.
     */
    routes?: (fake: FakeBackend) => void;
    languageCode?: string;
  },
) {
  const test = await openStaffStore(open, {
    permissions: { ads: true },
    routes: (fake) => {
      // The test's own handlers are registered before the standard ones. The failed-load test
      // depends on this order, as it brings its own list_ad_event_totals.
      routes(fake);
      // The answers are functions that read `state` when a request arrives. Fixed answers would go
      // on returning the rows from before a write.
      fake
        .onTable('GET', 'ad_placements', () => rows(state.placements))
        .onTable('GET', 'ad_campaigns', () => rows(state.campaigns))
        .onRpc('list_ad_event_totals', () => rows(state.events))
        .onTable('GET', 'platform_content', (request) => {
          // PostgREST clients ask for a single object through this media type in the Accept
          // header.
          const single = request.headers.get('accept')?.includes('vnd.pgrst.object') ?? false;
          if (state.platform === null) {
            // A single-object request without a matching row gets PostgREST's own error, PGRST116
            // with status 406; other requests get an empty answer.
            return single ? backendError({ code: 'PGRST116', message: 'no rows' }, 406) : rows(null);
          }
          return rows(state.platform);
        })
        .onTable('PATCH', 'ad_placements', (request) => {
          const body = request.body as Row;
          // Asked before the state changes, so a refused write leaves nothing behind for a later
          // read.
          const refused = writes('ad_placements', body);
          if (refused) return refused;
          // Filters arrive in PostgREST form: 'eq.home_feed' becomes 'home_feed'. A write without
          // this filter throws here instead of passing unnoticed.
          const key = request.query.get('placement_key')!.replace('eq.', '');
          // Merges just the columns that were sent into the matching row, as an update does; the
          // other rows stay as they are.
          state.placements = state.placements.map((row) =>
            row.placement_key === key ? { ...row, ...body } : row,
          );
          return rows(null);
        })
        .onTable('PATCH', 'platform_content', (request) => {
          const body = request.body as Row;
          const refused = writes('platform_content', body);
          if (refused) return refused;
          // With no platform row there is nothing to update, yet the request is answered like an
          // accepted one.
          if (state.platform !== null) state.platform = { ...state.platform, ...body };
          return rows(null);
        });
    },
  });
  renderConsole(<AdminAdsScreen store={test.store} />, languageCode);
  // Waits for the first load, which is why tests can use getBy queries straight after `openAds`.
  await test.settle();
  return test;
}

/**
 * Searches inside one card, because the same labels occur on each card. The accessible name holds
 * the label followed by the current value, hence the pattern.
 */
const field = (card: HTMLElement, name: RegExp) => within(card).getByRole('combobox', { name });
/**
 * A function rather than a stored list, so that checks after a reload look at the elements now on
 * the page.
 */
const cards = () => screen.getAllByTestId('ad-placement-card');
/**
 * One load of the screen reads the placements once, so this count rises by one per reload.
 */
const loads = (fake: FakeBackend) => fake.tableRequests('ad_placements', 'GET').length;

describe('AdminAdsScreen placements', () => {
  // Each row leaves out or varies something: search_feed has no modes, listing_detail has no
  // is_enabled, footer_strip is an unfamiliar key, and category_feed uses the mode 'none'.
  it('lists the placements in the order read, named, with their modes and the defaults for missing ones', async () => {
    await openAds(
      stored({
        placements: [
          { placement_key: 'search_feed', is_enabled: true },
          { placement_key: 'listing_detail', provider_mode: 'mixed', fallback_mode: 'none' },
          { placement_key: 'footer_strip', provider_mode: 'external' },
          { placement_key: 'category_feed', provider_mode: 'none' },
        ],
      }),
    );
    // The cast promises four cards in the order of the rows above; with fewer, the later names
    // would be undefined and their checks would fail.
    const [search, detail, other, switchedOff] = cards() as HTMLElement[] as [
      HTMLElement,
      HTMLElement,
      HTMLElement,
      HTMLElement,
    ];
    expect(within(search).getByRole('switch', { name: 'Search results' })).toBeChecked();
    // Neither mode is stored for this row, so both fields must show their direct default.
    expect(field(search, /Provider/)).toHaveAccessibleName('Provider Direct Kelvora campaigns');
    expect(field(search, /Fallback/)).toHaveAccessibleName('Fallback Direct ad or hide placement');
    // A missing is_enabled counts as switched off.
    expect(within(detail).getByRole('switch', { name: 'Listing details' })).not.toBeChecked();
    expect(field(detail, /Provider/)).toHaveAccessibleName('Provider Direct and advertising network');
    expect(field(detail, /Fallback/)).toHaveAccessibleName('Fallback Hide placement');
    // A key without a display name of its own is shown as it is stored.
    expect(within(other).getByRole('switch', { name: 'footer_strip' })).toBeInTheDocument();
    expect(field(other, /Provider/)).toHaveAccessibleName('Provider External advertising network');
    // The text must match in full, so this proves that no value follows the label when the mode is
    // 'none'.
    expect(field(switchedOff, /Provider/)).toHaveAccessibleName('Provider');
  });

  // Each case gives the field label, the option to choose and the only column that may change.
  it.each([
    ['Provider', 'External advertising network', { provider_mode: 'external' }],
    ['Fallback', 'Hide placement', { fallback_mode: 'none' }],
  ])(
    'writes only the chosen %s of that placement, stamped, then shows it after a reload',
    async (label, option, values) => {
      // The placement under test comes second, so a write that went to the first card by mistake
      // would show up in the filter.
      const state = stored({
        placements: [
          { placement_key: 'search_feed' },
          { placement_key: 'home_feed', provider_mode: 'direct' },
        ],
      });
      const test = await openAds(state);
      // Counted after the first load, so the comparison below sees just the loads caused by the
      // change.
      const before = loads(test.fake);
      const home = cards()[1]!;
      await userEvent.click(field(home, new RegExp(label)));
      await userEvent.click(within(screen.getByRole('dialog')).getByRole('option', { name: option }));
      await test.settle();
      const [write] = test.fake.tableRequests('ad_placements', 'PATCH');
      expect(write?.query.get('placement_key')).toBe('eq.home_feed');
      // toEqual compares the whole body, so sending the untouched mode along would fail. The time
      // varies per run and is checked by type only.
      expect(write?.body).toEqual({ ...values, updated_by: staffUserId, updated_at: expect.any(String) });
      expect(loads(test.fake)).toBe(before + 1);
      // The cards are looked up again on each attempt, since the screen may still be redrawing
      // after the reload.
      await waitFor(() =>
        expect(field(cards()[1]!, new RegExp(label))).toHaveAccessibleName(`${label} ${option}`),
      );
    },
  );

  it('shows why a placement write was refused and keeps showing the values last read', async () => {
    const test = await openAds(stored(), {
      // Refuses every write with PostgreSQL's code for missing privileges, 42501.
      writes: () =>
        backendError({ code: '42501', message: 'permission denied for table ad_placements' }, 403),
    });
    const before = loads(test.fake);
    const home = cards()[0]!;
    await userEvent.click(field(home, /Provider/));
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('option', { name: 'External advertising network' }),
    );
    // The message joins a general sentence with the reason derived from the error code; the raw
    // database text is not what is expected here.
    expect(
      await screen.findByText('The change was not saved. Your staff role does not allow this change.'),
    ).toBeInTheDocument();
    // A refused write must not trigger a reload, so the old values below come from the last read.
    expect(loads(test.fake)).toBe(before);
    await waitFor(() =>
      expect(field(cards()[0]!, /Provider/)).toHaveAccessibleName('Provider Direct Kelvora campaigns'),
    );
    // The switch takes the same refusal: the stored false has to remain on display after the
    // click.
    await userEvent.click(within(cards()[0]!).getByRole('switch', { name: 'Home feed' }));
    await test.settle();
    expect(within(cards()[0]!).getByRole('switch', { name: 'Home feed' })).not.toBeChecked();
  });
});

describe('AdminAdsScreen switches and outside network', () => {
  it('switches direct campaigns through the platform row and shows the stored value after the reload', async () => {
    const state = stored();
    const test = await openAds(state);
    await userEvent.click(screen.getByRole('switch', { name: 'Show direct Kelvora campaigns' }));
    await test.settle();
    // Only the flag that was switched is sent, with its stamp. The other flag must not be part of
    // the body.
    expect(test.fake.tableRequests('platform_content', 'PATCH')[0]?.body).toEqual({
      direct_ads_enabled: true,
      updated_by: staffUserId,
      updated_at: expect.any(String),
    });
    // The fake merged the write into its row, so the reloaded screen now reads true.
    expect(screen.getByRole('switch', { name: 'Show direct Kelvora campaigns' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'Allow the external advertising network' })).not.toBeChecked();
  });

  // The columns are the case name, the platform row, the expected switches in the order web,
  // Android, iOS, the ticked placements and the maximum as shown. A stored maximum of 7 is cut to
  // 3 and -1 is raised to 0, which reads '0 — disabled'. The unknown placement 'popup' is dropped,
  // while 'search_feed' stays ticked.
  it.each([
    ['no platform row', null, [false, false, false], [], '0 — disabled'],
    [
      'stored settings with an unknown placement and too high a maximum',
      {
        ad_settings: {
          google: { platforms: { web: true }, placements: ['search_feed', 'popup'], maxAdsPerPage: 7 },
        },
      },
      [true, false, false],
      ['search_feed'],
      '3',
    ],
    [
      'a maximum below zero',
      { ad_settings: { google: { platforms: { ios: true }, maxAdsPerPage: -1 } } },
      [false, false, true],
      [],
      '0 — disabled',
    ],
  ])('shows %s normalised', async (_, platform, switches, ticked, maximum) => {
    await openAds(stored({ platform }));
    // The names stand in the same order as the expected switches, so the two lists can be compared
    // position by position.
    expect(
      ['Website (AdSense)', 'Android (AdMob)', 'iOS (AdMob)'].map(
        (name) => (screen.getByRole('switch', { name }) as HTMLInputElement).checked,
      ),
    ).toEqual(switches);
    // Keeps the names whose box is ticked, which turns the checkboxes into a list comparable with
    // the expected one.
    expect(
      ['home_feed', 'search_feed', 'category_feed'].filter(
        (name) => (screen.getByRole('checkbox', { name }) as HTMLInputElement).checked,
      ),
    ).toEqual(ticked);
    expect(screen.getByRole('combobox', { name: /Maximum ads per page/ })).toHaveAccessibleName(
      `Maximum ads per page ${maximum}`,
    );
  });

  // The app network flag follows the two app platforms: iOS alone sets it, the website alone does
  // not.
  it.each([
    ['iOS (AdMob)', true],
    ['Website (AdSense)', false],
  ])('saves only staged settings: with only %s on, the app network flag is %s', async (name, admob) => {
    // `frequency` is a setting this form does not show; it is here to prove that saving keeps it.
    const state = stored({ platform: { ad_settings: { frequency: 3 } } });
    const test = await openAds(state);
    await userEvent.click(screen.getByRole('switch', { name }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'category_feed' }));
    // Switches and checkboxes change the form only. No request may go out before the save button
    // is pressed.
    expect(test.fake.tableRequests('platform_content', 'PATCH')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Save Google settings' }));
    expect(await screen.findByText('Google settings saved.')).toBeInTheDocument();
    const body = test.fake.tableRequests('platform_content', 'PATCH')[0]?.body as Row;
    expect(body.admob_enabled).toBe(admob);
    // Just one platform is switched on per case, so web is the opposite of `admob`: the iOS case
    // expects web false and ios true. No maximum was stored or chosen, hence 0.
    expect(body.ad_settings).toEqual({
      frequency: 3,
      google: {
        version: 1,
        platforms: { web: !admob, android: false, ios: admob },
        placements: ['category_feed'],
        maxAdsPerPage: 0,
      },
    });
  });

  it('without a platform row the settings cannot be saved, and the error view reloads what is stored', async () => {
    const test = await openAds(stored({ platform: null }));
    await userEvent.click(screen.getByRole('switch', { name: 'Android (AdMob)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save Google settings' }));
    // The error is itself the retry button, so it is found by role with the message as its name.
    const retry = await screen.findByRole('button', { name: 'Google Ads settings could not be saved.' });
    await userEvent.click(retry);
    await test.settle();
    // The switch was turned on but never stored, so loading again must put it back to off.
    expect(screen.getByRole('switch', { name: 'Android (AdMob)' })).not.toBeChecked();
  });

  it('shows a failed load as a button that loads again', async () => {
    // Read at each request, so setting it to false later repairs the backend without registering
    // another handler.
    let down = true;
    const test = await openAds(stored(), {
      routes: (fake) => fake.onRpc('list_ad_event_totals', () => (down ? backendDown() : rows([]))),
    });
    // One failing call out of several is enough to replace the screen with this button.
    const retry = screen.getByRole('button', {
      name: 'Advertising settings could not be loaded. Check access and connection.',
    });
    down = false;
    await userEvent.click(retry);
    await test.settle();
    // The placements are back, so the button really loaded the screen again.
    expect(screen.getByRole('switch', { name: 'Home feed' })).toBeInTheDocument();
  });

  it('reads right to left in Arabic', async () => {
    await openAds(stored(), { languageCode: 'ar' });
    // Checks the translated name as well as the direction, since either could be missing alone.
    expect(screen.getByRole('switch', { name: 'خلاصة الصفحة الرئيسية' })).toBeInTheDocument();
    expect(document.querySelector('[dir="rtl"]')).not.toBeNull();
  });
});

/**
 * The default priority applies only when the argument is left out; an explicit null is kept and
 * stands for a campaign stored without one.
 */
const campaignRow = (id: string, title: string, status: string | null, priority: number | null = 100) => ({
  id,
  title,
  status,
  priority,
  placement_keys: ['home_feed'],
  advertisers: { name: 'Acme' },
});

/**
 * Adds the calls the campaign menu and editor make. By default the detail is empty and a save
 * answers with an id. Both are functions, so a test can change the answer between two requests.
 */
function campaignRoutes(
  fake: FakeBackend,
  { detail = () => rows(null), save = () => rows('c9') } = {} as {
    detail?: () => FakeResponse;
    save?: () => FakeResponse;
  },
) {
  fake
    .onRpc('admin_get_ad_campaign', detail)
    .onRpc('admin_save_ad_campaign', save)
    .onTable('GET', 'markets', rows([{ id: 'm-sy', code: 'SY', names: { en: 'Syria', ar: 'سوريا' } }]))
    .onTable('GET', 'listing_categories_config', rows([]))
    .onTable('PATCH', 'ad_campaigns', rows(null));
}

// Typing letter by letter redraws the whole editor each time; a change event is what matters here.
const fill = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
/**
 * Waits for the dialog, because a stored campaign has to be read before its editor can open.
 */
const editor = (name: string) => screen.findByRole('dialog', { name });
/**
 * Holds things the form does not show, such as the location and category targeting and a German
 * creative, so a save can be checked for losing them. The location id is a number here on purpose:
 * the save is expected to send it as text.
 */
const storedDetail = {
  id: 'c1',
  advertiser_name: 'Acme',
  title: 'Spring sale',
  destination_url: 'https://acme.example/spring',
  priority: 300,
  status: 'paused',
  display_size: 'large',
  placement_keys: ['home_feed'],
  target_platforms: ['ios'],
  target_market_ids: ['m-sy'],
  target_location_ids: [12],
  target_category_ids: ['cars'],
  creatives: [
    { language: 'en', headline: 'Spring', body: 'All week', call_to_action: 'Shop', media_url: '' },
    { language: 'de', headline: 'Frühling', body: '', call_to_action: '', media_url: '' },
  ],
};

describe('AdminAdsScreen campaigns', () => {
  it('shows each campaign with its status, priority, impressions, clicks and click-through rate', async () => {
    await openAds(
      stored({
        campaigns: [
          campaignRow('c1', 'Spring sale', 'active'),
          campaignRow('c2', 'Clicks only', 'paused', null),
          campaignRow('c3', 'Thirds', 'cancelled', 5),
          campaignRow('c4', 'Still a draft', 'draft', 1000),
        ],
        events: [
          { campaign_id: 'c1', event_type: 'impression', event_count: '250' },
          { campaign_id: 'c1', event_type: 'click', event_count: 5 },
          { campaign_id: 'c2', event_type: 'click', event_count: 3 },
          { campaign_id: 'c3', event_type: 'impression', event_count: 3 },
          { campaign_id: 'c3', event_type: 'click' },
        ],
      }),
    );
    // The rate is clicks divided by impressions: 5 of 250 gives 2.0%, 1 of 3 gives 33.3%. Without
    // impressions it is 0.0% even with 3 clicks, so nothing is divided by zero. The count '250'
    // arrives as text and still counts, a click row without a count adds 1, and a null priority
    // reads P100. The status 'draft' has no label here and reads as unknown.
    expect(screen.getAllByTestId('ad-campaign-statistics').map((line) => line.textContent)).toEqual([
      'Active · P100 · 👁 250 · ↗ 5 · CTR 2.0%',
      'Paused · P100 · 👁 0 · ↗ 3 · CTR 0.0%',
      'Cancelled · P5 · 👁 3 · ↗ 1 · CTR 33.3%',
      'Unknown status · P1000 · 👁 0 · ↗ 0 · CTR 0.0%',
    ]);
  });

  it('changes a campaign’s status from its menu without asking, then reloads', async () => {
    const test = await openAds(stored({ campaigns: [campaignRow('c1', 'Spring sale', 'active')] }), {
      routes: (fake) => campaignRoutes(fake),
    });
    const before = loads(test.fake);
    await userEvent.click(screen.getByRole('button', { name: 'Change campaign status: Spring sale' }));
    // Choosing the item is the last step; a confirmation dialog would keep the write below from
    // being sent.
    await userEvent.click(screen.getByRole('menuitem', { name: 'Ended' }));
    await test.settle();
    const [write] = test.fake.tableRequests('ad_campaigns', 'PATCH');
    expect(write?.query.get('id')).toBe('eq.c1');
    // The body holds the status and the time and, unlike a placement write, no updated_by.
    expect(write?.body).toEqual({ status: 'ended', updated_at: expect.any(String) });
    expect(loads(test.fake)).toBe(before + 1);
  });

  it('creates a campaign only with safe links, from the defaults, and reloads after the save', async () => {
    const test = await openAds(stored(), { routes: (fake) => campaignRoutes(fake) });
    const before = loads(test.fake);
    await userEvent.click(screen.getByRole('button', { name: 'New campaign' }));
    const dialog = await editor('Direct Kelvora campaign');
    const inside = within(dialog);
    // These four checks cover the defaults of a new campaign before anything is typed.
    expect(inside.getByRole('checkbox', { name: 'Home feed' })).toBeChecked();
    expect(inside.getByLabelText('Button text')).toHaveValue('Learn more');
    expect(inside.getByRole('button', { name: 'Standard' })).toHaveAttribute('aria-pressed', 'true');
    expect(inside.getByRole('button', { name: 'Syria' })).toHaveAttribute('aria-pressed', 'false');
    fill(inside.getByLabelText('Advertiser'), 'Acme');
    fill(inside.getByLabelText('Internal campaign title'), 'Spring sale');
    fill(inside.getByLabelText('Visible headline'), 'Spring');
    const destination = inside.getByLabelText('Destination URL, HTTPS (optional)');
    // The required texts are already filled in, so the http address is the one thing that can keep
    // Save disabled.
    fill(destination, 'http://acme.example');
    const save = inside.getByRole('button', { name: 'Save' });
    expect(save).toBeDisabled();
    expect(inside.getByText('Enter an HTTPS address (https://…) without a user name.')).toBeInTheDocument();
    // Save is clicked without another check: had it stayed disabled, no request would exist to
    // compare below.
    fill(destination, 'https://acme.example');
    await userEvent.click(inside.getByRole('button', { name: 'Syria' }));
    await userEvent.click(save);
    // The dialog closes only after the save has succeeded, so waiting for this also waits for the
    // request.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await test.settle();
    // A null id marks a new campaign. The untouched button text is sent with its default, the
    // empty body is kept as '', and the market goes out by id rather than by code.
    // objectContaining leaves room for the remaining payload fields.
    expect(test.fake.rpcRequests('admin_save_ad_campaign')[0]?.body).toEqual({
      payload: expect.objectContaining({
        id: null,
        destination_url: 'https://acme.example',
        placements: ['home_feed'],
        markets: ['m-sy'],
        locations: [],
        categories: [],
        creatives: [
          { language: 'en', headline: 'Spring', body: '', call_to_action: 'Learn more', media_url: '' },
        ],
      }),
    });
    expect(loads(test.fake)).toBe(before + 1);
  });

  it('edits a stored campaign and saves back its other creatives and hidden targeting', async () => {
    const test = await openAds(stored({ campaigns: [campaignRow('c1', 'Spring sale', 'paused')] }), {
      routes: (fake) => campaignRoutes(fake, { detail: () => rows(storedDetail) }),
    });
    await userEvent.click(screen.getByText('Spring sale'));
    const inside = within(await editor('Edit campaign'));
    expect(test.fake.rpcRequests('admin_get_ad_campaign')[0]?.body).toEqual({ target_campaign: 'c1' });
    expect(inside.getByLabelText('Visible headline')).toHaveValue('Spring');
    // The tick marks a language other than the selected one that already has a creative.
    expect(inside.getByRole('option', { name: 'de ✓' })).toBeInTheDocument();
    expect(inside.getByRole('button', { name: 'Large' })).toHaveAttribute('aria-pressed', 'true');
    expect(inside.getByRole('button', { name: 'Syria' })).toHaveAttribute('aria-pressed', 'true');
    // Saved without any change, so a difference between the stored detail and the payload comes
    // from reading or writing the draft.
    await userEvent.click(inside.getByRole('button', { name: 'Save' }));
    await test.settle();
    // Both creatives return although only the English one was on display, and location 12 comes
    // back as '12'.
    expect(test.fake.rpcRequests('admin_save_ad_campaign')[0]?.body).toEqual({
      payload: expect.objectContaining({
        id: 'c1',
        status: 'paused',
        priority: 300,
        display_size: 'large',
        platforms: ['ios'],
        locations: ['12'],
        categories: ['cars'],
        creatives: [
          { language: 'en', headline: 'Spring', body: 'All week', call_to_action: 'Shop', media_url: '' },
          { language: 'de', headline: 'Frühling', body: '', call_to_action: '', media_url: '' },
        ],
      }),
    });
  });

  // Two ways to have no campaign: the request fails, or it succeeds with an empty answer. Both
  // must end in the same refusal.
  it.each([
    ['cannot be read', () => backendDown()],
    ['is no campaign', () => rows(null)],
  ])('does not open a campaign whose detail %s, and opens it once a retry reads it', async (_, failing) => {
    let answer = failing;
    const test = await openAds(stored({ campaigns: [campaignRow('c1', 'Spring sale', 'active')] }), {
      // The wrapper looks up `answer` at each request. Passing `answer` itself would fix the
      // failing function, and the retry could never succeed.
      routes: (fake) => campaignRoutes(fake, { detail: () => answer() }),
    });
    await userEvent.click(screen.getByText('Spring sale'));
    const refusal = await editor('Edit campaign');
    expect(within(refusal).getByRole('alert')).toHaveTextContent(
      'This campaign could not be read, so it is not opened for editing',
    );
    // The refusal must not contain the form, since an empty draft saved over this campaign would
    // replace what is stored.
    expect(within(refusal).queryByLabelText('Advertiser')).toBeNull();
    answer = () => rows(storedDetail);
    await userEvent.click(within(refusal).getByRole('button', { name: 'Load again' }));
    expect(await screen.findByLabelText('Advertiser')).toHaveValue('Acme');
    // Neither the failed read nor the retry may have written anything.
    expect(test.fake.rpcRequests('admin_save_ad_campaign')).toEqual([]);
  });

  it('keeps the editor and what was typed when the save is refused, and says why', async () => {
    await openAds(stored(), {
      routes: (fake) =>
        campaignRoutes(fake, {
          // Refuses a draft the form itself accepts, so the reason can only come from the
          // backend's message.
          save: () => backendError({ code: '22023', message: 'unsafe_media_url' }),
        }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'New campaign' }));
    const inside = within(await editor('Direct Kelvora campaign'));
    fill(inside.getByLabelText('Advertiser'), 'Acme');
    fill(inside.getByLabelText('Internal campaign title'), 'Spring sale');
    fill(inside.getByLabelText('Visible headline'), 'Spring');
    await userEvent.click(inside.getByRole('button', { name: 'Save' }));
    // Searching inside the same dialog proves that it stayed open. The last sentence of the text
    // is the readable form of 'unsafe_media_url'.
    expect(await inside.findByRole('alert')).toHaveTextContent(
      'The campaign could not be saved. Check HTTPS links and the schedule. Only HTTPS addresses without a user name or spaces are accepted.',
    );
    // The typed text survives the refusal, so the user does not have to start again.
    expect(inside.getByLabelText('Visible headline')).toHaveValue('Spring');
  });
});
