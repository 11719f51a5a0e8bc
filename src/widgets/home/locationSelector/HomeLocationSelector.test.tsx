/*
 * Drives the location selector as a user would, through its chip, sheet, checkboxes and search,
 * against a store fed by a fake backend. Each test calls setup, which opens a store with the same
 * small place catalog, renders the selector as the navigator's home and hands back the store and a
 * helper that opens the sheet. The tests then check both sides: what the sheet and chip show, and
 * which node ids or market the store holds after applying or dismissing.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { rows } from '@/testing/fakeBackend';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { HomeLocationSelector } from './HomeLocationSelector';

const open = openTestStores();

/**
 * Builds one place row. The id also serves as slug and sort order, so the ids fix the order of
 * siblings, and a place belongs to the Syrian market unless told otherwise.
 */
const node = (
  id: number,
  parentId: number | null,
  kind: string,
  en: string,
  ar: string,
  market = 'm-sy',
): Row => ({
  id,
  parent_id: parentId,
  kind,
  slug: `p-${id}`,
  names: { en, ar },
  latitude: null,
  longitude: null,
  city_id: null,
  sort_order: id,
  market_id: market,
  cities: null,
});

// Hasakah > Qamishli (> Tal Hamis, Amuda Rural), Amuda; Raqqa > Tabqa, Mansoura. Iraq: Duhok.
const catalog = [
  node(1, null, 'governorate', 'Hasakah', 'الحسكة'),
  node(10, 1, 'district', 'Qamishli', 'القامشلي'),
  node(100, 10, 'subdistrict', 'Tal Hamis', 'تل حميس'),
  node(101, 10, 'subdistrict', 'Amuda Rural', 'ريف عامودا'),
  node(11, 1, 'district', 'Amuda', 'عامودا'),
  node(2, null, 'governorate', 'Raqqa', 'الرقة'),
  node(20, 2, 'district', 'Tabqa', 'الطبقة'),
  node(21, 2, 'district', 'Mansoura', 'المنصورة'),
  node(3, null, 'governorate', 'Duhok', 'دهوك', 'm-iq'),
];
/**
 * Served only when a test asks for two markets; Duhok is the one governorate in the second.
 */
const markets = [
  { id: 'm-sy', code: 'SY', names: { en: 'Syria', ar: 'سوريا' }, sort_order: 1 },
  { id: 'm-iq', code: 'IQ', names: { en: 'Iraq', ar: 'العراق' }, sort_order: 2 },
];

async function setup({ language = 'en', twoMarkets = false } = {}) {
  const { store } = await open({
    feed: { nodes: catalog },
    // The markets answer is registered while the store is being opened, and only for the
    // two-market test.
    routes: (fake) => {
      if (twoMarkets) fake.onTable('GET', 'markets', rows(markets));
    },
  });
  // Chosen before the render, so the selector starts on Syria and the later switch to Iraq is a
  // real change.
  if (twoMarkets) store.discovery.setBrowseMarket('m-sy');
  const nav = new NavigatorController();
  render(
    <LocaleProvider languageCode={language}>
      <Navigator controller={nav} home={<HomeLocationSelector store={store} />} />
    </LocaleProvider>,
  );
  const user = userEvent.setup();
  // Finds the chip and the sheet by their English names, so the Arabic test opens the sheet
  // itself. The chip's name ends with the current selection, hence the match on its start alone.
  const openPicker = async () => {
    await user.click(screen.getByRole('button', { name: /^Choose location/ }));
    return screen.findByRole('dialog', { name: 'City or governorate' });
  };
  return { store, user, openPicker };
}

describe('HomeLocationSelector', () => {
  it('opens on all places with every governorate ticked, and applying at once keeps all places', async () => {
    const { store, user, openPicker } = await setup();
    expect(screen.getByRole('button', { name: 'Choose location: All cities' })).toBeInTheDocument();
    const sheet = await openPicker();
    expect(within(sheet).getByRole('button', { name: 'Deselect all' })).toBeInTheDocument();
    expect(within(sheet).getByRole('checkbox', { name: 'Hasakah' })).toBeChecked();
    expect(within(sheet).getByRole('checkbox', { name: 'Raqqa' })).toBeChecked();
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // All places is stored as an empty selection, not as the list of every ticked id.
    expect([...store.discovery.selectedLocationNodeIds]).toEqual([]);
  });

  it('narrows to one subdistrict and shows its governorate and district on the chip', async () => {
    const { store, user, openPicker } = await setup();
    const sheet = await openPicker();
    await user.click(within(sheet).getByRole('button', { name: 'Hasakah, Show areas' }));
    await user.click(within(sheet).getByRole('button', { name: 'Qamishli, Show areas' }));
    // Everything starts out ticked, yet picking one place under an opened branch narrows the
    // selection to it instead of removing it.
    await user.click(within(sheet).getByRole('checkbox', { name: 'Tal Hamis' }));
    // Qamishli has two subdistricts and only Tal Hamis is ticked, so it shows as partly selected.
    expect(within(sheet).getByRole('checkbox', { name: 'Qamishli' })).toHaveAttribute(
      'data-indeterminate',
      'true',
    );
    expect(within(sheet).getByRole('checkbox', { name: 'Raqqa' })).not.toBeChecked();
    expect(within(sheet).getByRole('button', { name: 'Select all' })).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Only the picked node 100 is stored; its parents 10 and 1 are left out.
    expect([...store.discovery.selectedLocationNodeIds]).toEqual([100]);
    // The chip names the way down to the district and leaves out the subdistrict: 100 lies in 10
    // (Qamishli), which lies in 1 (Hasakah).
    expect(screen.getByRole('button', { name: 'Choose location: Hasakah · Qamishli' })).toBeInTheDocument();
  });

  it('refuses an empty selection after Deselect all, and a dismissed sheet writes nothing', async () => {
    const { store, user, openPicker } = await setup();
    const sheet = await openPicker();
    await user.click(within(sheet).getByRole('button', { name: 'Deselect all' }));
    // No ticks at all is an error in the sheet, as the store's empty selection already stands for
    // all places.
    expect(within(sheet).getByRole('alert')).toHaveTextContent('Select at least one location.');
    expect(within(sheet).getByRole('button', { name: 'Apply' })).toBeDisabled();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The store still holds the selection it started with, although every tick was removed in the
    // sheet.
    expect([...store.discovery.selectedLocationNodeIds]).toEqual([]);
  });

  it('searches in Arabic with letter variants and picks a result', async () => {
    const { store, user } = await setup({ language: 'ar' });
    await user.click(screen.getByRole('button', { name: /^اختيار الموقع/ }));
    const sheet = screen.getByRole('dialog');
    const search = within(sheet).getByRole('textbox');
    // Typed with a final ه where the catalog's name ends in ة; the search has to treat the two
    // letters as the same.
    await user.type(search, 'الطبقه');
    expect(
      within(sheet)
        .getAllByRole('checkbox')
        .map((box) => box.getAttribute('aria-label')),
    ).toEqual(['الطبقة']);
    // A result carries its governorate before its own name, to tell where it lies.
    expect(within(sheet).getByText('الرقة – الطبقة')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('checkbox', { name: 'الطبقة' }));
    await user.clear(search);
    // Matches no name, which brings up the empty-result text while the earlier pick stays in the
    // sheet.
    await user.type(search, 'zzzz');
    expect(within(sheet).getByText('لا توجد مواقع مطابقة.')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'حذف' }));
    // With the search cleared the governorates are back. Raqqa is partly selected because Tabqa is
    // ticked and Mansoura is not.
    expect(within(sheet).getByRole('checkbox', { name: 'الرقة' })).toHaveAttribute(
      'data-indeterminate',
      'true',
    );
    await user.click(within(sheet).getByRole('button', { name: 'تطبيق' }));
    // The pick made among search results outlived both later searches and is stored by its id.
    await waitFor(() => expect([...store.discovery.selectedLocationNodeIds]).toEqual([20]));
  });

  it('shows the market with several markets, offers only its places and switches it from its own sheet', async () => {
    const { store, user, openPicker } = await setup({ twoMarkets: true });
    await waitFor(() => expect(screen.getByTestId('browse-market-chip')).toHaveTextContent('Syria'));
    const places = await openPicker();
    // Duhok belongs to the Iraqi market, so it is not offered while Syria is browsed.
    expect(within(places).queryByRole('checkbox', { name: 'Duhok' })).toBeNull();
    await user.keyboard('{Escape}');
    // The places sheet must be gone before the market chip is pressed, so that the next dialog
    // found is the country sheet.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByTestId('browse-market-chip'));
    const sheet = screen.getByRole('dialog', { name: 'Choose country' });
    expect(within(sheet).getByRole('button', { name: 'Syria' })).toHaveAttribute('aria-current', 'true');
    await user.click(within(sheet).getByRole('button', { name: 'Iraq' }));
    // Picking a country takes effect at once, with no Apply step as in the places sheet.
    await waitFor(() => expect(store.discovery.browseMarket?.id).toBe('m-iq'));
    expect(screen.getByTestId('browse-market-chip')).toHaveTextContent('Iraq');
  });

  // Uses the default setup, which adds no second market.
  it('hides the market with one market', async () => {
    await setup();
    expect(screen.queryByTestId('browse-market-chip')).toBeNull();
  });
});
