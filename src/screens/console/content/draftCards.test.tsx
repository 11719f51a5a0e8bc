/*
 * Renders one card at a time in the console harness, with spies in place of the parent's
 * callbacks, and works it through clicks. The cards hold no draft of their own in these tests: an
 * edit shows up as a call to onChange with a patch, while the draft passed in stays as it was.
 * Deletion runs through a confirmation dialog, so the tests wait for it to open and settle before
 * they look at onDelete.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderConsole } from '@/testing/consoleHarness';
import { AssetDraftCard } from './AssetDraftCard';
import { type AssetDraft, newAssetDraft, newVideoDraft, type VideoDraft } from './contentDrafts';
import { VideoDraftCard } from './VideoDraftCard';

function renderVideo(draft: VideoDraft) {
  const onChange = vi.fn();
  const onDelete = vi.fn();
  renderConsole(
    <VideoDraftCard
      draft={draft}
      index={0}
      languageCode="en"
      onChange={onChange}
      onDelete={onDelete}
      onEditorError={vi.fn()}
      onSnack={vi.fn()}
    />,
  );
  return { onChange, onDelete };
}

describe('the video card', () => {
  it('warns about an end that is not after the start and clears either time', () => {
    const at = new Date(2026, 4, 2, 9, 5);
    // Start and end are the same instant, which shows that the end has to be strictly later: 09:05
    // to 09:05 already warns. Date counts months from zero, so month 4 is May and the card reads
    // 02.05.2026.
    const { onChange } = renderVideo(newVideoDraft({ startAt: at, endAt: at }));
    expect(screen.getByText('The end time must be after the start time.')).toBeInTheDocument();
    expect(screen.getByText('Start: 02.05.2026 09:05')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Clear end time' }));
    // The patch names only the cleared field, so the start time is left out of it.
    expect(onChange).toHaveBeenCalledWith({ endAt: null });
  });

  it.each([
    ['only a start', { startAt: new Date(2026, 4, 2) }, 'No end time'],
    ['only an end', { endAt: new Date(2026, 4, 2) }, 'No start time'],
  ])('accepts %s without a warning', (_case, times, missing) => {
    renderVideo(newVideoDraft(times));
    expect(screen.getByText(missing)).toBeInTheDocument();
    expect(screen.queryByText('The end time must be after the start time.')).not.toBeInTheDocument();
  });

  it('locks the return to the first video while advancing is off', () => {
    renderVideo(newVideoDraft({ autoAdvance: false }));
    // The text sits in a label that also wraps the switch, so the test climbs to the label and
    // takes the input inside it.
    const loop = screen
      .getByText('Return to the first video after the last')
      .closest('label')!
      .querySelector('input')!;
    expect(loop).toBeDisabled();
  });

  it('removes the draft only once the deletion is confirmed', async () => {
    const { onDelete } = renderVideo(newVideoDraft());
    fireEvent.click(screen.getByRole('button', { name: 'Delete video' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The wait lets the cancelled dialog finish first; checked at once, the next line could pass
    // merely because the answer had not arrived yet.
    await waitFor(() => expect(screen.queryByText('Delete video?')).not.toBeInTheDocument());
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Delete video' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(onDelete).toHaveBeenCalledOnce());
  });
});

describe('the featured file card', () => {
  function renderAsset(draft: AssetDraft) {
    const onDelete = vi.fn();
    const onSnack = vi.fn();
    const onChange = vi.fn();
    renderConsole(
      <AssetDraftCard
        draft={draft}
        index={0}
        languageCode="en"
        onChange={onChange}
        onDelete={onDelete}
        onSnack={onSnack}
      />,
    );
    return { onDelete, onSnack, onChange };
  }

  it('marks a confirmed deletion and says that saving completes it', async () => {
    const { onDelete, onSnack } = renderAsset(newAssetDraft({ title: 'Guide' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete file?')).toBeInTheDocument();
    // The card and the dialog both have a button named Delete. The dialog is mounted after the
    // card, so the last match is the one that confirms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    await waitFor(() => expect(onDelete).toHaveBeenCalledOnce());
    expect(onSnack).toHaveBeenCalledWith(
      'The file is marked for deletion. Press “Save content” to complete it.',
    );
  });

  it('shows the picked file by name and keeps it when the type changes', () => {
    const { onChange } = renderAsset(newAssetDraft({ pickedFile: new File(['x'], 'photo.png') }));
    expect(screen.getByRole('button', { name: 'photo.png' })).toBeInTheDocument();
    // MUI's select opens its menu on mouse down, so a plain click event would not bring up the
    // options.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'File type' }));
    fireEvent.click(screen.getByRole('option', { name: 'PDF file' }));
    // Only the type is in the patch; a pickedFile entry here would overwrite the file already
    // chosen.
    expect(onChange).toHaveBeenCalledWith({ type: 'pdf' });
  });
});
