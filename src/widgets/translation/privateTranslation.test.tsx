/*
 * Exercises the consent switch and the translated text against a fake backend that is installed
 * for the whole module. A test sets the policy, reply or user in the fake's state, renders the
 * component, then checks what is drawn and which backend calls were made. The fake reads its state
 * at the time of each call, so a change in the middle of a test shows in the next request. The
 * fake has to be installed before rendering, because the components look the backend up as they
 * draw and subscribe.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlLauncher } from '@/platform/urlLauncher';
import {
  installPrivateTranslationBackend,
  type AuthEventListener,
  type PrivateTranslationBackend,
} from '@/state/privateTranslation';
import { renderInApp } from '@/testing/shellTestSupport';
import {
  PrivateTranslationControl,
  PrivateTranslationText,
  privateTranslationRevision,
} from './privateTranslation';

/** A backend whose policy and translations the test sets. */
function fakeBackend(policy: Record<string, unknown> | null) {
  const listeners = new Set<AuthEventListener>();
  // With reply left null, translate answers with something that is not an object, and the
  // component keeps the original.
  const state = { policy: policy as unknown, reply: null as unknown, userId: 'user-1' as string | null };
  const backend = {
    // A getter, so that a user changed during a request is seen when the component compares ids
    // after the wait.
    get currentUserId() {
      return state.userId;
    },
    policy: vi.fn(async () => state.policy),
    setPreference: vi.fn(async (_accept: boolean, _revision: unknown) => {}),
    translate: vi.fn(async (_request: { kind: string; id: string; language: string }) => state.reply),
    onAuthEvent: (listener: AuthEventListener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } satisfies PrivateTranslationBackend;
  installPrivateTranslationBackend(backend);
  return { backend, state, emit: (event: string) => listeners.forEach((listener) => listener(event)) };
}

/**
 * Offered but not yet consented to. The tests spread it and change single fields; the revision is
 * what a save has to hand back.
 */
const offered = {
  available: true,
  enabled: false,
  revision: 'r1',
  provider: 'Approved MT',
  privacy_url: 'https://policy.example/mt',
};

afterEach(() => installPrivateTranslationBackend(null));

describe('the consent control', () => {
  // Only the value true counts as available, so the truthy 'yes' hides the switch too, even with
  // enabled set.
  it.each([
    ['no availability', { enabled: true, revision: 'r1' }],
    ['availability that is not true', { available: 'yes', enabled: true }],
    ['the local backend, where no language service runs', { available: false, enabled: false }],
  ])('stays hidden with %s', async (_case, policy) => {
    const { backend } = fakeBackend(policy);
    renderInApp(<PrivateTranslationControl />);
    // Without this wait the missing button could just mean that the policy had not been asked for
    // yet.
    await waitFor(() => expect(backend.policy).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: 'Enable private translation' })).toBeNull();
  });

  it('saves consent only after the dialog is agreed to, and raises the revision', async () => {
    const { backend, state } = fakeBackend(offered);
    renderInApp(<PrivateTranslationControl />);
    // The revision is a counter of the module that lives on from test to test, so only the
    // difference from this value is meaningful.
    const before = privateTranslationRevision.value;
    await userEvent.click(await screen.findByRole('button', { name: 'Enable private translation' }));
    expect(await screen.findByText('Approved MT')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(backend.setPreference).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'Enable private translation' }));
    // Set before agreeing, because the control reads the policy again right after the save; that
    // second answer turns the button into the one that disables.
    state.policy = { ...offered, enabled: true };
    await userEvent.click(await screen.findByRole('button', { name: 'Agree and enable' }));
    expect(backend.setPreference).toHaveBeenCalledWith(true, 'r1');
    expect(await screen.findByRole('button', { name: 'Disable private translation' })).toBeEnabled();
    expect(privateTranslationRevision.value).toBe(before + 1);
  });

  it('withdraws at once without a dialog', async () => {
    const { backend } = fakeBackend({ ...offered, enabled: true });
    renderInApp(<PrivateTranslationControl />);
    await userEvent.click(await screen.findByRole('button', { name: 'Disable private translation' }));
    expect(backend.setPreference).toHaveBeenCalledWith(false, 'r1');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves nothing when the policy changed while the dialog was open', async () => {
    const { backend, state, emit } = fakeBackend(offered);
    renderInApp(<PrivateTranslationControl />);
    await userEvent.click(await screen.findByRole('button', { name: 'Enable private translation' }));
    // The dialog was opened on r1. The event makes the control load r2 behind it, and on agreement
    // the two revisions differ, so the handler returns before saving.
    state.policy = { ...offered, revision: 'r2' };
    act(() => emit('TOKEN_REFRESHED'));
    // The first call came from mounting, the second from the event. Agreeing before it would still
    // compare r1 with r1.
    await waitFor(() => expect(backend.policy).toHaveBeenCalledTimes(2));
    await userEvent.click(await screen.findByRole('button', { name: 'Agree and enable' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(backend.setPreference).not.toHaveBeenCalled();
  });

  it('a failing save leaves the revision and the button usable', async () => {
    const { backend } = fakeBackend({ ...offered, enabled: true });
    // Fails one save only. The revision is raised in a step chained after the save, so a rejection
    // skips it, and the control then clears its saving flag.
    backend.setPreference.mockRejectedValueOnce(new Error('offline'));
    renderInApp(<PrivateTranslationControl />);
    const before = privateTranslationRevision.value;
    await userEvent.click(await screen.findByRole('button', { name: 'Disable private translation' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Disable private translation' })).toBeEnabled(),
    );
    expect(privateTranslationRevision.value).toBe(before);
  });

  it.each([
    ['http://policy.example/mt', false],
    ['https:///nohost', false],
    ['javascript:alert(1)', false],
    ['https://policy.example/mt', true],
  ])('opens the policy address %s: %s', async (address, opens) => {
    fakeBackend({ ...offered, privacy_url: address });
    // Stands in for the launcher, so no page is opened and the calls can be read.
    const launch = vi.spyOn(urlLauncher, 'launchUrl').mockResolvedValue(true);
    renderInApp(<PrivateTranslationControl />);
    await userEvent.click(await screen.findByRole('button', { name: 'Enable private translation' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Translation policy' }));
    // The launcher gets the parsed URL's href, which equals the given address here because that is
    // already in normal form. Only the first argument is compared.
    expect(launch.mock.calls.map(([url]) => url)).toEqual(opens ? [address] : []);
    launch.mockRestore();
  });
});

describe('a translated text', () => {
  // The given props are spread last, so a test can override any default.
  const message = (props: Partial<Parameters<typeof PrivateTranslationText>[0]> = {}) => (
    <PrivateTranslationText kind="message" id="m-1" sourceTexts={['Hello']} sourceIndex={0} {...props} />
  );

  it('shows the translation with a switch back to the original', async () => {
    const { backend, state } = fakeBackend({ ...offered, enabled: true });
    state.reply = { originals: ['Hello'], texts: ['مرحبا'] };
    renderInApp(message(), 'ar');
    // The direction follows the first letter of the shown text, not the app's language; the same
    // rule gives 'Hello' below its left-to-right direction in an Arabic interface.
    expect(await screen.findByText('مرحبا')).toHaveAttribute('dir', 'rtl');
    expect(backend.translate).toHaveBeenCalledWith({ kind: 'message', id: 'm-1', language: 'ar' });
    // A pattern, because the button's label puts the note on automatic translation before these
    // words.
    await userEvent.click(screen.getByRole('button', { name: /عرض الأصل/ }));
    expect(screen.getByText('Hello')).toHaveAttribute('dir', 'ltr');
  });

  // Each row breaks one condition: consent, originals equal to the sources, an entry at index 0,
  // an entry that is a string, and usable content. In the last row the answer is accepted, but a
  // text equal to the source does not count as a translation, so no switch appears.
  it.each([
    ['consent off', { ...offered }, { originals: ['Hello'], texts: ['Hallo'] }],
    ['another original', { ...offered, enabled: true }, { originals: ['Hello again'], texts: ['Hallo'] }],
    ['too few texts', { ...offered, enabled: true }, { originals: ['Hello'], texts: [] }],
    ['a text that is not text', { ...offered, enabled: true }, { originals: ['Hello'], texts: [7] }],
    ['an unavailable marker', { ...offered, enabled: true }, { originals: ['Hello'], texts: ['   '] }],
    ['the same text back', { ...offered, enabled: true }, { originals: ['Hello'], texts: ['Hello'] }],
  ])('keeps the original with %s', async (_case, policy, reply) => {
    const { backend, state } = fakeBackend(policy);
    state.reply = reply;
    renderInApp(message(), 'de');
    await waitFor(() => expect(backend.policy).toHaveBeenCalled());
    // Lets the pending promises finish. There is no event to wait for when nothing should change,
    // and checking sooner would pass before a wrong translation could be drawn.
    await act(async () => {});
    expect(screen.getByText('Hello')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    // Applies to the consent row alone; the other rows do get as far as asking for a translation.
    if (policy.enabled !== true) expect(backend.translate).not.toHaveBeenCalled();
  });

  it('asks for nothing when a display text differs from the source', async () => {
    const { backend } = fakeBackend({ ...offered, enabled: true });
    renderInApp(message({ displayText: 'Hello (edited)' }));
    expect(await screen.findByText('Hello (edited)')).toBeInTheDocument();
    // The load compares the display text with the source before it turns to the backend, so not
    // even the policy is requested.
    expect(backend.policy).not.toHaveBeenCalled();
  });

  it('fetches again in a new language, dropping the translation shown', async () => {
    const { backend, state } = fakeBackend({ ...offered, enabled: true });
    state.reply = { originals: ['Hello'], texts: ['Hallo'] };
    const { rerenderIn } = renderInApp(message(), 'de');
    expect(await screen.findByText('Hallo')).toBeInTheDocument();
    state.reply = { originals: ['Hello'], texts: ['Merhaba'] };
    // The language is part of the key under which the text loads, so the change starts a new load
    // and the German answer no longer applies.
    rerenderIn('tr');
    expect(await screen.findByText('Merhaba')).toBeInTheDocument();
    expect(backend.translate.mock.calls.map(([request]) => request.language)).toEqual(['de', 'tr']);
  });

  it('drops an answer that arrives after the user changed', async () => {
    const { state, backend } = fakeBackend({ ...offered, enabled: true });
    state.reply = { originals: ['Hello'], texts: ['Hallo'] };
    // The user changes after the request was sent and before its answer is returned. No auth event
    // is emitted, so the comparison of user ids after the wait is what discards 'Hallo'.
    backend.translate.mockImplementationOnce(async () => {
      state.userId = 'user-2';
      return state.reply;
    });
    renderInApp(message(), 'de');
    await waitFor(() => expect(backend.translate).toHaveBeenCalled());
    await act(async () => {});
    expect(screen.queryByText('Hallo')).toBeNull();
  });
});
