/*
 * Exercises the phone field as a user would: typing, leaving it, choosing a country and validating
 * its form. A stateful harness feeds each `onChanged` text back in as `value`, so an edit travels
 * out through the parent and into the field again, while a spy records what was reported. Shown
 * and reported text are checked separately, because the field leaves out a calling code that the
 * chip already shows. The country filter is also tested alone, without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { phoneCountries } from '@/services/phoneNumberPolicy';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { Form, FormController } from '@/widgets/common/form';
import { InternationalPhoneField, matchingPhoneCountries } from '@/widgets/account/InternationalPhoneField';

const message = 'Enter a valid phone number';

function Harness({
  initial,
  required,
  form,
  onChanged,
}: {
  initial: string;
  required: boolean;
  form: FormController;
  onChanged: (text: string) => void;
}) {
  // The field itself keeps only a draft while focused, so without this state the number rewritten
  // on blur would not appear.
  const [value, setValue] = useState(initial);
  return (
    <Form controller={form}>
      <InternationalPhoneField
        value={value}
        label="Phone"
        required={required}
        requiredMessage={message}
        onChanged={(text) => {
          setValue(text);
          onChanged(text);
        }}
      />
    </Form>
  );
}

function renderField(initial = '', { required = false, languageCode = 'en' } = {}) {
  const form = new FormController();
  const onChanged = vi.fn<(text: string) => void>();
  render(
    <LocaleProvider languageCode={languageCode}>
      <AppThemeProvider themeMode="light" languageCode={languageCode}>
        <Navigator
          controller={new NavigatorController()}
          home={<Harness initial={initial} required={required} form={form} onChanged={onChanged} />}
        />
      </AppThemeProvider>
    </LocaleProvider>,
  );
  return {
    form,
    onChanged,
    user: userEvent.setup(),
    input: () => screen.getByRole('textbox', { name: /Phone/ }),
  };
}

/**
 * The label puts the code between isolate marks, so the pattern looks for a plus and digits
 * anywhere in it.
 */
const chip = () => screen.getByRole('button', { name: /\+\d+/ });

async function chooseCountry(user: ReturnType<typeof userEvent.setup>, name: string) {
  await user.click(chip());
  await user.click(within(await screen.findByRole('dialog')).getByText(name));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('InternationalPhoneField', () => {
  it.each([
    ['', 'Syria'],
    ['+49 151 2345678', 'Germany'],
    ['0049 151 2345678', 'Syria'],
    ['+964 770 123 4567', 'Iraq'],
  ])('starting from %j shows %s', (initial, country) => {
    renderField(initial);
    // A number written with `00` instead of `+` leaves the chip on Syria, as an empty text does.
    expect(chip().getAttribute('aria-label')).toMatch(new RegExp(`^${country} `));
  });

  it.each([
    ['0944 123 456', '+963944123456', '944123456'],
    ['٠٩٤٤ ١٢٣ ٤٥٦', '+963944123456', '944123456'],
    ['+963 944 123 456', '+963944123456', '944123456'],
    // Another country's number is shown whole: the chip's code is not its own.
    ['0049 151 2345678', '+491512345678', '+491512345678'],
    ['+49 (151) 234-5678', '+491512345678', '+491512345678'],
  ])('rewrites %j as %j when it loses focus and shows %j beside Syria', async (typed, expected, shown) => {
    const { input, onChanged, user } = renderField();
    await user.type(input(), typed);
    expect(input()).toHaveValue(typed);
    act(() => input().blur());
    expect(onChanged).toHaveBeenLastCalledWith(expected);
    expect(input()).toHaveValue(shown);
    expect(chip().getAttribute('aria-label')).toMatch(/^Syria /);
  });

  it('shows a stored number without its calling code and reports the whole number after an edit', async () => {
    const { input, onChanged, user } = renderField('+963944123456');
    expect(input()).toHaveValue('944123456');
    await user.click(input());
    // Focus copies the national part into the draft, so clicking in does not bring the calling
    // code back.
    expect(input()).toHaveValue('944123456');
    await user.type(input(), '7');
    expect(input()).toHaveValue('9441234567');
    // Up to here the raw `9441234567` has been reported; the blur normalizes it against Syria and
    // puts `+963` in front.
    act(() => input().blur());
    expect(onChanged).toHaveBeenLastCalledWith('+9639441234567');
    expect(input()).toHaveValue('9441234567');
  });

  it('leaves text without any digit as it is and refuses it', async () => {
    const { input, form, user } = renderField('', { required: false });
    await user.type(input(), 'call me');
    act(() => input().blur());
    // The blur skips `onChanged` when the normalized form is empty, which would otherwise wipe
    // what was typed.
    expect(input()).toHaveValue('call me');
    // The field is optional, yet only blank text is excused; anything else must normalize to a
    // valid number.
    act(() => void form.validate());
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it.each([
    ['+963 944123456', '+49944123456', '944123456'],
    ['0151 2345678', '+491512345678', '1512345678'],
  ])('choosing Germany on %j gives %j, shown as %j', async (initial, expected, shown) => {
    const { input, onChanged, user } = renderField(initial);
    await chooseCountry(user, 'Germany');
    expect(input()).toHaveValue(shown);
    // In the first row the old `+963` is cut off and `944123456` is normalized against Germany. In
    // the second there is no code to cut, and the leading zero gives way to `+49`.
    expect(onChanged).toHaveBeenLastCalledWith(expected);
    expect(chip().getAttribute('aria-label')).toMatch(/^Germany /);
  });

  it('searches the sheet by name and calling code, in the interface language', async () => {
    const { user } = renderField('', { languageCode: 'ar' });
    await user.click(chip());
    const sheet = await screen.findByRole('dialog', { name: 'ابحث عن الدولة أو رمز الاتصال' });
    const names = () =>
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.querySelector('.MuiListItemText-primary')?.textContent);
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: ' +96 ' } });
    // The query is trimmed to `+96`, which is part of `+963`, `+964`, `+961` and `+962`; the rows
    // keep the order of `phoneCountries`.
    expect(names()).toEqual(['سوريا', 'العراق', 'لبنان', 'الأردن']);
    fireEvent.change(within(sheet).getByRole('textbox'), { target: { value: 'ألمان' } });
    expect(names()).toHaveLength(1);
  });

  it.each([
    ['', false, null],
    ['', true, message],
    ['   ', true, message],
    ['0944 123 456', true, null],
    ['+0944123456', false, message],
    ['+1234567', false, message],
    ['+1234567890123456', false, message],
    ['+12345678', true, null],
  ])('validates %j (required %s) as %j without rewriting it', (initial, required, expected) => {
    const { input, form } = renderField(initial, { required });
    let isValid = false;
    act(() => {
      isValid = form.validate();
    });
    // The rows mark the edges of a valid number: seven digits after the plus are refused, eight
    // pass and sixteen are refused, as is a zero right after the plus.
    expect(isValid).toBe(expected === null);
    if (expected) expect(screen.getByText(expected)).toBeInTheDocument();
    // The validator normalizes a copy, so `0944 123 456` passes and still stands as written; only
    // a blur or a new country rewrites it.
    expect(input()).toHaveValue(initial);
  });
});

describe('matchingPhoneCountries', () => {
  it('lists every country for a blank query and ignores case', () => {
    // `toBe` asks for the same array: a blank query returns the list itself, not a filtered copy.
    expect(matchingPhoneCountries('  ', 'en')).toBe(phoneCountries);
    expect(matchingPhoneCountries('GERM', 'en').map((c) => c.isoCode)).toEqual(['DE']);
    expect(matchingPhoneCountries('türk', 'de').map((c) => c.isoCode)).toEqual(['TR']);
  });
});
