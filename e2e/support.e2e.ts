/*
 * Takes one support request through its whole life: the user writes it in the app and replies in
 * its thread, the staff side answers and closes it, and the user reads the outcome. The user's
 * part runs in the browser, while the staff's part goes through backend procedures with a staff
 * token, so no second page is needed. The subject ties the two together: it finds the request in
 * the history and, through `requestIdsOf`, its id in the backend.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type AxeFinding, pointerAwayFindings } from './axe';
import { launchBrowser } from './browser';
import {
  createUser,
  openConfiguredApp,
  passwordSignIn,
  phoneViewport,
  screenshot,
  shell,
  startSignedIn,
  tabletViewport,
} from './support';
import { backendUrl } from './fileBackend';

const appUrl = inject('localAppUrl');
/**
 * Without a staff account among the demo accounts this is undefined and the whole suite is
 * skipped, which is why the test body may use `staff!`.
 */
const staff = inject('demoAccounts').find((account) => account.label.startsWith('staff'));

const texts = {
  en: {
    account: 'Account',
    help: 'Information and help',
    contact: 'Contact support',
    subject: 'Short subject',
    message: 'Describe the issue',
    send: 'Send to support',
    sent: 'Your message was sent to support.',
    history: 'Support history',
    reply: 'Reply',
    sendReply: 'Send',
    staffName: 'Kelvora',
    closed: 'Closed',
  },
  ar: {
    account: 'الحساب',
    help: 'معلومات ومساعدة',
    contact: 'تواصل مع الدعم',
    subject: 'موضوع قصير',
    message: 'صف المشكلة',
    send: 'إرسال إلى الدعم',
    sent: 'أُرسلت رسالتك إلى الدعم.',
    history: 'سجل الدعم',
    reply: 'الرد',
    sendReply: 'إرسال',
    staffName: 'Kelvora',
    closed: 'مغلق',
  },
} as const;
type Language = keyof typeof texts;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe.skipIf(!staff)('a support request answered by the staff', () => {
  // Two cases cover both languages and both widths, instead of running all four pairings.
  it.each<[Language, typeof phoneViewport, string]>([
    ['en', phoneViewport, 'phone'],
    ['ar', tabletViewport, 'tablet'],
  ])(
    'in %s on a %s: the user asks, the staff answers and closes, the user reads it',
    async (language, viewport, form) => {
      const t = texts[language];
      const look = `${language}-${form}`;
      const findings: AxeFinding[] = [];
      const account = await createUser(`support-${language}`);
      const locale = language === 'ar' ? 'ar-SY' : 'en-US';
      const user = await openConfiguredApp(browser, { locale, viewport });
      await startSignedIn(user.page, account.email, account.password);
      await user.page.goto(appUrl);
      await shell(user.page, language).waitFor();
      await user.page.getByRole('tab', { name: t.account }).click();
      await user.page
        .getByTestId('profile-screen')
        .getByRole('button', { name: new RegExp(t.help) })
        .click();
      await user.page.getByTestId('help-support-screen').waitFor();
      findings.push(...(await pointerAwayFindings(user.page, `${look} help centre`)));
      await screenshot(user.page, `support-help-${look}`);

      await user.page.getByRole('button', { name: new RegExp(t.contact) }).click();
      // The underscore keeps this apart from `form`, the name of the device size in the test's
      // parameters.
      const form_ = user.page.getByTestId('support-request-screen');
      await form_.waitFor();
      // The time makes the subject unique, so looking it up finds this request and not one from an
      // earlier run.
      const subject = `Sign-in trouble ${language} ${Date.now()}`;
      await form_.getByLabel(t.subject).fill(subject);
      await form_.getByLabel(t.message).fill('The code never arrives on my phone.');
      findings.push(...(await pointerAwayFindings(user.page, `${look} support form`)));
      await screenshot(user.page, `support-form-${look}`);
      await form_.getByRole('button', { name: t.send }).click();
      await user.page.getByText(t.sent).waitFor();
      // The form goes away by itself after sending, and the next steps start from the help screen
      // beneath it.
      await form_.waitFor({ state: 'detached' });

      // The history lists the request; its thread takes the user's first reply.
      await user.page.getByRole('button', { name: new RegExp(t.contact) }).click();
      await user.page.getByRole('button', { name: t.history }).click();
      const history = user.page.getByTestId('support-history-screen');
      await history.getByText(subject).waitFor();
      findings.push(...(await pointerAwayFindings(user.page, `${look} support history`)));
      await screenshot(user.page, `support-history-${look}`);
      await history.getByText(subject).click();
      const thread = user.page.getByTestId('support-thread-screen');
      await thread.waitFor();
      await thread.getByLabel(t.reply).fill('Any news about my request?');
      await thread.getByRole('button', { name: t.sendReply, exact: true }).click();
      // The reply must show in the thread before the staff acts, so that the answer comes after
      // it.
      await thread.getByText('Any news about my request?').waitFor();

      // The staff member answers and closes the request through the procedures the staff view calls.
      const [id] = await requestIdsOf(account.email, account.password, subject);
      // An empty result leaves `id` undefined; stopping here gives a clearer failure than a
      // procedure call without a target.
      expect(id).toBeTruthy();
      const staffToken = await tokenOf(staff!.email, staff!.password);
      const answer = `We sent a new code. ${language}`;
      // `reply_support_v2` gets a fresh `client_attempt` on each call, so the two language cases
      // never share one.
      const replied = await rpc('reply_support_v2', staffToken, {
        target_request: id,
        message_body: answer,
        client_attempt: crypto.randomUUID(),
      });
      expect(replied.ok).toBe(true);
      // Closing comes after the answer, in the order the user is expected to read them.
      const closed = await rpc('web_update_support_request', staffToken, {
        target_request: id,
        next_state: 'closed',
        decision_note: 'Answered the user',
      });
      expect(closed.ok).toBe(true);

      // The user sees the answer in the thread and the closed state in the history.
      await thread.getByRole('button', { name: language === 'ar' ? 'رجوع' : 'Back' }).click();
      // Both thread and history were loaded before the staff acted, so the user leaves the thread,
      // refreshes the list and opens the request again.
      await thread.waitFor({ state: 'detached' });
      await history.getByRole('button', { name: language === 'ar' ? 'تحديث' : 'Refresh' }).click();
      // The account is new and has this one request, so the closed label can only belong to it.
      await history.getByText(new RegExp(t.closed)).waitFor();
      await history.getByText(subject).click();
      await thread.getByText(answer).waitFor();
      // The name is looked for inside the list item that holds the answer, which shows that this
      // very message is signed by the staff and not merely that the name appears somewhere in the
      // thread.
      await thread
        .getByRole('listitem')
        .filter({ hasText: answer })
        .getByText(t.staffName, { exact: true })
        .waitFor();
      findings.push(...(await pointerAwayFindings(user.page, `${look} answered thread`)));
      await screenshot(user.page, `support-thread-${look}`);

      expect(findings).toEqual([]);
      expect(user.consoleErrors).toEqual([]);
    },
  );
});

/**
 * Signs in with a password outside the browser and keeps just the access token, for the user and
 * the staff member alike.
 */
async function tokenOf(email: string, password: string): Promise<string> {
  return ((await (await passwordSignIn(email, password)).json()) as { access_token: string }).access_token;
}

/**
 * Hands back the raw response, because `fetch` resolves on error statuses as well; the callers
 * check `ok` themselves.
 */
function rpc(name: string, token: string, body: unknown): Promise<Response> {
  return fetch(`${backendUrl()}/rest/v1/rpc/${name}`, {
    method: 'POST',
    headers: {
      apikey: inject('backendKey'),
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify(body),
  });
}

/**
 * Asks with the user's own token for the requests whose subject equals the given one. The subject
 * contains spaces, so it is encoded: "Sign-in trouble en 17" becomes
 * "Sign-in%20trouble%20en%2017". No match gives an empty array.
 */
async function requestIdsOf(email: string, password: string, subject: string): Promise<string[]> {
  const token = await tokenOf(email, password);
  const found = await fetch(
    `${backendUrl()}/rest/v1/support_requests?select=id&subject=eq.${encodeURIComponent(subject)}`,
    { headers: { apikey: inject('backendKey'), authorization: `Bearer ${token}` } },
  );
  return ((await found.json()) as { id: string }[]).map((row) => row.id);
}
