/*
 * Tests the mail sheet from the user's side: it is opened on a real navigator, a row is clicked or
 * the sheet is dismissed, and the addresses handed to a fake launcher are compared with the
 * expected list. `setup` renders the home page and returns the navigator, and `fakeLauncher`
 * decides which addresses open and logs every attempt. A test that checks whether the sheet had
 * left before the launch must attach the navigator to the fake before clicking, since the log
 * reads the route stack at the moment of each attempt.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import type { UrlLauncher } from '@/platform/urlLauncher';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { showOpenMailSheet } from '@/widgets/common/openMailSheet';

/** A device on which only the listed addresses open; `failing` ones throw. */
function fakeLauncher(opens: readonly string[], failing: readonly string[] = []) {
  // The log of attempts in call order, including those that do not open or that throw.
  const tried: { url: string; external: boolean | undefined; sheetOnStack: boolean }[] = [];
  // Filled in by `attach`, and null until then.
  let nav: NavigatorController | null = null;
  const launcher: UrlLauncher = {
    async launchUrl(url, options) {
      // Logged before the outcome is decided, so a failing address still counts as tried. The home
      // page is one route, so a length above 1 means the sheet is still there; without an attached
      // navigator the length falls back to 0 and this is false whatever is on screen.
      tried.push({ url, external: options?.external, sheetOnStack: (nav?.routes.length ?? 0) > 1 });
      // Stands for a launcher that rejects, as opposed to one that answers false; the sheet has to
      // go on to the next address in both cases.
      if (failing.includes(url)) throw new Error('platform failure');
      return opens.includes(url);
    },
  };
  return { launcher, tried, attach: (n: NavigatorController) => (nav = n) };
}

/**
 * Gives each test its own navigator, so no route carries over from one test to the next.
 */
function setup(languageCode = 'en') {
  const nav = new NavigatorController();
  render(
    <LocaleProvider languageCode={languageCode}>
      <Navigator controller={nav} home={<p>home</p>} />
    </LocaleProvider>,
  );
  return { nav, user: userEvent.setup() };
}

describe('showOpenMailSheet', () => {
  it('explains what to do and offers the mail apps in order', async () => {
    const { nav } = setup();
    // The promise is dropped with `void` because it settles only when the sheet closes, which this
    // test never does; awaiting it would hang.
    act(() => void showOpenMailSheet(nav, { launcher: fakeLauncher([]).launcher }));
    const sheet = screen.getByRole('dialog');
    expect(
      within(sheet).getByText(
        'Choose your mail app, or open your mail manually and look for the Kelvora message (check spam too).',
      ),
    ).toBeInTheDocument();
    // Compares the whole list, so an extra, missing or reordered button fails the test.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Gmail', 'Outlook', 'Default mail app']);
  });

  it.each([
    ['the app opens', 'Gmail', ['googlegmail://'], [], ['googlegmail://']],
    [
      'the app is missing',
      'Gmail',
      ['https://mail.google.com/mail/'],
      [],
      ['googlegmail://', 'https://mail.google.com/mail/'],
    ],
    [
      'the app fails',
      'Outlook',
      ['https://outlook.live.com/mail/'],
      ['ms-outlook://'],
      ['ms-outlook://', 'https://outlook.live.com/mail/'],
    ],
    ['nothing opens', 'Outlook', [], [], ['ms-outlook://', 'https://outlook.live.com/mail/']],
    ['the default app', 'Default mail app', ['mailto:'], [], ['mailto:']],
  ])(
    'closes first, then tries each address in turn until one opens: %s',
    async (_case, row, opens, failing, tried) => {
      const { nav, user } = setup();
      const fake = fakeLauncher(opens, failing);
      fake.attach(nav);
      // Assigned inside the `act` callback, where TypeScript cannot see that it happens before
      // use, hence the `!`.
      let done!: Promise<void>;
      act(() => {
        done = showOpenMailSheet(nav, { launcher: fake.launcher });
      });
      await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: row }));
      await expect(done).resolves.toBeUndefined();
      // Waits, because the sheet's promise may resolve before the last address has been tried.
      await waitFor(() => expect(fake.tried.map((t) => t.url)).toEqual(tried));
      // `every` is also true for an empty list, so this check relies on the line above having
      // found the expected attempts.
      expect(fake.tried.every((t) => t.external === true && !t.sheetOnStack)).toBe(true);
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Holds for the "nothing opens" case too: when both addresses fail, the user gets no alert
      // and the promise still resolves.
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // Dismissing must resolve the promise rather than reject it or leave it pending, and must not
  // fall back to the default mail app, which this fake would open.
  it('completes without opening anything when dismissed', async () => {
    const { nav, user } = setup();
    const fake = fakeLauncher(['mailto:']);
    let done!: Promise<void>;
    act(() => {
      done = showOpenMailSheet(nav, { launcher: fake.launcher });
    });
    await user.keyboard('{Escape}');
    await expect(done).resolves.toBeUndefined();
    expect(fake.tried).toEqual([]);
  });

  // Checks that the language given to the provider above the navigator also reaches a sheet opened
  // through the controller. The instruction is matched by its opening words only, the button by
  // its full name.
  it('speaks the screen’s language', () => {
    const { nav } = setup('ar');
    act(() => void showOpenMailSheet(nav, { launcher: fakeLauncher([]).launcher }));
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText(/^اختر تطبيق البريد/)).toBeInTheDocument();
    expect(within(sheet).getByRole('button', { name: 'تطبيق البريد الافتراضي' })).toBeInTheDocument();
  });
});
