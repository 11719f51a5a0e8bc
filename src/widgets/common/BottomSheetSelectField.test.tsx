/*
 * Renders the fields and buttons that pick a value through a bottom sheet, inside the app's
 * language, theme and navigation wrappers, and drives them as a user would. A typical test clicks
 * a combobox, acts on the dialog that opens, then checks the callback and the text the page shows.
 * A choice comes back through a promise, so tests wait for the callback, and for the dialog to go
 * before they read the field again. The height calculation, the refusal to open and the reading of
 * text out of nodes are tested by calling those functions directly.
 */
import StarIcon from '@mui/icons-material/Star';
import Button from '@mui/material/Button';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { BottomSheetDropdownButton } from '@/widgets/common/BottomSheetDropdownButton';
import { BottomSheetDropdownFormField } from '@/widgets/common/BottomSheetDropdownFormField';
import { BottomSheetSelectField } from '@/widgets/common/BottomSheetSelectField';
import { LtrText } from '@/widgets/common/LtrText';
import { plainTextOf } from '@/widgets/common/dropdownItems';
import { Form, FormController } from '@/widgets/common/form';
import {
  type BottomSheetSelectOption,
  optionSheetLayout,
  showOptionSelectSheetSelection,
} from '@/widgets/common/optionSelectSheet';

/**
 * The language goes to both the locale and the theme provider, so texts and layout direction
 * change together. The controller is returned so that a test can pop the sheet's route without
 * touching the screen.
 */
function renderInApp(home: ReactNode, languageCode = 'en') {
  const nav = new NavigatorController();
  render(
    <LocaleProvider languageCode={languageCode}>
      <AppThemeProvider themeMode="light" languageCode={languageCode}>
        <Navigator controller={nav} home={home} />
      </AppThemeProvider>
    </LocaleProvider>,
  );
  return { nav, user: userEvent.setup() };
}

/**
 * Aleppo alone has an icon; the star lookup in the first test depends on that. Other tests rely on
 * this order and on these three labels, so a new city here changes their expected lists.
 */
const cities: BottomSheetSelectOption<string>[] = [
  { value: 'damascus', label: 'Damascus' },
  { value: 'aleppo', label: 'Aleppo', icon: <StarIcon data-testid="star" /> },
  { value: 'homs', label: 'Homs' },
];

/**
 * A function rather than a stored element, because each opening makes a new dialog. It throws when
 * there is no dialog and also when there are two.
 */
const sheet = () => screen.getByRole('dialog');
/**
 * A regular expression matches any part of the accessible name, while a string has to match the
 * whole of it.
 */
const field = (name: RegExp | string) => screen.getByRole('combobox', { name });
/**
 * Names come in document order, so comparing with an array checks the order as well as the
 * members.
 */
const optionNames = () =>
  within(sheet())
    .getAllByRole('option')
    .map((o) => o.textContent);
/**
 * The dialog can outlast the click or pop that closes it, hence the wait. queryByRole returns null
 * for a missing element, where getByRole would throw and the check could not succeed.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('BottomSheetSelectField', () => {
  it('opens the sheet titled by its label, and the chosen option reaches the field and the caller', async () => {
    const onChanged = vi.fn();
    const { user } = renderInApp(
      <BottomSheetSelectField
        labelText="City"
        options={cities}
        initialValue="damascus"
        onChanged={onChanged}
      />,
    );
    expect(field(/City/)).toHaveTextContent('Damascus');

    await user.click(field(/City/));
    expect(within(sheet()).getByRole('heading', { name: 'City' })).toBeInTheDocument();
    expect(within(sheet()).getByRole('option', { name: 'Damascus' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(within(sheet()).getByRole('option', { name: 'Homs' })).toHaveAttribute('aria-selected', 'false');

    await user.click(within(sheet()).getByRole('option', { name: 'Aleppo' }));
    // The field's handler resumes only after the promise of the open sheet settles, which is later
    // than the click, so the callback has to be waited for.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('aleppo'));
    await sheetGone();
    // The parent passes no new value here: the field holds the choice itself, starting from
    // initialValue.
    expect(field(/City/)).toHaveTextContent('Aleppo');
    // Without a selectedBuilder the field draws the option's icon next to its label, so the star
    // must be inside the combobox and not just in the sheet.
    expect(within(field(/City/)).getByTestId('star')).toBeInTheDocument();
  });

  it('calls back again when the option already selected is chosen', async () => {
    const onChanged = vi.fn();
    const { user } = renderInApp(
      <BottomSheetSelectField labelText="City" options={cities} initialValue="homs" onChanged={onChanged} />,
    );
    await user.click(field(/City/));
    await user.click(within(sheet()).getByRole('option', { name: 'Homs' }));
    // The field does not compare the choice with its current value, so choosing Homs over Homs
    // still reports, and reports once.
    await waitFor(() => expect(onChanged).toHaveBeenCalledExactlyOnceWith('homs'));
  });

  it('tells a chosen null value apart from a dismissed sheet', async () => {
    const onChanged = vi.fn();
    // Null is a real value in this list. The sheet hands back an object holding the value, so a
    // chosen null arrives as { value: null }, while a dismissal arrives as plain null.
    const options: BottomSheetSelectOption<string | null>[] = [
      { value: 'rent', label: 'Rent' },
      { value: null, label: 'Any purpose' },
    ];
    const { nav, user } = renderInApp(
      <BottomSheetSelectField
        labelText="Purpose"
        options={options}
        initialValue="rent"
        onChanged={onChanged}
      />,
    );
    await user.click(field(/Purpose/));
    // Popping the route closes the sheet without a choice. The handler then returns before it
    // changes the field or calls back, so Rent stays.
    act(() => nav.pop());
    await sheetGone();
    expect(onChanged).not.toHaveBeenCalled();
    expect(field(/Purpose/)).toHaveTextContent('Rent');

    await user.click(field(/Purpose/));
    await user.click(within(sheet()).getByRole('option', { name: 'Any purpose' }));
    // The same field now reports null as a value. A check on the value itself, instead of on the
    // selection object, would lose this choice.
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(null));
    await sheetGone();
    expect(field(/Purpose/)).toHaveTextContent('Any purpose');
  });

  it('validates only when the form asks; a value no option holds shows no option as chosen', async () => {
    const controller = new FormController();
    const onFormChanged = vi.fn();
    // Rejects null and accepts any string, so the validity of the form shows directly whether a
    // choice has reached it.
    const validator = vi.fn((value: string | null) => (value === null ? 'Choose a city' : null));
    const { user } = renderInApp(
      <Form controller={controller} onChanged={onFormChanged}>
        <BottomSheetSelectField
          labelText="City"
          options={cities}
          initialValue={null}
          validator={validator}
          helperText="Where the item is"
          onChanged={() => {}}
        />
      </Form>,
    );
    // No city has the value null, so no label may appear; falling back to the first option would
    // show Damascus for a value the form does not hold.
    for (const city of cities) expect(field(/City/)).not.toHaveTextContent(city.label);
    expect(screen.getByText('Where the item is')).toBeInTheDocument();
    expect(validator).not.toHaveBeenCalled();

    let isValid = true;
    // act applies the state changes made by validate before the next lines read the screen. The
    // result is carried out through the outer variable.
    act(() => {
      isValid = controller.validate();
    });
    expect(isValid).toBe(false);
    expect(validator).toHaveBeenLastCalledWith(null);
    expect(screen.getByText('Choose a city')).toBeInTheDocument();
    // The error takes the place of the helper text; the two are not shown together.
    expect(screen.queryByText('Where the item is')).toBeNull();
    expect(field(/City/)).toHaveAttribute('aria-invalid', 'true');

    await user.click(field(/City/));
    await user.click(within(sheet()).getByRole('option', { name: 'Homs' }));
    // The form has its own change callback, apart from the field's, and one choice must trigger it
    // once.
    await waitFor(() => expect(onFormChanged).toHaveBeenCalledTimes(1));
    // Choosing does not validate; the error stays until the form validates again.
    expect(screen.getByText('Choose a city')).toBeInTheDocument();
    act(() => {
      isValid = controller.validate();
    });
    expect(isValid).toBe(true);
    expect(validator).toHaveBeenLastCalledWith('homs');
    expect(screen.queryByText('Choose a city')).toBeNull();

    // Reset returns the field to its initial null, not to the last choice or the first option.
    // Validating afterwards proves that the form's value went back too, and not just the display.
    act(() => controller.reset());
    expect(field(/City/)).not.toHaveTextContent('Homs');
    expect(field(/City/)).not.toHaveTextContent('Damascus');
    // void drops the boolean that validate returns, so the callback gives act nothing back.
    act(() => void controller.validate());
    expect(validator).toHaveBeenLastCalledWith(null);
  });

  it('shows no option as chosen for a value the list lacks, and the form keeps that value', async () => {
    const controller = new FormController();
    // Accepts everything; it is here to record which value the form passes in.
    const validator = vi.fn((_value: string | null) => null);
    const { user } = renderInApp(
      <Form controller={controller}>
        <BottomSheetSelectField
          labelText="City"
          options={cities}
          initialValue="tartus"
          validator={validator}
          onChanged={() => {}}
        />
      </Form>,
    );
    for (const city of cities) expect(field(/City/)).not.toHaveTextContent(city.label);
    act(() => void controller.validate());
    // The unknown value is hidden from the user but not replaced: the form still validates
    // "tartus", so a stored value missing from the list is not silently lost.
    expect(validator).toHaveBeenLastCalledWith('tartus');
    await user.click(field(/City/));
    // The open sheet must agree with the field: with "tartus" as the current value, none of the
    // three rows is marked.
    for (const city of cities) {
      expect(within(sheet()).getByRole('option', { name: city.label })).toHaveAttribute(
        'aria-selected',
        'false',
      );
    }
  });

  it('shows a custom display of the chosen option, falling back when the builder gives nothing', () => {
    renderInApp(
      <>
        <BottomSheetSelectField
          labelText="City"
          options={cities}
          initialValue="homs"
          onChanged={() => {}}
          selectedBuilder={(option) => <b>{`→ ${option.label}`}</b>}
        />
        <BottomSheetSelectField
          labelText="Town"
          options={cities}
          initialValue="homs"
          onChanged={() => {}}
          selectedBuilder={() => null}
        />
      </>,
    );
    // toHaveTextContent accepts a partial match, so the arrow is what proves that the builder's
    // output is shown.
    expect(field(/City/)).toHaveTextContent('→ Homs');
    // A builder that returns null falls through to the standard icon and label, so the field does
    // not go blank while it has a value.
    expect(field(/Town/)).toHaveTextContent('Homs');
  });

  it('does not open while disabled', () => {
    renderInApp(
      <BottomSheetSelectField
        labelText="City"
        options={cities}
        initialValue="homs"
        enabled={false}
        onChanged={() => {}}
      />,
    );
    expect(field(/City/)).toHaveAttribute('aria-disabled', 'true');
    // fireEvent sends the click straight to the element, without the pointer checks of userEvent,
    // so the disabled field itself has to ignore it.
    fireEvent.click(field(/City/));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('lists a disabled option that cannot be chosen', async () => {
    const onChanged = vi.fn();
    const { user } = renderInApp(
      <BottomSheetSelectField
        labelText="City"
        options={[...cities, { value: 'raqqa', label: 'Raqqa', enabled: false }]}
        initialValue="homs"
        onChanged={onChanged}
      />,
    );
    await user.click(field(/City/));
    const raqqa = within(sheet()).getByRole('option', { name: 'Raqqa' });
    expect(raqqa).toHaveAttribute('aria-disabled', 'true');
    // Not reachable by pointer (pointer-events: none); even a direct click does nothing.
    fireEvent.click(raqqa);
    // The sheet staying open matters as much as the silent callback: a disabled row must not act
    // as a dismissal either.
    expect(sheet()).toBeInTheDocument();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('takes its open sheet away when the field leaves, so nothing is chosen from a list that went with it', async () => {
    const onChanged = vi.fn();
    const catalogCities = [...cities, { value: 'raqqa', label: 'Raqqa' }];
    // As a form does when its list arrives: a new key starts the field again with the new options.
    function Host() {
      // The flag changes the key and the options in one render, so the old field unmounts with its
      // sheet open and a fresh one mounts in its place.
      const [loaded, setLoaded] = useState(false);
      return (
        <>
          <Button onClick={() => setLoaded(true)}>load</Button>
          <BottomSheetSelectField
            key={loaded ? 'loaded' : 'built-in'}
            labelText="City"
            options={loaded ? catalogCities : cities}
            initialValue="homs"
            onChanged={onChanged}
          />
        </>
      );
    }
    const { user } = renderInApp(<Host />);
    await user.click(field(/City/));
    expect(optionNames()).toEqual(['Damascus', 'Aleppo', 'Homs']);
    // The sheet covers the page, so the page is changed from outside.
    act(() => screen.getByRole('button', { name: 'load', hidden: true }).click());
    await sheetGone();
    // Removing the sheet counts as no choice. If it reported one, the caller would receive a value
    // picked for a field that no longer exists.
    expect(onChanged).not.toHaveBeenCalled();

    // The new field must be able to open its own sheet after the forced closing, and that sheet
    // must list Raqqa as the fourth option.
    await user.click(field(/City/));
    expect(optionNames()).toEqual(['Damascus', 'Aleppo', 'Homs', 'Raqqa']);
    await user.click(within(sheet()).getByRole('option', { name: 'Raqqa' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('raqqa'));
  });
});

describe('a second tap on a field whose sheet is up', () => {
  // Each row builds one of the three widgets with the same accessible name and the same options,
  // so a single test body serves them all.
  it.each([
    [
      'a select field',
      (onChanged: (value: string) => void) => (
        <BottomSheetSelectField labelText="City" options={cities} initialValue="homs" onChanged={onChanged} />
      ),
    ],
    [
      'a drop-down form field',
      (onChanged: (value: string) => void) => (
        <BottomSheetDropdownFormField
          items={cities.map((c) => ({ value: c.value, child: c.label }))}
          decoration={{ labelText: 'City' }}
          onChanged={onChanged}
        />
      ),
    ],
    [
      'a drop-down button',
      (onChanged: (value: string) => void) => (
        <BottomSheetDropdownButton
          items={cities.map((c) => ({ value: c.value, child: c.label }))}
          value="homs"
          ariaLabel="City"
          onChanged={onChanged}
        />
      ),
    ],
  ])('opens no second sheet on %s, and the page is in reach once the choice is made', async (_, build) => {
    const onChanged = vi.fn();
    renderInApp(build(onChanged));
    // Both taps land before the sheet is drawn, as a quick double tap does.
    act(() => {
      fireEvent.click(field(/City/));
      fireEvent.click(field(/City/));
    });
    // Counting with findAllByRole waits for the first dialog and fails on two; the single-element
    // lookup would merely throw.
    expect(await screen.findAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(sheet()).getByRole('option', { name: 'Aleppo' }));
    await sheetGone();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('aleppo');
    // closest tests the field and each of its ancestors. An inert mark left on any of them would
    // keep the page unusable after the sheet has gone.
    expect(field(/City/).closest('[inert]')).toBeNull();
  });
});

describe('the option sheet search', () => {
  // The filter test depends on which letters these names contain, and the counts below on there
  // being seven of them.
  const names = ['Damascus', 'Aleppo', 'Homs', 'Hama', 'Latakia', 'Tartus', 'Deir ez-Zor'];
  // The value equals the label, so callbacks receive the capitalised name.
  const options = (n: number) => names.slice(0, n).map((name) => ({ value: name, label: name }));

  // The two counts sit on either side of the limit: five options are too few for a search box even
  // when a search label is given, six are enough.
  it.each([
    [5, false],
    [6, true],
  ])('with %i options and a search label shows a search box: %s', async (count, hasSearch) => {
    const { user } = renderInApp(
      <BottomSheetSelectField
        labelText="City"
        options={options(count)}
        initialValue={null}
        searchLabel="Search cities"
        onChanged={() => {}}
      />,
    );
    await user.click(field(/City/));
    // queryAllByRole returns an empty array when nothing matches, so one assertion covers both
    // rows of the table.
    expect(within(sheet()).queryAllByRole('textbox', { name: 'Search cities' })).toHaveLength(
      hasSearch ? 1 : 0,
    );
  });

  it('has no search box without a search label', async () => {
    const { user } = renderInApp(
      <BottomSheetSelectField
        labelText="City"
        options={options(7)}
        initialValue={null}
        onChanged={() => {}}
      />,
    );
    await user.click(field(/City/));
    expect(within(sheet()).queryByRole('textbox')).toBeNull();
  });

  it('filters by label in any case, ignores surrounding spaces and shows the empty text', async () => {
    const onChanged = vi.fn();
    const { user } = renderInApp(
      <BottomSheetSelectField
        labelText="City"
        options={options(7)}
        initialValue={null}
        searchLabel="Search cities"
        emptyText="No city"
        onChanged={onChanged}
      />,
    );
    await user.click(field(/City/));
    const search = within(sheet()).getByRole('textbox', { name: 'Search cities' });

    // Spaces alone trim to an empty search, which keeps all seven names instead of matching none.
    await user.type(search, '   ');
    expect(optionNames()).toEqual(names);

    await user.clear(search);
    // "  HA " is trimmed and lowercased to "ha", which occurs only in Hama.
    await user.type(search, '  HA ');
    expect(optionNames()).toEqual(['Hama']);

    await user.clear(search);
    // Homs and Deir ez-Zor have no "a" and drop out. Aleppo stays only because its capital A
    // matches too. The remaining names keep their original order.
    await user.type(search, 'a');
    expect(optionNames()).toEqual(['Damascus', 'Aleppo', 'Hama', 'Latakia', 'Tartus']);

    await user.clear(search);
    await user.type(search, 'Paris');
    expect(within(sheet()).queryAllByRole('option')).toHaveLength(0);
    expect(within(sheet()).getByText('No city')).toBeInTheDocument();

    await user.clear(search);
    await user.type(search, 'tartus');
    // Choosing from a filtered list must report that option's own value, "Tartus", and not the
    // typed text or whatever stood at that position before filtering.
    await user.click(within(sheet()).getByRole('option', { name: 'Tartus' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('Tartus'));
  });

  it('starts with an empty search each time it opens', async () => {
    const { user } = renderInApp(
      <BottomSheetSelectField
        labelText="City"
        options={options(7)}
        initialValue={null}
        searchLabel="Search cities"
        onChanged={() => {}}
      />,
    );
    await user.click(field(/City/));
    await user.type(within(sheet()).getByRole('textbox'), 'hom');
    // Escape closes the sheet without a choice, leaving "hom" typed in it; the next opening must
    // not inherit that text or its shortened list.
    await user.keyboard('{Escape}');
    await sheetGone();
    await user.click(field(/City/));
    expect(within(sheet()).getByRole('textbox')).toHaveValue('');
    expect(optionNames()).toHaveLength(7);
  });
});

describe('optionSheetLayout', () => {
  // In the first row 72 % of 600 is 432, and taking off 52, 66 for the search box and 18 leaves a
  // list of 296. With no options the list still gets its minimum of 56, giving 126 in all. In the
  // last row the cap is 72 and the subtraction would give -64, so the minimum wins and the parts
  // no longer add up to the content height.
  it.each([
    // 20 rows on a 600-pixel screen: capped at 72 % and the list scrolls in what is left.
    [20, true, 600, 432, 432 - 52 - 66 - 18],
    // Two rows: header, two rows and the gap between them, and the bottom space.
    [2, false, 800, 52 + 143 + 18, 143],
    [0, false, 800, 52 + 56 + 18, 56],
    // A tiny screen never squeezes the list below 56.
    [3, true, 100, 72, 56],
  ])('%i options, search %s, screen %i → %i high, list %i', (n, hasSearch, screen, content, list) => {
    expect(optionSheetLayout(n, hasSearch, screen)).toEqual({ contentHeight: content, listHeight: list });
  });
});

describe('showOptionSelectSheetSelection', () => {
  it('opens nothing for an empty list or a caller that has gone', async () => {
    const { nav } = renderInApp(<p>home</p>);
    await expect(
      showOptionSelectSheetSelection(nav, { title: 'City', options: [], currentValue: null }),
    ).resolves.toBeNull();
    await expect(
      showOptionSelectSheetSelection(nav, {
        title: 'City',
        options: cities,
        currentValue: null,
        // The list is full here, so the null result can come only from the caller being gone.
        isMounted: () => false,
      }),
    ).resolves.toBeNull();
    // An opened sheet would be a second route on the controller.
    expect(nav.routes).toHaveLength(1);
  });
});

describe('BottomSheetDropdownFormField', () => {
  // The children are elements rather than strings, so the names of the sheet's options have to be
  // read out of their content.
  const stars = [1, 2, 3, 4, 5].map((n) => ({ value: n, child: <span>{`${n} ★`}</span> }));

  it('titles the sheet by the decoration label, applies the choice and tells the form', async () => {
    const onChanged = vi.fn();
    const onFormChanged = vi.fn();
    const { user } = renderInApp(
      <Form controller={new FormController()} onChanged={onFormChanged}>
        <BottomSheetDropdownFormField
          items={stars}
          initialValue={5}
          decoration={{ labelText: 'Rating', helperText: 'How was it?' }}
          onChanged={onChanged}
        />
      </Form>,
    );
    expect(field(/Rating/)).toHaveTextContent('5 ★');
    expect(screen.getByText('How was it?')).toBeInTheDocument();
    await user.click(field(/Rating/));
    expect(within(sheet()).getByRole('heading', { name: 'Rating' })).toBeInTheDocument();
    // Five items stay below this widget's own limit for a search box, which is tested further
    // down.
    expect(within(sheet()).queryByRole('textbox')).toBeNull();
    await user.click(within(sheet()).getByRole('option', { name: '2 ★' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith(2));
    // Not waited for: by the time the field's callback is seen, the form must already have been
    // told.
    expect(onFormChanged).toHaveBeenCalledTimes(1);
    await sheetGone();
    expect(field(/Rating/)).toHaveTextContent('2 ★');
  });

  it('floats its label over a shown item, and keeps it inside as a placeholder without one', () => {
    renderInApp(
      <>
        <BottomSheetDropdownFormField
          items={stars}
          initialValue={3}
          decoration={{ labelText: 'Rating' }}
          onChanged={() => {}}
        />
        <BottomSheetDropdownFormField
          items={stars}
          initialValue={null}
          decoration={{ labelText: 'Stars' }}
          onChanged={() => {}}
        />
      </>,
    );
    // The selector limits the match to the label element. MUI's data-shrink tells whether the
    // label floats above the field or lies inside it.
    expect(screen.getByText('Rating', { selector: 'label' })).toHaveAttribute('data-shrink', 'true');
    expect(screen.getByText('Stars', { selector: 'label' })).toHaveAttribute('data-shrink', 'false');
  });

  it('shows nothing for a value no item holds and uses the default title and texts', async () => {
    const { user } = renderInApp(
      <BottomSheetDropdownFormField items={stars} initialValue={9} onChanged={() => {}} />,
    );
    // The value 9 is outside the items 1 to 5. With no decoration there is no label to search by,
    // so the combobox is found by its role alone.
    expect(screen.getByRole('combobox')).not.toHaveTextContent('★');
    await user.click(screen.getByRole('combobox'));
    expect(within(sheet()).getByRole('heading', { name: 'Choose an option' })).toBeInTheDocument();
  });

  // This widget's limit lies between eight and nine items, higher than that of the select field,
  // and it needs no search label.
  it.each([
    [8, 0],
    [9, 1],
  ])('with %i items offers %i search box, searching the items’ text', async (count, boxes) => {
    // The values have a hyphen and the texts a space, so typing "reason 7" can match only through
    // the text, found here inside nested elements beside an icon.
    const items = Array.from({ length: count }, (_, i) => ({
      value: `reason-${i}`,
      child: (
        <span>
          <StarIcon />
          <b>{`Reason ${i}`}</b>
        </span>
      ),
    }));
    const { user } = renderInApp(
      <BottomSheetDropdownFormField
        items={items}
        decoration={{ labelText: 'Reason' }}
        onChanged={() => {}}
      />,
    );
    await user.click(field(/Reason/));
    expect(within(sheet()).queryAllByRole('textbox', { name: 'Search' })).toHaveLength(boxes);
    if (boxes) {
      await user.type(within(sheet()).getByRole('textbox'), 'reason 7');
      expect(optionNames()).toEqual(['Reason 7']);
      await user.clear(within(sheet()).getByRole('textbox'));
      await user.type(within(sheet()).getByRole('textbox'), 'nothing');
      expect(within(sheet()).getByText('No results')).toBeInTheDocument();
    }
  });

  it('is disabled without a change handler', () => {
    // A null handler is itself what disables the field; no separate flag is passed.
    renderInApp(
      <BottomSheetDropdownFormField items={stars} decoration={{ labelText: 'Rating' }} onChanged={null} />,
    );
    expect(field(/Rating/)).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(field(/Rating/));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('BottomSheetDropdownButton', () => {
  const states = [
    { value: 'open', child: 'Open' },
    { value: 'closed', child: 'Closed' },
  ];

  it('reports the choice and leaves the shown value to its caller', async () => {
    const onChanged = vi.fn();
    const { user } = renderInApp(
      <BottomSheetDropdownButton
        items={states}
        value={null}
        hint={<span>Request state</span>}
        onChanged={onChanged}
      />,
    );
    expect(screen.getByRole('combobox')).toHaveTextContent('Request state');
    await user.click(screen.getByRole('combobox'));
    // With no label the sheet takes its title from the text inside the hint element.
    expect(within(sheet()).getByRole('heading', { name: 'Request state' })).toBeInTheDocument();
    await user.click(within(sheet()).getByRole('option', { name: 'Closed' }));
    await waitFor(() => expect(onChanged).toHaveBeenCalledWith('closed'));
    await sheetGone();
    // The caller still passes null, so the hint stays after "closed" was chosen. Unlike the form
    // field, the button holds no value of its own.
    expect(screen.getByRole('combobox')).toHaveTextContent('Request state');
  });

  it('does nothing without a change handler or without items', () => {
    // Each button lacks one thing: the first has items but no handler, the second a handler but no
    // items. Either lack alone must keep the sheet shut.
    renderInApp(
      <>
        <BottomSheetDropdownButton items={states} value="open" onChanged={null} />
        <BottomSheetDropdownButton items={[]} value={null} hint="Empty" onChanged={() => {}} />
      </>,
    );
    for (const button of screen.getAllByRole('combobox')) fireEvent.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('plainTextOf', () => {
  // Neighbouring text pieces join directly, so 3 and " stars" give "3 stars", while sibling
  // elements are joined by a space. An icon adds no text but still counts as a sibling, hence the
  // leading space in " Gold". LtrText has no children here, so its text must be found another way.
  it.each([
    ['text', 'Gold', 'Gold'],
    ['a number', 5, '5'],
    ['adjacent text pieces', <span key="a">{3} stars</span>, '3 stars'],
    [
      'a wrapper',
      <div key="a">
        <em>Gold</em>
      </div>,
      'Gold',
    ],
    [
      'a row of elements',
      <div key="a">
        <b>Gold</b>
        <i>tier</i>
      </div>,
      'Gold tier',
    ],
    [
      'an icon beside a text',
      <div key="a">
        <StarIcon />
        <span>Gold</span>
      </div>,
      ' Gold',
    ],
    ['a text component', <LtrText key="a" text="+963 944" />, '+963 944'],
    ['an element without text', <StarIcon key="a" />, ''],
    ['nothing', null, ''],
  ])('%s', (_what, node, text) => {
    // toBe compares exactly, so the leading space is part of what is checked.
    expect(plainTextOf(node)).toBe(text);
  });
});

describe('right to left', () => {
  it('shows the sheet in Arabic with its default texts', async () => {
    // Nine items are the fewest that bring up the search box, whose Arabic label is needed below.
    const items = Array.from({ length: 9 }, (_, i) => ({ value: i, child: `خيار ${i}` }));
    const { user } = renderInApp(<BottomSheetDropdownFormField items={items} onChanged={() => {}} />, 'ar');
    expect(document.documentElement).toHaveAttribute('dir', 'rtl');
    await user.click(screen.getByRole('combobox'));
    expect(within(sheet()).getByRole('heading', { name: 'اختر خيارًا' })).toBeInTheDocument();
    // The typed words occur in none of the items, so the list empties and the default message
    // appears.
    await user.type(within(sheet()).getByRole('textbox', { name: 'بحث' }), 'غير موجود');
    expect(within(sheet()).getByText('لا توجد نتائج')).toBeInTheDocument();
  });
});
