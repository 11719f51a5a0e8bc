/*
 * Checks the role line that the admin page title shows under its heading. Each case builds a small
 * session, renders the title in one language and compares the whole line, which pins down the
 * precedence of roles, the order of the scope pieces and the language rules for names and dates.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { StaffContext } from '@/models/staffRecords';
import { AdminPageTitle, type AdminPageTitleStore } from '@/widgets/common/AdminPageTitle';

const moderator = { en: 'Moderator', ar: 'مشرف', tr: 'Moderatör' };
/**
 * Months count from zero, so this is 9 May 2031; noon in local time keeps it well away from a
 * change of day.
 */
const expiry = new Date(2031, 4, 9, 12, 0);

type SessionFields = AdminPageTitleStore['session'];

/**
 * The base is a staff member with no further role or assignment, so a case names only the fields
 * it is about.
 */
function store(patch: Partial<SessionFields>): AdminPageTitleStore {
  return { session: { isStaff: true, isAdmin: false, isPlatformOwner: false, staffContext: null, ...patch } };
}

function roleLine(appState: AdminPageTitleStore, languageCode = 'en'): string | null {
  render(
    <LocaleProvider languageCode={languageCode}>
      <AdminPageTitle appState={appState} title="Reports" />
    </LocaleProvider>,
  );
  expect(screen.getByText('Reports')).toBeInTheDocument();
  // The title has just been found, so null means that the role line itself was not rendered.
  return document.querySelector('[data-key="admin-page-title-role"]')?.textContent ?? null;
}

describe('AdminPageTitle', () => {
  // The cases cover the precedence of owner, assignment, admin and other staff. The padded market
  // name must come out trimmed, and the last case shows that isAdmin alone gives no line when
  // isStaff is false.
  it.each([
    [
      'the platform owner, without a scope even when assigned',
      store({
        isPlatformOwner: true,
        staffContext: new StaffContext({ roleNames: moderator, marketNames: { en: 'Syria' } }),
      }),
      'Platform owner',
    ],
    [
      'a market and an expiry',
      store({
        staffContext: new StaffContext({
          roleNames: moderator,
          marketNames: { en: 'Syria' },
          expiresAt: expiry,
        }),
      }),
      'Moderator · Syria · until 5/9/2031',
    ],
    [
      'every scope piece in order',
      store({
        staffContext: new StaffContext({
          roleNames: moderator,
          marketNames: { en: ' Syria ' },
          locationNames: { en: 'Aleppo' },
          categoryNames: { en: 'Vehicles' },
        }),
      }),
      'Moderator · Syria · Aleppo · Vehicles',
    ],
    [
      'an assignment that names nothing',
      store({ staffContext: new StaffContext({ roleNames: moderator }) }),
      'Moderator · Unrestricted scope',
    ],
    [
      'a market named only in another language',
      store({ staffContext: new StaffContext({ roleNames: moderator, marketNames: { ar: 'سوريا' } }) }),
      'Moderator · Unrestricted scope',
    ],
    ['an admin without an assignment', store({ isAdmin: true }), 'Administrator'],
    ['other staff', store({}), 'Administration staff'],
    ['a user who is not staff', store({ isStaff: false, isAdmin: true }), null],
  ])('%s', (_who, appState, line) => {
    expect(roleLine(appState)).toBe(line);
  });

  it('takes the role name through its fallbacks but scope names only in the screen’s language', () => {
    // German has neither name here. The role falls back to English, but the market is left out,
    // and with no piece remaining the scope reads as unrestricted.
    const appState = store({
      staffContext: new StaffContext({ roleNames: { en: 'Moderator' }, marketNames: { en: 'Syria' } }),
    });
    expect(roleLine(appState, 'de')).toBe('Moderator · Uneingeschränkter Bereich');
  });

  // French is in none of the role names, and its line comes out entirely in English, including the
  // month-first date.
  it.each([
    ['tr', 'Moderatör · 09.05.2031 tarihine kadar'],
    ['de', 'Moderator · bis 9.5.2031'],
    ['fr', 'Moderator · until 5/9/2031'],
  ])('writes the expiry for %s', (language, line) => {
    const appState = store({ staffContext: new StaffContext({ roleNames: moderator, expiresAt: expiry }) });
    expect(roleLine(appState, language)).toBe(line);
  });

  it('reads right to left in Arabic', () => {
    const appState = store({ staffContext: new StaffContext({ roleNames: moderator, expiresAt: expiry }) });
    const line = roleLine(appState, 'ar');
    expect(line).toMatch(/^مشرف · حتى /);
    // The date is computed with Intl because its digits and separators in Arabic depend on the
    // locale data of the runtime.
    expect(line).toContain(
      new Intl.DateTimeFormat('ar', { year: 'numeric', month: 'numeric', day: 'numeric' }).format(expiry),
    );
  });
});
