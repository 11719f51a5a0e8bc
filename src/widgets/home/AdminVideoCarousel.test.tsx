/*
 * Covers the video strip twice: first its state steps as plain functions, then the rendered
 * component with taps and media events. The step tables pair a state and an event with the page
 * and autoplay index expected afterwards. The rendered tests fire ended and error events on the
 * video element by hand and read the counter, labels and title position from the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { AdminVideo } from '@/models/adminVideo';
import {
  AdminVideoCarousel,
  advanceAfter,
  type CarouselState,
  removeFailed,
  showPage,
} from './AdminVideoCarousel';

/**
 * The address is built from the name, so two videos made with the same name count as the same one
 * for steps that compare addresses. Extras are spread last and may replace any default, the
 * address included.
 */
const video = (name: string, extra: Partial<ConstructorParameters<typeof AdminVideo>[0]> = {}) =>
  new AdminVideo({
    title: name,
    titles: { en: name },
    mediaUrl: `https://media.example/${name}.mp4`,
    ...extra,
  });
/**
 * Starts with no page asked to play, so a number in a result's autoplay was set by the step
 * itself.
 */
const state = (videos: AdminVideo[], current = 0): CarouselState => ({ videos, current, autoplay: null });
const [a, b, c] = [video('a'), video('b'), video('c')];

describe('carousel steps', () => {
  it.each<[string, CarouselState, AdminVideo, { current: number; autoplay: number | null }]>([
    ['moves on to the next and plays it', state([a, b, c], 0), a, { current: 1, autoplay: 1 }],
    ['loops from the last to the first', state([a, b, c], 2), c, { current: 0, autoplay: 0 }],
    [
      'stays on the last without looping',
      state([a, b, video('c', { loopPlaylist: false })], 2),
      video('c', { loopPlaylist: false }),
      { current: 2, autoplay: null },
    ],
    [
      'stays with auto-advance off',
      state([video('a', { autoAdvance: false }), b], 0),
      video('a', { autoAdvance: false }),
      { current: 0, autoplay: null },
    ],
    ['a single video never moves', state([a], 0), a, { current: 0, autoplay: null }],
    [
      'an ended page that is not current changes nothing',
      state([a, b, c], 1),
      a,
      { current: 1, autoplay: null },
    ],
  ])('at the end: %s', (_, before, ended, after) => {
    // The ended video is found by its address, which is why some rows can pass a freshly built
    // one. Its own autoAdvance and loopPlaylist flags decide the outcome.
    expect(advanceAfter(before, ended)).toMatchObject(after);
  });

  it.each<[string, CarouselState, string, { names: string[]; current: number; autoplay: number | null }]>([
    [
      'the current one: the next takes its place and plays',
      state([a, b, c], 0),
      a.mediaUrl,
      { names: ['a', 'b', 'c'].slice(1), current: 0, autoplay: 0 },
    ],
    [
      'the current last one: the one before plays',
      state([a, b, c], 2),
      c.mediaUrl,
      { names: ['a', 'b'], current: 1, autoplay: 1 },
    ],
    [
      'one before the current: the current stays shown',
      state([a, b, c], 2),
      a.mediaUrl,
      { names: ['b', 'c'], current: 1, autoplay: null },
    ],
    ['the only one: nothing is left', state([a], 0), a.mediaUrl, { names: [], current: 0, autoplay: null }],
  ])('a failure of %s', (_, before, url, after) => {
    const next = removeFailed(before, url);
    // Names show which videos stay, while the index shows whether the same one is still on screen.
    // Removing a from a, b, c at index 2 gives index 1, which is still c.
    expect(next.videos.map((v) => v.title)).toEqual(after.names);
    expect(next).toMatchObject({ current: after.current, autoplay: after.autoplay });
  });

  it('pages by hand without asking the new page to play, within the list only', () => {
    expect(showPage(state([a, b]), 1)).toMatchObject({ current: 1, autoplay: null });
    // Page 2 is past the end of a two-video list, so the state comes back unchanged.
    expect(showPage(state([a, b], 1), 2)).toMatchObject({ current: 1 });
  });
});

describe('AdminVideoCarousel', () => {
  const renderStrip = (videos: AdminVideo[]) =>
    render(
      <LocaleProvider languageCode="en">
        <AdminVideoCarousel videos={videos} sizeFactor={1} />
      </LocaleProvider>,
    );

  it('shows a counter and arrows for two or more, plays on a tap and moves on when a video ends', async () => {
    renderStrip([a, b]);
    expect(screen.getByTestId('video-counter')).toHaveTextContent('1/2');
    await userEvent.click(screen.getByRole('button', { name: 'Play video: a' }));
    // The label a belongs to a video element only after the tap; before that the page offered a
    // play button.
    const playing = screen.getByLabelText('a');
    expect(playing.tagName).toBe('VIDEO');
    fireEvent.ended(playing);
    expect(screen.getByTestId('video-counter')).toHaveTextContent('2/2');
    // The second video is already a video element without a tap, because the ended event set
    // autoplay to its page.
    expect(screen.getByLabelText('b').tagName).toBe('VIDEO');
    await userEvent.click(screen.getByRole('button', { name: 'Previous video' }));
    // Paging back by hand clears the autoplay request, so the first video waits behind its play
    // button again.
    expect(screen.getByRole('button', { name: 'Play video: a' })).toBeInTheDocument();
  });

  it('drops a video that is not https or fails, and shows nothing once all are gone', async () => {
    const view = renderStrip([video('plain', { mediaUrl: 'http://media.example/plain.mp4' }), b]);
    await userEvent.click(screen.getByRole('button', { name: 'Play video: plain' }));
    // Tapping the http video removes it, and with one video left the counter goes too. The
    // remaining one takes over the current page and plays, so its element can be found by label
    // next.
    expect(screen.queryByTestId('video-counter')).not.toBeInTheDocument();
    const next = screen.getByLabelText('b');
    fireEvent.error(next);
    expect(view.container).toBeEmptyDOMElement();
  });

  it.each([
    ['above', 'before'],
    ['below', 'after'],
  ] as const)('draws a title placed %s the player outside it, %s the strip', (titlePlacement, side) => {
    renderStrip([video('tour', { titlePlacement, titles: { en: 'City tour' } })]);
    const outside = screen.getByTestId('video-title-outside');
    expect(outside).toHaveTextContent('City tour');
    const player = screen.getByRole('button', { name: 'Play video: City tour' });
    // The position comes back as a bit mask, so the following bit is picked out. It is set when
    // the player comes after the title in the document, which is the case for a title above.
    const following = outside.compareDocumentPosition(player) & Node.DOCUMENT_POSITION_FOLLOWING;
    expect(following !== 0).toBe(side === 'before');
  });

  it.each(['overlayTop', 'hidden'])('keeps a %s title off the strip’s outside', (titlePlacement) => {
    renderStrip([video('tour', { titlePlacement, titles: { en: 'City tour' } })]);
    expect(screen.queryByTestId('video-title-outside')).not.toBeInTheDocument();
  });
});
