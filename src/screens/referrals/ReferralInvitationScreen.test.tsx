/*
 * Tests the invitation screen against a fake backend, from the code passed as a prop to the
 * request body recorded and the message shown. The open helper builds a store, gives both
 * attribution calls the same answer, renders the screen and hands back a reader for the recorded
 * requests. Because requests run asynchronously, the tests wait for the screen to show its answer
 * before they inspect what was sent after a press.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '@/testing/screenHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { deferred, openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { ReferralInvitationScreen } from './ReferralInvitationScreen';

const openStore = openTestStores();

/**
 * The prefix decides the path: the screen takes a code starting with KM as a user invitation and
 * any other, such as the one below, as a partner invitation.
 */
const userCode = 'KM0123456789ABCDEF';
const partnerCode = 'KPPARTNER01';
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Opens the screen as a signed-in user with a user code unless told otherwise. Both calls share
 * one answer, so a test sets the outcome without naming the call its code leads to.
 */
async function open({
  code = userCode,
  signedIn = true,
  answer = () => rows(true),
  language = 'en',
}: {
  code?: string;
  signedIn?: boolean;
  /**
   * May return a promise, which lets a test hold the response back while it looks at the busy
   * state.
   */
  answer?: () => FakeResponse | Promise<FakeResponse>;
  language?: string;
} = {}) {
  const test = await openStore({
    ...(signedIn ? { signedInAs: 'invitee-1' } : {}),
    routes: (fake) =>
      fake.onRpc('record_user_referral_attribution', answer).onRpc('record_referral_attribution', answer),
  });
  renderScreen(<ReferralInvitationScreen store={test.store} code={code} />, language);
  return {
    ...test,
    // A function rather than a list, so it also sees requests made after open has returned. User
    // requests come first and partner requests after them, whatever order they were sent in.
    attributions: () => [
      ...test.fake.rpcRequests('record_user_referral_attribution'),
      ...test.fake.rpcRequests('record_referral_attribution'),
    ],
  };
}

describe('ReferralInvitationScreen', () => {
  it('asks a guest to sign in and records nothing; a sign-in anywhere shows the accept button', async () => {
    const test = await open({ signedIn: false });
    expect(await screen.findByText('Sign in first to use the invitation.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sign in or create an account' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Accept invitation' })).toBeNull();

    // The sign-in happens outside the screen: the fake's identity changes first, then the session
    // is told, then the pending work is allowed to finish. Wrapping it in act applies the
    // resulting React updates before the checks below.
    await act(async () => {
      await test.fake.signInAs('invitee-1');
      void test.store.session.handleAuthIdentityChange();
      await test.settle();
    });
    expect(await screen.findByRole('button', { name: 'Accept invitation' })).toBeEnabled();
    // Gaining a session must not record anything by itself; the button has appeared but has not
    // been pressed.
    expect(test.attributions()).toEqual([]);
  });

  it('records a user referral only on the press, with consent, the platform and a fresh key each time', async () => {
    const test = await open();
    expect(await screen.findByText(userCode)).toBeInTheDocument();
    expect(screen.getByText('User invitation')).toBeInTheDocument();
    expect(test.attributions()).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Accept invitation' }));
    expect(
      await screen.findByText('The referral was saved with your consent. Your personal data was not shared.'),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Accept invitation' }));
    // The label reads Saving… while a request runs, so finding the accept label again means the
    // second answer is in.
    await screen.findByRole('button', { name: 'Accept invitation' });

    const bodies = test.fake.rpcRequests('record_user_referral_attribution').map((r) => r.body as Row);
    expect(bodies).toHaveLength(2);
    // Only the fixed fields are compared here; the key changes from run to run and is checked by
    // its pattern below.
    expect(bodies[0]).toMatchObject({
      referral_code: userCode,
      source_platform: 'android',
      user_consented: true,
    });
    expect(bodies.map((body) => body.attribution_idempotency_key)).toEqual([
      expect.stringMatching(uuidV4),
      expect.stringMatching(uuidV4),
    ]);
    // Two well-formed keys could still be the same one used twice, so they are compared with each
    // other as well.
    expect(bodies[0]!.attribution_idempotency_key).not.toBe(bodies[1]!.attribution_idempotency_key);
  });

  // A refusal and a failure are different outcomes: false from the backend says the invitation
  // cannot be accepted, while an error asks the user to try later. Success has its own wording for
  // user and partner codes.
  it.each([
    [
      'a user code counted',
      userCode,
      () => rows(true),
      'The referral was saved with your consent. Your personal data was not shared.',
    ],
    [
      'a partner code counted',
      partnerCode,
      () => rows(true),
      'The invitation was saved. We do not share your personal data with the partner.',
    ],
    ['a refused code', userCode, () => rows(false), 'This invitation cannot be accepted or has expired.'],
    [
      'a failure',
      partnerCode,
      () => backendError({ code: 'XX000', message: 'down' }, 500),
      'The invitation could not be saved. Try again later.',
    ],
  ])('tells the outcome of %s', async (_case, code, answer, message) => {
    await open({ code, answer });
    // Repeats the screen's own prefix rule, since the button is worded differently for the two
    // kinds of code.
    const label = code.startsWith('KM') ? 'Accept invitation' : 'Use invitation';
    await userEvent.click(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The screen stays, and the button is there for another try.
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  it('sends a partner code to the partner attribution, without a consent flag of its own', async () => {
    const test = await open({ code: partnerCode });
    expect(await screen.findByText('Partner invitation')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Use invitation' }));
    await screen.findByText('The invitation was saved. We do not share your personal data with the partner.');
    // The whole body is compared, not part of it, so an added consent field would fail the test.
    expect(test.fake.rpcRequests('record_referral_attribution').map((r) => r.body)).toEqual([
      {
        referral_code: partnerCode,
        source_platform: 'android',
        attribution_idempotency_key: expect.stringMatching(uuidV4),
      },
    ]);
    expect(test.fake.rpcRequests('record_user_referral_attribution')).toEqual([]);
  });

  it('records once when accept is pressed twice quickly', async () => {
    // The answer stays open until the test resolves it, so both clicks fall while the first
    // request is still running.
    const held = deferred<FakeResponse>();
    const test = await open({ answer: () => held.promise });
    const accept = await screen.findByRole('button', { name: 'Accept invitation' });
    fireEvent.click(accept);
    fireEvent.click(accept);
    expect(await screen.findByRole('button', { name: 'Saving…' })).toBeDisabled();
    await act(async () => held.resolve(rows(true)));
    await screen.findByText('The referral was saved with your consent. Your personal data was not shared.');
    // Counted only after the outcome is shown, and over both calls, so a second request on either
    // of them would be noticed.
    expect(test.attributions()).toHaveLength(1);
  });

  it('speaks Arabic', async () => {
    await open({ language: 'ar' });
    expect(await screen.findByRole('button', { name: 'أوافق على استخدام الدعوة' })).toBeInTheDocument();
    expect(screen.getByText('دعوة مستخدم')).toBeInTheDocument();
  });
});
