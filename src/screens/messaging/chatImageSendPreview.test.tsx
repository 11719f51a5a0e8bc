/*
 * Tests the photo preview in two steps: the index arithmetic alone, then the whole screen as a
 * user works it. Each screen test pushes the preview as a route over a plain page, clicks the
 * rendered buttons and reads the outcome from the promise that the push returned. Sending gives a
 * result with photos and caption, and removing the only photo gives undefined.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { PageRoute } from '@/routing/pageRoute';
import { renderInApp } from '@/testing/shellTestSupport';
import {
  ChatImageSendPreviewScreen,
  indexAfterRemoval,
  type ChatImagePreviewResult,
} from './chatImageSendPreview';
import type { StagedChatImage } from './chatScreenState';

/**
 * One byte is enough, because the tests tell photos apart by file name.
 */
const photo = (name: string): StagedChatImage => ({
  file: new File([new Uint8Array([1])], name, { type: 'image/jpeg' }),
  bytes: new Uint8Array([1]),
});

function openPreview(names: string[], initialCaption = '') {
  const view = renderInApp(<p>chat</p>);
  let result: Promise<ChatImagePreviewResult | undefined> = Promise.resolve(undefined);
  // `act` makes React finish rendering the pushed route before the test looks for its buttons.
  act(() => {
    result = view.navigator.push(
      new PageRoute<ChatImagePreviewResult>((route) => (
        <ChatImageSendPreviewScreen
          route={route}
          images={names.map(photo)}
          initialCaption={initialCaption}
          captionHint="Add a caption..."
          sendLabel="Send"
        />
      )),
    );
  });
  // The promise settles when the route closes, so await it only after the click that closes the
  // preview.
  return { result: () => result };
}

describe('the image send preview', () => {
  // The columns are shown index, removed index, count and expected index. In the last row the
  // index stays 1 because the next photo moves into the gap.
  it.each([
    [2, 2, 3, 1],
    [0, 2, 3, 0],
    [2, 0, 3, 1],
    [1, 1, 3, 1],
  ])('showing %i and removing %i of %i shows %i', (current, index, count, expected) => {
    expect(indexAfterRemoval(current, index, count)).toBe(expected);
  });

  it('with three photos, removing the third while shown shows 2 / 2 and sends the rest with the trimmed caption', async () => {
    const { result } = openPreview(['a.jpg', 'b.jpg', 'c.jpg'], '  hi  ');
    expect(screen.getByText('1 / 3')).toBeInTheDocument();
    // A thumbnail's accessible name is its one-based number, so '3' is the photo at index 2.
    await userEvent.click(screen.getByRole('button', { name: '3' }));
    expect(screen.getByText('3 / 3')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    expect(screen.getByText('2 / 2')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    const sent = await result();
    expect(sent?.images.map((image) => image.file.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(sent?.caption).toBe('hi');
  });

  it('with one photo shows no position, and removing it closes without sending', async () => {
    const { result } = openPreview(['a.jpg'], 'keep me');
    // The position appears from two photos on.
    expect(screen.queryByText('1 / 1')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Add a caption...' })).toHaveValue('keep me');
    await userEvent.click(screen.getByRole('button', { name: 'Remove photo' }));
    expect(await result()).toBeUndefined();
  });

  it('a caption of spaces only sends the empty caption', async () => {
    const { result } = openPreview(['a.jpg'], '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Send' }));
    // An empty caption does not hold back the send; the photo still goes.
    expect((await result())?.caption).toBe('');
  });
});
