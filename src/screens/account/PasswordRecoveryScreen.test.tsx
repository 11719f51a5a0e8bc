/*
 * Drives the recovery screen through its labels and buttons, with a SupabaseAuthService over a
 * fake backend client. The setup helper signs a user in, renders the screen and hands back the
 * fake, the onDone spy and a user-event instance. The tests then type and press, and check both
 * what is shown and which requests reached the user endpoint. A test that expects an answer
 * registers it on the fake before it saves.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppText } from '@/localization/appText';
import { PasswordRecoveryScreen } from '@/screens/account/PasswordRecoveryScreen';
import { renderScreen } from '@/testing/screenHarness';
import { SupabaseAuthService } from '@/services/supabaseAuthService';
import { backendError, createFakeBackend, makeFakeUser, rows } from '@/testing/fakeBackend';

const userId = '7b0e7a43-1c55-4bb2-9d3e-5a8f1d2c9e10';

/**
 * Without a backend the screen gets a null authService, but the fake is still created and
 * returned, so a test can check that no request was made.
 */
async function setup({ withBackend = true, languageCode = 'en' } = {}) {
  const fake = createFakeBackend();
  await fake.signInAs(userId);
  const onDone = vi.fn();
  renderScreen(
    <PasswordRecoveryScreen
      onDone={onDone}
      store={{ services: { authService: withBackend ? new SupabaseAuthService(fake.client) : null } }}
    />,
    languageCode,
  );
  return { fake, onDone, user: userEvent.setup() };
}

// Hidden password inputs have no textbox role; their labels find them.
const newPassword = () => screen.getByLabelText('New password', { selector: 'input' });
const confirmPassword = () => screen.getByLabelText('Confirm password', { selector: 'input' });
/**
 * The name also matches while a save runs, because the screen keeps it as an aria-label when the
 * spinner replaces the text.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save password' });

describe('PasswordRecoveryScreen', () => {
  it('refuses seven characters while typing and accepts the eighth', async () => {
    const { user } = await setup();
    await user.type(newPassword(), 'abcdefg');
    expect(screen.getByText('Use at least 8 characters')).toBeInTheDocument();
    // Typing goes on after the seven letters already there, so the value becomes "abcdefgh",
    // exactly the minimum of 8.
    await user.type(newPassword(), 'h');
    expect(screen.queryByText('Use at least 8 characters')).toBeNull();
  });

  it('refuses a confirmation that differs only by a trailing space, without a call', async () => {
    const { fake, user, onDone } = await setup();
    await user.type(newPassword(), 'correct horse');
    // The password has 13 characters and passes the length check, so the extra space alone must
    // block the save. A screen that trimmed its input would let this through.
    await user.type(confirmPassword(), 'correct horse ');
    expect(screen.getByText('The passwords do not match')).toBeInTheDocument();
    await user.click(saveButton());
    expect(fake.requestsTo('/auth/v1/user', 'PUT')).toHaveLength(0);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('checks untouched fields on save', async () => {
    const { fake, user } = await setup();
    // An empty password is already too short, but its message stays back until the field is edited
    // or a save is tried.
    expect(screen.queryByText('Use at least 8 characters')).toBeNull();
    await user.click(saveButton());
    expect(screen.getByText('Use at least 8 characters')).toBeInTheDocument();
    expect(fake.requests).toHaveLength(0);
  });

  it('sets the password as typed, says so and hands control back', async () => {
    const { fake, user, onDone } = await setup();
    fake.on('PUT', '/auth/v1/user', rows(makeFakeUser({ id: userId })));
    // The outer spaces are part of the password: all 12 characters must reach the request body
    // unchanged.
    await user.type(newPassword(), ' new pass 8 ');
    await user.type(confirmPassword(), ' new pass 8 ');
    await user.click(saveButton());

    expect(await screen.findByText('The password was changed successfully')).toBeInTheDocument();
    expect(onDone).toHaveBeenCalledTimes(1);
    const [update] = fake.requestsTo('/auth/v1/user', 'PUT');
    expect(update!.body).toMatchObject({ password: ' new pass 8 ' });
  });

  it('keeps the screen, the typed passwords and the controls locked only while saving', async () => {
    const { fake, user, onDone } = await setup();
    // Assigned only when the fake handles the PUT, so it can be called only after the save has
    // been sent. Until then the request stays open, which gives the test time to look at the
    // locked controls.
    let answer!: () => void;
    fake.on(
      'PUT',
      '/auth/v1/user',
      () =>
        new Promise((resolve) => {
          answer = () =>
            resolve(
              backendError({ code: 'same_password', message: 'New password should be different.' }, 422),
            );
        }),
    );
    await user.type(newPassword(), 'long enough');
    await user.type(confirmPassword(), 'long enough');
    await user.click(saveButton());

    expect(saveButton()).toBeDisabled();
    expect(newPassword()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Close' })).toBeDisabled();
    // Calling this inside an async act lets the refused update and the state changes that follow
    // it settle before the next check.
    await act(async () => answer());

    expect(await screen.findByText(AppText.of('en', 'tryAgain'))).toBeInTheDocument();
    // The backend's own wording must not reach the user; the screen shows its general text
    // instead.
    expect(screen.queryByText(/different/)).toBeNull();
    expect(onDone).not.toHaveBeenCalled();
    // The message comes from the catch block and the unlocking from the finally block after it, so
    // the button's state is waited for.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(newPassword()).toHaveValue('long enough');
    expect(confirmPassword()).toHaveValue('long enough');
  });

  it('says "try again" on save when there is no backend', async () => {
    const { fake, user, onDone } = await setup({ withBackend: false });
    // Both entries are valid, so the form's own checks pass and the failure can come only from the
    // null service.
    await user.type(newPassword(), 'long enough');
    await user.type(confirmPassword(), 'long enough');
    await user.click(saveButton());
    expect(await screen.findByText(AppText.of('en', 'tryAgain'))).toBeInTheDocument();
    expect(onDone).not.toHaveBeenCalled();
    expect(fake.requestsTo('/auth/v1/user')).toHaveLength(0);
  });

  it('closes at once with the close button, without a call', async () => {
    const { fake, user, onDone } = await setup();
    await user.type(newPassword(), 'long enough');
    // The confirmation is still empty and does not match, yet closing works because it skips the
    // checks.
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fake.requestsTo('/auth/v1/user')).toHaveLength(0);
  });

  it('shows and hides each password on its own', async () => {
    const { user } = await setup();
    // Both fields offer a button with this name; the first in document order belongs to the new
    // password.
    const [first] = screen.getAllByRole('button', { name: 'Show password' });
    await user.click(first!);
    expect(newPassword()).toHaveAttribute('type', 'text');
    expect(confirmPassword()).toHaveAttribute('type', 'password');
    // Only one field is revealed at this point, so a single button has this name and the lookup is
    // unambiguous.
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(newPassword()).toHaveAttribute('type', 'password');
  });

  it.each([
    ['ckb', 'دانانی وشەی نهێنیی نوێ', 'وشە نهێنییەکان وەک یەک نین', 'rtl'],
    ['tr', 'Yeni şifre belirleyin', 'Şifreler eşleşmiyor', 'ltr'],
  ])('speaks %s with the derived texts', async (languageCode, title, mismatch, direction) => {
    const { user } = await setup({ languageCode });
    expect(document.documentElement.dir).toBe(direction);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // Found by position, since the labels change with the language: new password first,
    // confirmation second.
    const [first, second] = document.querySelectorAll<HTMLInputElement>('input');
    await user.type(first!, 'long enough');
    // Differs only in the case of the last letter, so the comparison must be case-sensitive.
    await user.type(second!, 'long enougH');
    expect(screen.getByText(mismatch)).toBeInTheDocument();
    expect(document.body.textContent).not.toContain(AppText.missingFor(languageCode));
  });
});
