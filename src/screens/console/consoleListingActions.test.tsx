/*
 * Exercises the staff actions on a listing through the rendered console, against a fake backend.
 * `openTile` opens a staff store holding one listing, renders the screen and returns the tile with
 * a helper that picks a menu item. The tests then type into the dialog that opens and check the
 * button states, the request bodies, the messages and the store's feed. The phone and report label
 * tests at the end call plain functions and render nothing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { backendDown, openStaffStore, renderConsole } from '@/testing/consoleHarness';
import { backendError, type FakeResponse, rows } from '@/testing/fakeBackend';
import { makeListingRow } from '@/testing/listingRows';
import { openTestStores } from '@/testing/testStore';
import type { Row } from '@/utils/read';
import { AdminScreen } from './AdminScreen';
import { telephoneAddress } from './consoleListingActions';
import { reportDetailsLabel, reportReasonLabel } from './consoleReviewCards';

const open = openTestStores();
/**
 * Used both to seed the listing and in the expected request bodies, so the tests also prove that
 * an action hits the listing of its own tile.
 */
const listingId = 'd0000000-0000-4000-8000-000000000001';

/**
 * One `answer` serves all three backend calls, which is enough because a test runs a single kind
 * of action. It is a function rather than a fixed response, so a test can change the outcome
 * between two requests. By default the backend accepts everything and the viewer may manage
 * listings but not users.
 */
async function openTile(
  answer: () => FakeResponse = () => rows(null),
  permissions: Row = { listings: true },
) {
  // The empty image list keeps picture loading out of these tests.
  const test = await openStaffStore(open, {
    permissions,
    feed: {
      pages: [[makeListingRow({ id: listingId, title: 'Tiled flat', image_urls: [] })]],
    },
    routes: (fake) => {
      fake
        .onRpc('moderate_listing', answer)
        .onRpc('admin_delete_listing', answer)
        .onRpc('queue_admin_direct_message', answer);
    },
  });
  renderConsole(<AdminScreen store={test.store} />);
  await test.settle();
  const tile = await screen.findByTestId('latest-listing');
  // The menu button is sought inside the tile, but the item and the dialog on the whole screen,
  // because Material UI renders menus and dialogs in a portal outside the tile. The contact tests
  // do their clicks by hand, since a sheet comes between the menu and the message dialog.
  const choose = async (label: string) => {
    await userEvent.click(within(tile).getByRole('button', { name: 'Manage listing' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: label }));
    return screen.findByRole('dialog');
  };
  return { test, tile, choose };
}

describe('status change', () => {
  it('needs a reason of three trimmed characters away from published, and sends it trimmed', async () => {
    const { test, choose } = await openTile();
    const dialog = await choose('Reject');
    const field = within(dialog).getByRole('textbox', { name: 'Decision reason (required)' });
    const confirm = within(dialog).getByRole('button', { name: 'Confirm' });
    // Five characters are typed, but only the two of 'ab' count after trimming, so the button
    // stays disabled.
    await userEvent.type(field, '  ab ');
    expect(confirm).toBeDisabled();
    // The typing is appended, giving '  ab c ', which trims to the four characters 'ab c'. The
    // inner space is kept and counts.
    await userEvent.type(field, 'c ');
    expect(confirm).toBeEnabled();
    await userEvent.click(confirm);
    await waitFor(() => expect(test.fake.rpcRequests('moderate_listing')).toHaveLength(1));
    // `toEqual` checks the whole body, so an extra field in the request would fail the test as
    // well.
    expect(test.fake.rpcRequests('moderate_listing')[0]!.body).toEqual({
      target_listing: listingId,
      new_state: 'rejected',
      moderation_note: 'ab c',
    });
  });

  it('publishes at once with an empty optional note, sent as none', async () => {
    const { test, choose } = await openTile();
    const dialog = await choose('Publish / show');
    expect(
      within(dialog).getByRole('textbox', { name: 'Note to the listing owner (optional)' }),
    ).toBeInTheDocument();
    // Nothing is typed first: publishing is the one status change whose note may stay empty, and
    // the empty text has to reach the backend as null rather than as ''.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(test.fake.rpcRequests('moderate_listing')).toHaveLength(1));
    expect(test.fake.rpcRequests('moderate_listing')[0]!.body).toMatchObject({ moderation_note: null });
  });

  it('tells the staff member when the change fails, and the listing keeps its status', async () => {
    const { test, choose } = await openTile(backendDown);
    const dialog = await choose('Pause / hide');
    // The text is long enough to enable the button, so the failure seen below comes from the
    // backend and not from the length check.
    await userEvent.type(within(dialog).getByRole('textbox'), 'blurry photos');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(
      await screen.findByText('The listing status could not be changed. Try again.'),
    ).toBeInTheDocument();
    // Checked only after the error text has appeared, when the request has already been answered.
    // Checked earlier, the old status would prove nothing.
    expect(test.store.feed.listings.find((listing) => listing.id === listingId)?.status).toBe('published');
  });
});

describe('permanent deletion', () => {
  it('enables the red button at five characters and confirms only after the store has deleted', async () => {
    const { test, choose } = await openTile();
    const dialog = await choose('Delete permanently');
    // The menu item carries the same words, so the search is limited to buttons inside the dialog.
    const button = within(dialog).getByRole('button', { name: 'Delete permanently' });
    // Four characters, one short of the minimum; the '!' below makes five.
    await userEvent.type(within(dialog).getByRole('textbox'), 'spam');
    expect(button).toBeDisabled();
    await userEvent.type(within(dialog).getByRole('textbox'), '!');
    await userEvent.click(button);
    // Waiting for this message first means the request and the removal from the feed can be
    // checked below without further waiting.
    expect(await screen.findByText('The listing was permanently deleted.')).toBeInTheDocument();
    expect(test.fake.rpcRequests('admin_delete_listing')[0]!.body).toEqual({
      target_listing: listingId,
      deletion_note: 'spam!',
    });
    expect(test.store.feed.listings.some((listing) => listing.id === listingId)).toBe(false);
  });

  it('says so when the deletion fails, and shows no success', async () => {
    const { choose } = await openTile(backendDown);
    const dialog = await choose('Delete permanently');
    await userEvent.type(within(dialog).getByRole('textbox'), 'duplicate');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete permanently' }));
    expect(await screen.findByText('The listing could not be deleted. Try again.')).toBeInTheDocument();
    // The order matters: before the failure text is found, the success text would be missing
    // simply because nothing had happened yet.
    expect(screen.queryByText('The listing was permanently deleted.')).not.toBeInTheDocument();
  });
});

describe('contact sheet', () => {
  // In each row the first entry completes the test name, the second is the viewer's permissions
  // and the third says whether the message button is expected.
  it.each([
    ['without the users permission', { listings: true }, false],
    ['with the users permission', { listings: true, users: true }, true],
  ])('offers the admin message only %s', async (_, permissions, offered) => {
    const { tile } = await openTile(() => rows(null), permissions);
    await userEvent.click(within(tile).getByRole('button', { name: 'Manage listing' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Contact listing owner' }));
    // Waits until the sheet is open. Without this the check below could find no message button
    // merely because the sheet had not been drawn, and the first row would pass for the wrong
    // reason.
    await screen.findByRole('button', { name: /Call/ });
    expect(screen.queryByRole('button', { name: 'Admin message' }) !== null).toBe(offered);
  });

  it('sends nothing for a one-character message, sends a trimmed one, and keeps a failed one in the dialog', async () => {
    // Read again at each request, so setting it to false later makes the second attempt succeed
    // without rendering the screen anew.
    let fail = true;
    const { test, tile } = await openTile(
      () => (fail ? backendError({ code: 'P0001', message: 'queue down' }, 400) : rows('job-1')),
      { listings: true, users: true },
    );
    await userEvent.click(within(tile).getByRole('button', { name: 'Manage listing' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Contact listing owner' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Admin message' }));
    const dialog = await screen.findByRole('dialog', { name: 'Message listing owner' });
    // The title is prefilled with the listing's public id, so only the message body decides below
    // whether sending is possible.
    expect(within(dialog).getByRole('textbox', { name: 'Title' })).toHaveValue(
      test.store.feed.listings[0]!.publicId,
    );
    const message = within(dialog).getByRole('textbox', { name: 'Message' });
    await userEvent.type(message, 'x');
    expect(within(dialog).getByRole('button', { name: 'Send' })).toBeDisabled();
    await userEvent.clear(message);
    await userEvent.type(message, '  Please add photos ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(test.fake.rpcRequests('queue_admin_direct_message')).toHaveLength(1));
    // The button is disabled while a save runs. Seeing it enabled again shows that the failed
    // attempt is over; a click before that would be lost.
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Send' })).toBeEnabled());
    // The field still holds the text as typed, outer spaces included, because trimming applies to
    // the draft that is sent and not to the input.
    expect(message).toHaveValue('  Please add photos ');
    fail = false;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Index 1 is the second, successful request; index 0 is the one that failed.
    expect(test.fake.rpcRequests('queue_admin_direct_message')[1]!.body).toMatchObject({
      message_body: 'Please add photos',
      delivery_channel: 'notification',
    });
  });

  it('dials only the plus sign and the digits of the contact phone', () => {
    expect(telephoneAddress(' +963 (900) 000-001 ')).toBe('tel:+963900000001');
  });
});

describe('report labels', () => {
  // Together the rows show that case, outer spaces and a hyphen in place of a space make no
  // difference to a known reason, while an unknown one is shown in its own words, trimmed.
  it.each([
    ['Wrong-Category', 'Wrong category'],
    [' wrong category ', 'Wrong category'],
    ['SCAM', 'Fraud or scam'],
    ['duplicate', 'Duplicate listing'],
    ['  the seller never answered  ', 'the seller never answered'],
  ])('reads the reason %j as %j', (reason, label) => {
    expect(reportReasonLabel(reason, 'en')).toBe(label);
  });

  it('gives the listing page note in the page language and other details trimmed', () => {
    // The English sentence is recognised as a fixed note and swapped for its German wording. Any
    // other text stays in the language it was written in, as the next case shows.
    expect(reportDetailsLabel('Submitted from the listing detail screen.', 'de')).toBe(
      'Von der Detailseite der Anzeige gesendet.',
    );
    expect(reportDetailsLabel('  broken link ', 'en')).toBe('broken link');
  });
});
