/*
 * Checks how the component merges stored and pending media, stores or merely reports a new order,
 * and recovers from a failed save. Each test renders it through show() with mock callbacks, clicks
 * the stub strip's buttons, then looks at the calls on the returned props and at what is on
 * screen. Only the strip is replaced; the navigator and the confirm dialog are the real ones, so
 * the removal tests for stored files go through an actual dialog.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import type { ListingMediaOrderPickerProps } from './ListingMediaOrderPicker';
import { SavedListingMediaOrder, type SavedListingMediaOrderProps } from './SavedListingMediaOrder';

// The strip's drag handling has its own tests; here it only shows the order and hands moves on.
vi.mock('./ListingMediaOrderPicker', () => ({
  // Each tile's text is its key, and the enabled flag becomes an attribute that a test can read.
  // The buttons themselves ignore the flag.
  ListingMediaOrderPicker: ({ entries, onReorder, onRemove, enabled }: ListingMediaOrderPickerProps) => (
    <div data-testid="strip" data-enabled={String(enabled)}>
      {entries.map((entry) => (
        <span key={entry.key} data-testid="tile">
          {entry.key}
          <button onClick={() => onRemove(entry.key)}>{`remove ${entry.key}`}</button>
        </span>
      ))}
      <button onClick={() => onReorder([...entries.map((entry) => entry.key)].reverse())}>reverse</button>
    </div>
  ),
}));

/**
 * The strip works with addresses and the order callbacks with ids, so the two differ in each row
 * and a missed conversion would show up.
 */
const rowA = { id: 'id-a', kind: 'image', url: 'https://cdn.test/a.jpg' };
const rowB = { id: 'id-b', kind: 'image', url: 'https://cdn.test/b.jpg' };
const rowV = { id: 'id-v', kind: 'video', url: 'https://cdn.test/v.mp4' };

/**
 * Overrides are spread last and the rendered props object is returned, so tests assert on the very
 * mocks the component got. By default nothing is pending, the case in which a new order is stored
 * at once.
 */
function show(overrides: Partial<SavedListingMediaOrderProps> = {}) {
  const props: SavedListingMediaOrderProps = {
    loadMedia: vi.fn(async () => [rowA, rowB]),
    saveOrder: vi.fn(async () => {}),
    onBusyChanged: vi.fn(),
    onSavedVideoCount: vi.fn(),
    removeSavedMedia: vi.fn(async () => {}),
    pendingEntries: [],
    pendingMediaIds: new Map(),
    pendingImageUrls: new Map(),
    removePending: vi.fn(async () => {}),
    onOrderChanged: vi.fn(),
    ...overrides,
  };
  const wrap = (node: ReactNode) => (
    <LocaleProvider languageCode="en">
      <AppThemeProvider themeMode="light" languageCode="en">
        <Navigator controller={new NavigatorController()} home={node} />
      </AppThemeProvider>
    </LocaleProvider>
  );
  render(wrap(<SavedListingMediaOrder {...props} />));
  return props;
}

/**
 * The first child is the key's text node; the whole tile's text would also hold the remove
 * button's label.
 */
const tiles = () => screen.getAllByTestId('tile').map((tile) => tile.firstChild?.textContent);

describe('SavedListingMediaOrder', () => {
  it('stores a new order of stored media at once, then reports it', async () => {
    const props = show();
    expect(screen.getByText('Saved-media order changes take effect immediately.')).toBeInTheDocument();
    await screen.findByTestId('strip');
    await userEvent.click(screen.getByRole('button', { name: 'reverse' }));
    await waitFor(() => expect(props.onOrderChanged).toHaveBeenCalledWith(['id-b', 'id-a']));
    expect(props.saveOrder).toHaveBeenCalledWith(['id-b', 'id-a']);
    expect(props.onBusyChanged).toHaveBeenNthCalledWith(1, true);
    // No wait is needed: the component reports that it is no longer busy in the same run of code,
    // right after it reports the order.
    expect(props.onBusyChanged).toHaveBeenLastCalledWith(false);
    expect(tiles()).toEqual([rowB.url, rowA.url]);
  });

  it('with a new file pending, only records the order and sends nothing', async () => {
    const props = show({ pendingEntries: [{ key: 'picked/p.jpg', isVideo: false, isSaved: false }] });
    expect(
      screen.getByText('Reorder new and saved images and videos together, then save your changes.'),
    ).toBeInTheDocument();
    // The pending file is shown before the stored rows have loaded, and a reorder is ignored until
    // then, so finding the strip is not enough here.
    await waitFor(() => expect(tiles()).toEqual([rowA.url, rowB.url, 'picked/p.jpg']));
    await userEvent.click(screen.getByRole('button', { name: 'reverse' }));
    expect(props.onOrderChanged).toHaveBeenCalledWith(['picked/p.jpg', 'id-b', 'id-a']);
    expect(props.saveOrder).not.toHaveBeenCalled();
    expect(tiles()).toEqual(['picked/p.jpg', rowB.url, rowA.url]);
  });

  it('goes back to the stored order and offers a retry when storing the order fails', async () => {
    const props = show({ saveOrder: vi.fn(async () => Promise.reject(new Error('down'))) });
    await screen.findByTestId('strip');
    await userEvent.click(screen.getByRole('button', { name: 'reverse' }));
    // The reload after the failed save clears the failure flag, and the component sets it again
    // afterwards, which keeps this button on screen.
    expect(await screen.findByRole('button', { name: 'Something went wrong. Try again.' })).toBeEnabled();
    expect(tiles()).toEqual([rowA.url, rowB.url]);
    expect(props.loadMedia).toHaveBeenCalledTimes(2);
    expect(props.onOrderChanged).not.toHaveBeenCalled();
  });

  it('shows a video already stored by an interrupted save once, as its pending file, and does not count it', async () => {
    const props = show({
      loadMedia: vi.fn(async () => [rowA, rowV]),
      pendingEntries: [{ key: 'picked/v.mp4', isVideo: true, isSaved: false }],
      pendingMediaIds: new Map([['picked/v.mp4', 'id-v']]),
    });
    await waitFor(() => expect(tiles()).toEqual([rowA.url, 'picked/v.mp4']));
    // The map ties the pending path to id-v, so rowV is left out of the count as well as the
    // tiles: no other stored video remains, which gives 0.
    expect(props.onSavedVideoCount).toHaveBeenCalledWith(0);
  });

  it('asks before removing a stored file and changes nothing on cancel; removes a pending one without asking', async () => {
    const props = show({ pendingEntries: [{ key: 'picked/p.jpg', isVideo: false, isSaved: false }] });
    await screen.findByTestId('strip');
    await userEvent.click(screen.getByRole('button', { name: `remove ${rowA.url}` }));
    const dialog = await screen.findByRole('dialog', { name: 'Delete' });
    expect(within(dialog).getByText('Remove this saved file from the listing now?')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // This dialog must be gone first, or the check for no dialog at the end would find it.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(props.removeSavedMedia).not.toHaveBeenCalled();

    await userEvent.click(screen.getByRole('button', { name: 'remove picked/p.jpg' }));
    await waitFor(() => expect(props.removePending).toHaveBeenCalledWith('picked/p.jpg'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('removes a confirmed stored file and keeps the strip disabled while that runs', async () => {
    // Will hold the resolver of the removal's promise, so the component stays busy until the test
    // calls it.
    let finish = () => {};
    const props = show({
      removeSavedMedia: vi.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    await screen.findByTestId('strip');
    await userEvent.click(screen.getByRole('button', { name: `remove ${rowB.url}` }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByTestId('strip')).toHaveAttribute('data-enabled', 'false'));
    expect(props.removeSavedMedia).toHaveBeenCalledWith(rowB);
    // Must come before finish(): the component reads the media again after the removal, and the
    // old answer would bring id-b back into the reported order.
    vi.mocked(props.loadMedia).mockResolvedValue([rowA]);
    finish();
    await waitFor(() => expect(props.onOrderChanged).toHaveBeenCalledWith(['id-a']));
    expect(screen.getByTestId('strip')).toHaveAttribute('data-enabled', 'true');
  });
});
