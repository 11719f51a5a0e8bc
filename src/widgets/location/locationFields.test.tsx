/*
 * Drives the location fields and their sheets through a real navigator, finding elements by role
 * and accessible name as a user of assistive technology would. Each test renders its own screen,
 * opens a sheet from a field or straight through the navigator, and then checks what the caller
 * gets back. Closing and reporting happen asynchronously, so results are awaited, not read right
 * after the click.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { CityOption, LocationNodeOption } from '@/models/locationOptions';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { CitySelectionField } from './CitySelectionField';
import { CoverageLocationField } from './CoverageLocationField';
import { LocationSearchField, showLocationHierarchySheet } from './LocationSearchField';

/**
 * Returns the controller so that a test can open a sheet without a field on screen. The locale is
 * fixed to English because the checks look for English texts.
 */
function show(home: ReactNode) {
  const navigator = new NavigatorController();
  render(
    <LocaleProvider languageCode="en">
      <AppThemeProvider themeMode="light" languageCode="en">
        <Navigator controller={navigator} home={home} />
      </AppThemeProvider>
    </LocaleProvider>,
  );
  return navigator;
}

const place = (id: number, parentId: number | null, kind: string, en: string) =>
  new LocationNodeOption({ id, parentId, kind, slug: en.toLowerCase(), names: { en } });
/**
 * One branch goes down all four levels and ends in two sibling villages; Azaz is a district
 * without children.
 */
const tree = [
  place(1, null, 'governorate', 'Aleppo'),
  place(2, 1, 'district', 'Afrin'),
  place(3, 2, 'subdistrict', 'Jindires'),
  place(4, 3, 'village', 'Kafr Safra'),
  place(5, 3, 'village', 'Hamam'),
  place(6, 1, 'district', 'Azaz'),
];

describe('LocationSearchField and the hierarchy sheet', () => {
  it('shows the chosen path and opens nothing while disabled', async () => {
    const onBrowse = vi.fn();
    show(
      <LocationSearchField
        nodes={tree}
        selectedNodeId={4}
        label="Choose city"
        onSelected={vi.fn()}
        onBrowse={onBrowse}
        enabled={false}
      />,
    );
    const field = screen.getByRole('combobox', { name: /Choose city/ });
    expect(field).toHaveTextContent('Aleppo – Afrin – Jindires – Kafr Safra');
    expect(field).toHaveAttribute('aria-disabled', 'true');
    // `fireEvent` dispatches the click directly, so the handler is reached even if styles would
    // block a real pointer.
    fireEvent.click(field);
    expect(onBrowse).not.toHaveBeenCalled();
  });

  it('opens at a chosen village with its breadcrumb and no lower level; back shows its siblings', async () => {
    const user = userEvent.setup();
    const navigator = show(<div />);
    let result: Promise<number | undefined> | undefined;
    // The sheet is opened from outside a React event, so `act` is needed to flush the update. The
    // promise is stored and not awaited here, since it stays pending until the sheet closes.
    act(() => {
      result = showLocationHierarchySheet(navigator, tree, 4);
    });
    const sheet = await screen.findByRole('dialog', { name: 'Choose location by hierarchy' });
    expect(within(sheet).getByText('No lower level')).toBeVisible();
    // The village has no rows below it, so the matching buttons are just the breadcrumb chips, in
    // path order.
    expect(
      within(sheet)
        .getAllByRole('button', { name: /Aleppo|Afrin|Jindires|Kafr Safra/ })
        .map((b) => b.textContent),
    ).toEqual(['Aleppo', 'Afrin', 'Jindires', 'Kafr Safra']);
    // Drops Kafr Safra from the path, which makes Jindires the current level and lists its
    // villages.
    await user.click(within(sheet).getByRole('button', { name: 'Back to the upper level' }));
    expect(within(sheet).getByRole('button', { name: /^Hamam/ })).toBeVisible();
    // Tapping a chip cuts the path right after that node, so the districts of Aleppo are listed.
    await user.click(within(sheet).getByRole('button', { name: 'Aleppo' }));
    expect(within(sheet).getByRole('button', { name: /^Azaz/ })).toBeVisible();
    // The search runs from Aleppo and finds a village three levels further down.
    await user.type(within(sheet).getByRole('textbox', { name: 'Search places' }), 'hamam');
    const hit = within(sheet).getByRole('button', { name: /^Hamam/ });
    expect(hit).toHaveTextContent('Village · Aleppo – Afrin – Jindires – Hamam');
    // Hamam has no children, so the tap closes the sheet and settles the promise with its id.
    await user.click(hit);
    await expect(result).resolves.toBe(5);
  });

  it('completes with none when dismissed', async () => {
    const user = userEvent.setup();
    const navigator = show(<div />);
    let result: Promise<number | undefined> | undefined;
    act(() => {
      result = showLocationHierarchySheet(navigator, tree, null);
    });
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('CoverageLocationField', () => {
  it('hands back a new set on "Apply" and nothing on "Cancel"', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const chosen = new Set([2]);
    show(<CoverageLocationField nodes={tree} selectedIds={chosen} onChanged={onChanged} />);
    const field = screen.getByRole('button', { name: /Afrin/ });
    await user.click(field);
    // Looked up again after reopening, because the second sheet is a new element.
    let sheet = await screen.findByRole('dialog', { name: 'Coverage areas' });
    expect(within(sheet).getByRole('status')).toHaveTextContent('1/100');
    await user.click(within(sheet).getByRole('checkbox', { name: 'Azaz' }));
    await user.click(within(sheet).getByRole('button', { name: 'Cancel' }));
    // The first sheet must be gone before the field is tapped again, or the next lookup could find
    // the old dialog.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onChanged).not.toHaveBeenCalled();

    await user.click(field);
    sheet = await screen.findByRole('dialog', { name: 'Coverage areas' });
    // The count is back at 1 of 2, which shows that the Azaz tick from the cancelled sheet was
    // dropped.
    const group = within(sheet).getByRole('checkbox', { name: 'Aleppo · 1/2' });
    expect(group).toHaveAttribute('aria-checked', 'mixed');
    // A partly chosen group is completed by a tap, not cleared: Azaz joins Afrin.
    await user.click(group);
    expect(within(sheet).getByRole('checkbox', { name: 'Aleppo · 2/2' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    // A set keeps insertion order, so the id chosen before comes first.
    expect([...(onChanged.mock.calls[0]![0] as Set<number>)]).toEqual([2, 6]);
    // The sheet worked on a copy; the set passed in still holds Afrin alone.
    expect([...chosen]).toEqual([2]);
  });
});

describe('CitySelectionField', () => {
  const cities = [
    new CityOption({ id: 1, slug: 'aleppo', names: { en: 'Aleppo' } }),
    new CityOption({ id: 2, slug: '__all_cities__', names: { en: 'All cities' } }),
  ];

  it('reports a choice 300 ms after the sheet closes, the marker as none', async () => {
    const user = userEvent.setup();
    // Holds the time of each report, to be compared with the moment of the tap.
    const reported: number[] = [];
    const onChanged = vi.fn(() => reported.push(performance.now()));
    // The selected slug matches no city in the list, and "Apply" must be enabled all the same.
    show(<CitySelectionField cities={cities} selectedSlug="gone" onChanged={onChanged} />);
    await user.click(screen.getByRole('combobox', { name: 'Select city' }));
    const sheet = await screen.findByRole('dialog', { name: 'Select city' });
    expect(within(sheet).getByRole('button', { name: 'Apply' })).toBeEnabled();
    await user.click(within(sheet).getByRole('button', { name: 'All cities' }));
    // Taken before the click, so the measured time also includes the click itself.
    const applied = performance.now();
    await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
    expect(onChanged).not.toHaveBeenCalled();
    // The marker's slug must not reach the caller; choosing "All cities" arrives as null.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(null));
    // The bound of 290 leaves 10 ms of slack below the nominal 300 ms.
    expect(reported[0]! - applied).toBeGreaterThanOrEqual(290);
  });
});
