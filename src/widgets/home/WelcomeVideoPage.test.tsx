/*
 * Runs the video page against a fake player, so that its timing, seeking and reporting can be
 * checked without real media. The playback members of HTMLMediaElement's prototype are replaced
 * with ones that read and write a Media record kept per element, and the tests set or inspect that
 * record directly. Hiding the controls depends on faked timers, moved on by advance, while
 * promises stay real and are awaited through flush. Tests that need playback call prepared after
 * renderPage, since the video has to report its metadata first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { AdminVideo } from '@/models/adminVideo';
import { WelcomeVideo, type WelcomeVideoProps } from './WelcomeVideoPage';
import { speedLabel } from './welcomeVideoPlayback';

/** What the fake player knows about one video element. */
interface Media {
  paused: boolean;
  time: number;
  duration: number;
  /**
   * Positions in seconds, in the order they were assigned to currentTime.
   */
  seeks: number[];
}
let media: WeakMap<HTMLMediaElement, Media>;
/**
 * The record is made on first use: paused, at 0 s of a 60 s video. The seek limits expected below
 * rest on that 60.
 */
const mediaOf = (element: HTMLMediaElement): Media => {
  let state = media.get(element);
  if (!state) {
    state = { paused: true, time: 0, duration: 60, seeks: [] };
    media.set(element, state);
  }
  return state;
};
let play: ReturnType<typeof vi.fn<(this: HTMLMediaElement) => Promise<void>>>;
let pause: ReturnType<typeof vi.fn<(this: HTMLMediaElement) => void>>;

beforeEach(() => {
  // Only these two are faked, so the delay before hiding waits for advance while promise callbacks
  // still run by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  media = new WeakMap();
  play = vi.fn(function (this: HTMLMediaElement) {
    mediaOf(this).paused = false;
    // The event goes out within the call itself, after the record has changed, so a handler that
    // reads paused already sees the new value.
    this.dispatchEvent(new Event('play'));
    return Promise.resolve();
  });
  pause = vi.fn(function (this: HTMLMediaElement) {
    mediaOf(this).paused = true;
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause);
  // A plain function rather than an arrow, because the getter needs the element as its this to
  // find the right record.
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return mediaOf(this).paused;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return mediaOf(this).duration;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'get').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    return mediaOf(this).time;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'currentTime', 'set').mockImplementation(function (
    this: HTMLMediaElement,
    value: number,
  ) {
    mediaOf(this).time = value;
    // Logging the assignment here means that a test can write the record's time directly without
    // it counting as a seek.
    mediaOf(this).seeks.push(value);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The extra fields are spread last, so a test can replace the address or set the delay and keep
 * the rest.
 */
const clip = (extra: ConstructorParameters<typeof AdminVideo>[0] = {}) =>
  new AdminVideo({
    title: 'Tour',
    titles: { en: 'Tour' },
    mediaUrl: 'https://media.example/tour.mp4',
    ...extra,
  });

/**
 * Defaults to an active page asked to play, without an advertisement. The merged props are
 * returned so that tests can reach the callback mocks.
 */
function renderPage(props: Partial<WelcomeVideoProps> = {}) {
  const all: WelcomeVideoProps = {
    video: clip(),
    title: 'Tour',
    isActive: true,
    autoplayRequested: true,
    onFailed: vi.fn(),
    onCompleted: vi.fn(),
    linkLabel: null,
    onOpenAdvertisement: null,
    ...props,
  };
  // Each rerender starts again from the first props, so the callbacks stay the same functions and
  // only what is passed in next differs.
  const page = (next: Partial<WelcomeVideoProps>) => (
    <LocaleProvider languageCode="en">
      <WelcomeVideo {...all} {...next} />
    </LocaleProvider>
  );
  const view = render(page({}));
  return {
    ...view,
    props: all,
    rerenderWith: (next: Partial<WelcomeVideoProps>) => view.rerender(page(next)),
  };
}

const player = () => screen.getByLabelText('Tour') as HTMLVideoElement;
const controls = () => screen.getByTestId('video-controls');
/**
 * An empty async act lets settled promises run their callbacks and React apply the state they set.
 */
const flush = () => act(async () => {});
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** The player reports it is ready; an active page then starts playing. */
async function prepared() {
  fireEvent.loadedMetadata(player());
  await flush();
}

describe('WelcomeVideo', () => {
  // The rows pin both bounds of the setting: 0 s is raised to 1 s, 3 s is kept, and 60 s is cut to
  // 15 s.
  it.each([
    [0, 1_000],
    [3, 3_000],
    [60, 15_000],
  ])('with %i seconds set, hides its controls after %i ms of playing', async (seconds, delay) => {
    renderPage({ video: clip({ controlsAutoHideSeconds: seconds }) });
    await prepared();
    expect(play).toHaveBeenCalledTimes(1);
    expect(controls()).toHaveAttribute('data-visible', 'true');
    // Stopping 1 ms short shows that the controls stay for the whole delay; the next millisecond
    // hides them.
    advance(delay - 1);
    expect(controls()).toHaveAttribute('data-visible', 'true');
    advance(1);
    expect(controls()).toHaveAttribute('data-visible', 'false');
  });

  it('toggles the controls on a tap, and keeps them while paused', async () => {
    renderPage();
    await prepared();
    const tap = screen.getByTestId('video-tap-target');
    // Playing starts with the controls shown, so the first tap hides them and the second brings
    // them back with a new delay.
    fireEvent.click(tap);
    expect(controls()).toHaveAttribute('data-visible', 'false');
    fireEvent.click(tap);
    expect(controls()).toHaveAttribute('data-visible', 'true');
    advance(3_000);
    expect(controls()).toHaveAttribute('data-visible', 'false');

    fireEvent.click(tap);
    fireEvent.click(within(controls()).getByRole('button', { name: 'Pause video' }));
    await flush();
    expect(pause).toHaveBeenCalledTimes(1);
    // Longer than the 15 s upper bound of the delay, so no hiding timer can still be waiting after
    // the pause.
    advance(20_000);
    expect(controls()).toHaveAttribute('data-visible', 'true');
    // While paused before the end there are two play buttons, the one in the centre and the one in
    // the bottom bar.
    expect(within(controls()).getAllByRole('button', { name: 'Play video' })).toHaveLength(2);
  });

  // Jumps are held between 0 and the 60 s duration: 4 - 10 gives 0 rather than -6, and 55 + 10
  // gives 60 rather than 65.
  it.each([
    ['back from 4 s', 4, 'Back 10 seconds', 0],
    ['back from 25.5 s', 25.5, 'Back 10 seconds', 15.5],
    ['forward near the end', 55, 'Forward 10 seconds', 60],
    ['forward from 20 s', 20, 'Forward 10 seconds', 30],
  ])('jumps %s to within the video', async (_, from, button, to) => {
    renderPage();
    await prepared();
    mediaOf(player()).time = from;
    fireEvent.click(screen.getByRole('button', { name: button }));
    await flush();
    expect(mediaOf(player()).seeks).toEqual([to]);
  });

  it('seeks once the slider is let go', async () => {
    renderPage();
    await prepared();
    const slider = screen.getByRole('slider', { name: 'Video position' });
    // End takes the slider to its maximum and commits at once, standing in for a whole drag. The
    // 60,000 ms of the slider reach the element as 60 s.
    fireEvent.keyDown(slider, { key: 'End' });
    await flush();
    expect(mediaOf(player()).seeks).toEqual([60]);
  });

  it('sets the playback speed from its menu and marks the current one', async () => {
    renderPage();
    await prepared();
    expect([0.5, 1, 1.5, 2].map(speedLabel)).toEqual(['0.5x', '1.0x', '1.5x', '2.0x']);
    fireEvent.click(screen.getByRole('button', { name: 'Playback speed: 1.0x' }));
    // The menu's code comes with the first tap.
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    // Importing the same module inside act waits until the menu's code is there, so that the
    // suspended menu can be drawn.
    await act(async () => {
      await import('./SpeedMenu');
    });
    await flush();
    const menu = screen.getByRole('menu');
    expect(within(menu).getByRole('menuitemradio', { name: '1.0x' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(menu).getByRole('menuitemradio', { name: '1.5x' }));
    await flush();
    // Gives the menu's closing transition time to finish; until then the menu may still be in the
    // document.
    advance(1_000);
    expect(player().playbackRate).toBe(1.5);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Playback speed: 1.5x' }));
    // No waiting this time, because the code was loaded by the first opening.
    const again = screen.getByRole('menu');
    expect(
      within(again)
        .getAllByRole('menuitemradio')
        .map((item) => [item.textContent, item.getAttribute('aria-checked')]),
    ).toEqual([
      ['0.5x', 'false'],
      ['1.0x', 'false'],
      ['1.5x', 'true'],
      ['2.0x', 'false'],
    ]);
  });

  it('still seeks after the browser refused to play', async () => {
    // Only the first call is refused, with the error browsers give when playing needs a gesture.
    // The usual fake does not run, so the element stays paused and no play event is sent.
    play.mockImplementationOnce(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    renderPage();
    await prepared();
    fireEvent.click(screen.getByRole('button', { name: 'Forward 10 seconds' }));
    await flush();
    expect(mediaOf(player()).seeks).toEqual([10]);
  });

  it('pauses and hides its controls when the strip moves away from it', async () => {
    const view = renderPage();
    await prepared();
    view.rerenderWith({ isActive: false });
    await flush();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(controls()).toHaveAttribute('data-visible', 'false');
  });

  it('reports its end once, hides the centre button, and plays again from the start', async () => {
    const view = renderPage();
    await prepared();
    // The fake never moves time on by itself, so the finished state is written by hand before the
    // event is fired.
    mediaOf(player()).time = 60;
    mediaOf(player()).paused = true;
    fireEvent.ended(player());
    // A pause arriving after the end must not count as a second completion.
    fireEvent.pause(player());
    expect(view.props.onCompleted).toHaveBeenCalledTimes(1);
    expect(controls()).toHaveAttribute('data-visible', 'false');
    fireEvent.click(screen.getByTestId('video-tap-target'));
    // One button instead of two: the centre one is left out once the video has ended, and the
    // bar's remains.
    expect(within(controls()).getAllByRole('button', { name: 'Play video' })).toHaveLength(1);
    fireEvent.click(within(controls()).getByRole('button', { name: 'Play video' }));
    await flush();
    // Replaying goes back to 0 before the second play call; without that the video would still
    // stand at its end.
    expect(mediaOf(player()).seeks).toEqual([0]);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['its address is not https', 'http://media.example/tour.mp4', () => {}],
    [
      'the player reports an error',
      'https://media.example/tour.mp4',
      () => {
        // The element is looked up once and kept, since the page may already have drawn nothing
        // after the first error.
        const element = player();
        fireEvent.error(element);
        fireEvent.error(element);
      },
    ],
  ])('reports a failure once and draws nothing when %s', async (_, mediaUrl, breakIt) => {
    // For the http address breakIt does nothing: rendering alone has to report the failure.
    const view = renderPage({ video: clip({ mediaUrl }) });
    breakIt();
    await flush();
    expect(view.props.onFailed).toHaveBeenCalledTimes(1);
    expect(view.container).toBeEmptyDOMElement();
    expect(play).not.toHaveBeenCalled();
  });

  it('brings its hidden controls back when the keyboard moves into them, then hides them again', async () => {
    renderPage();
    await prepared();
    advance(3_000);
    expect(controls()).toHaveAttribute('data-visible', 'false');
    // Hidden controls are only transparent, so their buttons can still take focus. It bubbles to
    // the container, which asks for the controls to be revealed.
    act(() => within(controls()).getByRole('button', { name: 'Back 10 seconds' }).focus());
    expect(controls()).toHaveAttribute('data-visible', 'true');
    advance(3_000);
    expect(controls()).toHaveAttribute('data-visible', 'false');
  });

  it.each([
    ['a label', 'See offer', true],
    ['a blank label', '  ', false],
    ['no label', null, false],
  ])('with %s, offers its advertisement only where it can be opened', (_, linkLabel, shown) => {
    // Without autoplay the page stays on its poster, so this checks the chip drawn beside the
    // placeholder.
    renderPage({ autoplayRequested: false, linkLabel, onOpenAdvertisement: vi.fn() });
    expect(screen.queryByRole('button', { name: 'See offer' }) !== null).toBe(shown);
  });

  it('pauses before opening its advertisement', async () => {
    const view = renderPage({ linkLabel: 'See offer', onOpenAdvertisement: vi.fn() });
    await prepared();
    fireEvent.click(within(controls()).getByRole('button', { name: 'See offer' }));
    await flush();
    expect(pause).toHaveBeenCalledTimes(1);
    expect(view.props.onOpenAdvertisement).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByRole('button', { name: 'See offer' })).toHaveLength(1);
  });

  it('waits for a tap on its poster unless asked to play', async () => {
    renderPage({ autoplayRequested: false });
    expect(screen.queryByLabelText('Tour')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Play video: Tour' }));
    // During loading the placeholder keeps its label but has no tap handler, so a second tap
    // cannot start the loading again.
    expect(screen.getByRole('button', { name: 'Play video: Tour' })).toBeDisabled();
    await prepared();
    expect(play).toHaveBeenCalledTimes(1);
  });
});
