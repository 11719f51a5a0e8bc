import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { axeFindings, type AxeFinding, scanLooks } from './axe';
import { launchBrowser } from './browser';
import {
  createUser,
  openConfiguredApp,
  screenUrl,
  shell,
  startSignedIn,
  tabletViewport,
  type TestUser,
} from './support';

// The passing states of the gates, the link pages and the legal screens: what a user sees while the
// backend has not answered yet, when it fails, and when a link names nothing.

const appUrl = inject('localAppUrl');
let browser: Browser;
let member: TestUser;

beforeAll(async () => {
  browser = await launchBrowser();
  member = await createUser('a11y-states');
});
afterAll(async () => {
  await browser?.close();
});

type Language = 'en' | 'ar';

const looks = scanLooks;

/** The texts the tests wait for, as the user reads them. */
const texts = {
  loading: { en: 'Loading', ar: 'جارٍ التحميل' },
  retry: { en: 'Retry', ar: 'إعادة المحاولة' },
  listingNotFound: { en: 'The listing could not be found.', ar: 'تعذّر العثور على الإعلان.' },
  signInToContinue: { en: 'Sign in to open this page.', ar: 'سجّل الدخول لفتح هذه الصفحة.' },
  staffOnly: { en: 'This page is only for Kelvora staff.', ar: 'هذه الصفحة مخصّصة لفريق Kelvora فقط.' },
  conversationNotOpened: {
    en: 'The conversation cannot be opened. It may have been removed or you may no longer have access.',
    ar: 'لا يمكن فتح المحادثة. ربما حُذفت أو لم يعد لديك وصول إليها.',
  },
  accountSettingsNotOpened: {
    en: 'Sign in to open account settings.',
    ar: 'سجّل الدخول لفتح إعدادات الحساب.',
  },
} as const;

/** An id no record has. */
const unknownId = '0f0f0f0f-0000-4000-8000-000000000000';

type Answer = 'held' | 'failed';

/**
 * Holds the backend's answers to requests matching `pattern` (never answered, so the page stays in its
 * waiting state) or fails them; `asked` resolves once the page has asked.
 */
async function answerWith(page: Page, pattern: string, answer: Answer): Promise<{ asked: Promise<void> }> {
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(pattern, async (route) => {
    asked();
    if (answer === 'failed') {
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'XX000', message: 'injected failure' }),
      });
    }
  });
  return { asked: wasAsked };
}

interface State {
  name: string;
  who: 'guest' | 'member';
  /** Where the page starts: a path of the app, or a single screen. */
  url: (language: Language) => string;
  /** The backend paths held or failed in this state. */
  answers?: [pattern: string, answer: Answer][];
  /** Waits for what the state shows. */
  shown: (page: Page, language: Language) => Promise<void>;
  /** The shell is shown, which a tablet lays out with its rail; other states are one centred column. */
  inShell?: boolean;
}

const spinner = (page: Page, language: Language) =>
  page.getByRole('progressbar', { name: texts.loading[language] }).first().waitFor();
const text = (key: keyof typeof texts) => (page: Page, language: Language) =>
  page.getByText(texts[key][language], { exact: true }).waitFor();
const retryButton = (page: Page, language: Language) =>
  page.getByRole('button', { name: texts.retry[language] }).waitFor();
const shellShown = (page: Page, language: Language) => shell(page, language).waitFor();
const at = (path: string) => (language: Language) => `${appUrl}/${language}${path}`;
/**
 * A link's page once it covers the home page (which then turns inert), so that a spinner or a text of
 * the home page beneath cannot stand in for it.
 */
const overHome = (shown: State['shown']) => async (page: Page, language: Language) => {
  await page.locator('[inert]').first().waitFor({ state: 'attached' });
  await shown(page, language);
};
const home = () => appUrl;

const config = '**/rest/v1/rpc/get_public_app_config*';
const release = '**/rest/v1/app_release_policies?*';
const acceptances = '**/rest/v1/rpc/my_missing_legal_acceptances';
const legalDocuments = '**/rest/v1/legal_documents?*';
const listings = '**/rest/v1/listings?*';
const conversations = '**/rest/v1/conversations?*';
const profile = '**/rest/v1/rpc/get_visible_profile';

const states: State[] = [
  {
    name: 'config loading',
    who: 'guest',
    inShell: true,
    url: home,
    answers: [[config, 'held']],
    shown: shellShown,
  },
  {
    name: 'config failed',
    who: 'guest',
    inShell: true,
    url: home,
    answers: [[config, 'failed']],
    shown: shellShown,
  },
  {
    name: 'release loading',
    who: 'guest',
    inShell: true,
    url: home,
    answers: [[release, 'held']],
    shown: shellShown,
  },
  {
    name: 'release failed',
    who: 'guest',
    inShell: true,
    url: home,
    answers: [[release, 'failed']],
    shown: shellShown,
  },
  {
    name: 'legal acceptance loading',
    who: 'member',
    url: home,
    answers: [[acceptances, 'held']],
    shown: spinner,
  },
  {
    name: 'legal acceptance failed',
    who: 'member',
    url: home,
    answers: [[acceptances, 'failed']],
    shown: (page) => page.getByRole('main').getByRole('button').waitFor(),
  },
  {
    name: 'legal documents loading',
    who: 'guest',
    url: (language) => screenUrl('legal', language),
    answers: [[legalDocuments, 'held']],
    shown: spinner,
  },
  {
    name: 'legal documents failed',
    who: 'guest',
    url: (language) => screenUrl('legal', language),
    answers: [[legalDocuments, 'failed']],
    shown: (page) => page.getByRole('heading', { level: 1 }).waitFor(),
  },
  {
    name: 'listing link loading',
    who: 'guest',
    url: at(`/listings/${unknownId}`),
    answers: [[listings, 'held']],
    shown: overHome(spinner),
  },
  {
    name: 'listing link failed',
    who: 'guest',
    url: at(`/listings/${unknownId}`),
    answers: [[listings, 'failed']],
    shown: overHome(retryButton),
  },
  {
    name: 'listing link not found',
    who: 'guest',
    url: at(`/listings/${unknownId}`),
    shown: overHome(text('listingNotFound')),
  },
  {
    name: 'sign-in guard',
    who: 'guest',
    url: at('/notifications'),
    shown: overHome(text('signInToContinue')),
  },
  {
    name: 'conversation link loading',
    who: 'member',
    url: at(`/messages/${unknownId}`),
    answers: [[conversations, 'held']],
    shown: overHome(spinner),
  },
  {
    name: 'conversation link failed',
    who: 'member',
    url: at(`/messages/${unknownId}`),
    answers: [[conversations, 'failed']],
    shown: overHome(text('conversationNotOpened')),
  },
  {
    name: 'conversation link not found',
    who: 'member',
    url: at(`/messages/${unknownId}`),
    shown: overHome(text('conversationNotOpened')),
  },
  {
    name: 'profile link loading',
    who: 'member',
    url: at('/account/edit'),
    answers: [[profile, 'held']],
    shown: overHome(spinner),
  },
  {
    name: 'profile link failed',
    who: 'member',
    url: at('/account/edit'),
    answers: [[profile, 'failed']],
    shown: overHome(text('accountSettingsNotOpened')),
  },
  {
    name: 'staff guard loading',
    who: 'member',
    url: at('/admin'),
    answers: [[profile, 'held']],
    shown: overHome(spinner),
  },
  { name: 'staff guard refused', who: 'member', url: at('/admin'), shown: overHome(text('staffOnly')) },
];

/** Failed answers are this test's doing; any other console error is the app's. */
const isInjectedFailure = (message: string) => message.includes('status of 500');

/** The states scanned in a look: a tablet adds only what it lays out differently. */
const statesFor = (look: (typeof looks)[number], who: State['who']) =>
  states.filter((s) => s.who === who && (look.viewport !== tabletViewport || s.inShell === true));

describe.concurrent.each(looks)('accessibility of waiting and failed states in $name', (look) => {
  const whos = (['guest', 'member'] as const).filter((who) => statesFor(look, who).length > 0);
  it.each(whos)('as a %s', async (who) => {
    const { page, consoleErrors } = await openConfiguredApp(browser, {
      locale: look.locale,
      colorScheme: look.colorScheme,
      viewport: look.viewport,
    });
    if (who === 'member') await startSignedIn(page, member.email, member.password);
    const findings: AxeFinding[] = [];
    for (const state of statesFor(look, who)) {
      const answers = await Promise.all(
        (state.answers ?? []).map(([pattern, answer]) => answerWith(page, pattern, answer)),
      );
      await page.goto(state.url(look.language));
      await Promise.all(answers.map(({ asked }) => asked));
      await state.shown(page, look.language);
      findings.push(...(await axeFindings(page, `${look.name} ${state.name}`)));
      await page.unrouteAll({ behavior: 'ignoreErrors' });
    }
    expect(consoleErrors.filter((message) => !isInjectedFailure(message))).toEqual([]);
    await page.context().close();
    expect(findings).toEqual([]);
  });
});
