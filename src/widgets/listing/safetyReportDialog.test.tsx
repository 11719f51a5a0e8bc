/*
 * Runs the report dialog inside a real navigator against a fake safety service, and checks both
 * what the user sees and what the caller's promise answers. `open` mounts the app shell and starts
 * the dialog, while `sender` builds a service whose reply each test decides. The cases cover a
 * plain send, the failures that leave the dialog open, the rule for the "other" reason and the
 * lock while a request is running.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import type { SafetyReport } from '@/services/supabaseSafetyService';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { DuplicateSafetyReportException } from '@/utils/errors';
import type { SafetyReportStore } from '@/state/resources/discovery/safetyReports';
import { showSafetyReportDialog } from './safetyReportDialog';

/**
 * Renders the navigator before asking it for the dialog, so that there is a host to draw it. The
 * promise is handed back unawaited, since it settles only after the test has pressed a button. A
 * null service stands for a missing backend.
 */
function open(service: SafetyReportStore['services']['safetyService'], language = 'en') {
  const navigator = new NavigatorController();
  render(
    <LocaleProvider languageCode={language}>
      <AppThemeProvider themeMode="light" languageCode={language}>
        <Navigator controller={navigator} home={<div />} />
      </AppThemeProvider>
    </LocaleProvider>,
  );
  // Assigned inside the `act` callback, which the compiler cannot follow; hence the `!`.
  let result!: Promise<boolean>;
  act(() => {
    result = showSafetyReportDialog(
      navigator,
      { services: { safetyService: service } },
      'listing-1',
      'listing',
    );
  });
  return { result };
}

/**
 * The mock records every report it is given, and `answer` decides whether the request succeeds,
 * fails or stays pending.
 */
function sender(answer: (report: SafetyReport) => Promise<void>) {
  return { submitReport: vi.fn(answer) };
}

// Filled at once, so a loaded machine does not time the typing out.
function fill(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

async function chooseReason(label: string) {
  // Matched by pattern, since the field's accessible name may hold more than the label.
  await userEvent.click(screen.getByRole('combobox', { name: /Reason/ }));
  await userEvent.click(await screen.findByRole('option', { name: label }));
  // The dialog is back in reach once the sheet has gone.
  await screen.findByRole('button', { name: 'Send' });
}

describe('showSafetyReportDialog', () => {
  it('sends the start reason with null details and answers true', async () => {
    const service = sender(async () => {});
    const { result } = open(service);
    // Nothing is filled in first: the reason starts as fraud, and the empty details are sent as
    // null.
    await userEvent.click(await screen.findByRole('button', { name: 'Send' }));
    await expect(result).resolves.toBe(true);
    expect(service.submitReport).toHaveBeenCalledWith({
      targetType: 'listing',
      targetId: 'listing-1',
      reason: 'fraud',
      details: null,
    });
  });

  it('keeps a duplicate report open with its own message and answers false when cancelled', async () => {
    const service = sender(async () => Promise.reject(new DuplicateSafetyReportException()));
    const { result } = open(service);
    fill(await screen.findByLabelText('Additional details'), 'Seen it twice');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('You already have an open report for this content.')).toBeInTheDocument();
    // A failed send leaves the typed details in place, so the user need not write them again.
    expect(screen.getByLabelText('Additional details')).toHaveValue('Seen it twice');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(result).resolves.toBe(false);
  });

  it.each([['a backend failure', async () => Promise.reject(new Error('offline'))]])(
    'shows the general failure for %s',
    async (_name, answer) => {
      open(sender(answer));
      await userEvent.click(await screen.findByRole('button', { name: 'Send' }));
      expect(await screen.findByText('The report could not be sent. Try again.')).toBeInTheDocument();
    },
  );

  it('fails without a backend, sending nothing', async () => {
    // The dialog still opens without a service; the failure shows only on sending, with the
    // general message.
    open(null);
    await userEvent.click(await screen.findByRole('button', { name: 'Send' }));
    expect(await screen.findByText('The report could not be sent. Try again.')).toBeInTheDocument();
  });

  it('asks for three characters of details for "other" and sends them trimmed', async () => {
    const service = sender(async () => {});
    const { result } = open(service);
    await chooseReason('Other reason');
    // Six characters as typed but two once trimmed, so the rule of three refuses them.
    fill(screen.getByLabelText('Additional details'), '  ab  ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByText('Please describe the other reason.')).toBeInTheDocument();
    // The length is checked before the request starts, so the service hears nothing.
    expect(service.submitReport).not.toHaveBeenCalled();
    // Trims to "ab  c", five characters; the two spaces inside are kept.
    fill(screen.getByLabelText('Additional details'), '  ab  c');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    await expect(result).resolves.toBe(true);
    // The refused attempt made no call, so the first recorded one is this send.
    expect(service.submitReport.mock.calls[0]![0]).toMatchObject({ reason: 'other', details: 'ab  c' });
  });

  it('cannot be closed while sending', async () => {
    // Holds the request's resolver, so the dialog stays busy until the test lets it finish.
    let finish!: () => void;
    const service = sender(() => new Promise<void>((resolve) => (finish = resolve)));
    const { result } = open(service);
    await userEvent.click(await screen.findByRole('button', { name: 'Send' }));
    // Escape would normally dismiss a dialog; while busy, the pop scope must refuse it.
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => finish());
    await expect(result).resolves.toBe(true);
    // The answer can arrive while the dialog is still leaving the page, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
