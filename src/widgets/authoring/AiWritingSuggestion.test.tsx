/*
 * Renders the writing assistant inside the locale, theme, snack bar and navigator it relies on,
 * with a mocked request function and in-memory preferences. `show` returns the mock, so a test can
 * set the reply after rendering but before the click or pause that sends the request. The first
 * group goes through the button and the preview dialog. The second covers the switch and the
 * automatic request, seeding the stored preference where consent should already exist.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { InMemoryPreferences } from '@/platform/preferences';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { WritingAssistantError } from '@/state/ownListings';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { SnackBarProvider } from '@/widgets/common/snackBar';
import {
  AiWritingSuggestion,
  type AiWritingSuggestionProps,
  autoWritingPreferenceKey,
} from './AiWritingSuggestion';

// Runs even when a test fails, so the fake clock of the pause test cannot leak into a later test.
afterEach(() => vi.useRealTimers());

/**
 * `overrides` are spread last and win over the defaults; `stored` seeds the device preferences,
 * which is how a test starts with automatic suggestions already on.
 */
function show(overrides: Partial<AiWritingSuggestionProps> = {}, stored: Record<string, string> = {}) {
  const requestWritingSuggestion = vi.fn<(request: unknown) => Promise<unknown>>();
  const props: AiWritingSuggestionProps = {
    assistant: {
      ownListings: { requestWritingSuggestion },
      devicePreferences: new InMemoryPreferences(stored),
    },
    title: 'Flat near the park',
    description: '',
    context: 'property · kobani',
    mode: 'title',
    authenticated: true,
    busy: false,
    onApplied: vi.fn(),
    ...overrides,
  };
  // The fixed English locale determines the labels the tests look for and also the `language`
  // value sent with a request. The navigator is needed for the dialogs.
  const view = render(
    <LocaleProvider languageCode="en">
      <AppThemeProvider themeMode="light" languageCode="en">
        <SnackBarProvider>
          <Navigator controller={new NavigatorController()} home={<AiWritingSuggestion {...props} />} />
        </SnackBarProvider>
      </AppThemeProvider>
    </LocaleProvider>,
  );
  return { props, requestWritingSuggestion, view };
}

describe('AiWritingSuggestion on request', () => {
  // In title mode `Short` has 5 of 8 characters and the description is empty. In description mode
  // the long title does not help, and ` eleven chr ` is 12 characters raw but only 10 once
  // trimmed.
  it.each([
    [
      'title',
      'Short',
      '',
      'Write a title of at least 8 characters or a description of at least 12 characters first.',
    ],
    [
      'description',
      'A title of forty characters, more or less',
      ' eleven chr ',
      'Write a description of at least 12 characters first.',
    ],
  ] as const)('in %s mode asks for more text first', async (mode, title, description, message) => {
    const { requestWritingSuggestion } = show({ mode, title, description });
    await userEvent.click(screen.getByRole('button', { name: /with AI/ }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The length check comes before the dialog, so too short a text costs no request.
    expect(requestWritingSuggestion).not.toHaveBeenCalled();
  });

  it('asks a signed-out owner to sign in', async () => {
    show({ authenticated: false });
    // The switch is hidden when signed out, while the button stays and answers with a message.
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Suggest a title with AI' }));
    expect(await screen.findByText('Sign in to use suggestions.')).toBeInTheDocument();
  });

  it('shows the unavailable service as a failure and keeps the text', async () => {
    const { requestWritingSuggestion, props } = show();
    requestWritingSuggestion.mockRejectedValue(
      new WritingAssistantError('language_service_unavailable', 503),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Suggest a title with AI' }));
    const dialog = await screen.findByRole('dialog', { name: 'Suggestion preview' });
    // Opening the preview sends nothing; the request waits for this second click, made with the
    // consent text in view.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Generate suggestion' }));
    expect(
      await within(dialog).findByText(
        'The service is disabled or the suggestion failed. Your text is unchanged.',
      ),
    ).toBeInTheDocument();
    expect(requestWritingSuggestion).toHaveBeenCalledWith({
      language: 'en',
      mode: 'title',
      title: 'Flat near the park',
      description: '',
      context: 'property · kobani',
    });
    // A failure leaves no result, so the dialog keeps its Generate button and the owner can try
    // again.
    expect(within(dialog).getByRole('button', { name: 'Generate suggestion' })).toBeEnabled();
    expect(props.onApplied).not.toHaveBeenCalled();
  });

  it('writes the chosen suggestion exactly as received', async () => {
    const { requestWritingSuggestion, props } = show();
    // The preview rejects a reply unless both fields are strings, so even title mode needs a
    // description here. The outer spaces show that this path does not trim.
    requestWritingSuggestion.mockResolvedValue({ title: ' Bright flat by the park ', description: 'x' });
    await userEvent.click(screen.getByRole('button', { name: 'Suggest a title with AI' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Generate suggestion' }));
    await userEvent.click(await within(dialog).findByRole('button', { name: 'Use suggestion' }));
    // The callback runs only after the dialog has closed with its result, hence the wait.
    await waitFor(() => expect(props.onApplied).toHaveBeenCalledWith(' Bright flat by the park '));
  });
});

describe('AiWritingSuggestion while typing', () => {
  it('asks for consent at every switching on, and cancelling stores nothing', async () => {
    const { props } = show();
    await userEvent.click(screen.getByRole('switch', { name: 'Automatic suggestions while typing' }));
    const dialog = await screen.findByRole('dialog', { name: 'Automatic suggestions while typing' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('switch')).not.toBeChecked();
    // Null means that the key was never written; declining returns before the preference is
    // touched, so not even `false` is stored.
    expect(await props.assistant.devicePreferences.get(autoWritingPreferenceKey)).toBeNull();
  });

  it('after a 2 s pause shows a differing suggestion; a refusal with 503 hides the switch', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so that `waitFor` and
    // `findBy` can still poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const first = show({}, { [autoWritingPreferenceKey]: 'true' });
    // Set in time, because no request can leave before the pause ends. The automatic path reads
    // only the field of its mode, so a title alone is enough.
    first.requestWritingSuggestion.mockResolvedValue({ title: 'Bright flat near the park' });
    // The preference is read asynchronously, and the pause starts only once the switch is on;
    // advancing the clock earlier could miss it.
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(await screen.findByText('Bright flat near the park')).toBeInTheDocument();
    expect(screen.getByText('Suggested correction')).toBeInTheDocument();
    // Without unmounting, the next render would put a second switch on the screen and `getByRole`
    // would fail on two matches.
    first.view.unmount();

    const second = show({}, { [autoWritingPreferenceKey]: 'true' });
    second.requestWritingSuggestion.mockRejectedValue(new WritingAssistantError('unavailable', 503));
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await waitFor(() => expect(screen.queryByRole('switch')).not.toBeInTheDocument());
    // A block lives in the component's state only. The stored consent stays `true`, so a later
    // mount tries again.
    expect(await second.props.assistant.devicePreferences.get(autoWritingPreferenceKey)).toBe('true');
  });
});
