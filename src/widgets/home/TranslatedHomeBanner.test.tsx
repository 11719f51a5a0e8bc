/*
 * Checks the home banner from its pure helpers up to the rendered component. The polling cases
 * call pollHomeBanner directly and compare the text and the delay it answers; the component cases
 * render inside a LocaleProvider and count calls on a fake source. Timing is driven by fake timers
 * or by a promise the test resolves itself, so the order of render, flush and clock advance
 * matters.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { PlatformContent } from '@/models/platformContent';
import {
  bannerDirection,
  type HomeBannerSource,
  knownWelcomeTranslation,
  pollHomeBanner,
  TranslatedHomeBanner,
} from './TranslatedHomeBanner';

/**
 * Has to equal the Arabic entry of the component's welcome table exactly, since
 * knownWelcomeTranslation compares the whole trimmed text.
 */
const arabicWelcome =
  'مرحبًا بك في كلفورا (Kelvora). هذه منصتك للبيع والشراء. شاهد الفيديوهات التعريفية لتتعلم كيفية استخدام التطبيق.';

/**
 * By default the announcement is inactive, so a poll goes on to the banner text, and the first
 * screen is already done, so polling starts without waiting.
 */
function source(
  banner: unknown,
  announcement: unknown = { active: false },
  firstScreen: Promise<void> = Promise.resolve(),
): HomeBannerSource {
  return {
    fetchActiveAnnouncementBanner: vi.fn(async () => announcement),
    fetchHomeBannerText: vi.fn(async () => banner),
    afterFirstScreen: () => firstScreen,
  };
}

// Puts the real clock back even when a test fails midway; the later test that uses userEvent and
// findByRole relies on real timers.
afterEach(() => vi.useRealTimers());

describe('pollHomeBanner', () => {
  // Each row holds the name, the banner answer, the announcement answer and the expected result.
  // Expected text null means the current text is kept, while an empty string replaces it and hides
  // the banner.
  it.each<[string, unknown, unknown, { text: string | null; translated?: boolean; delayMs: number }]>([
    [
      'an active announcement wins',
      { text: 'x', state: 'manual' },
      { active: true, text: 'Sale!' },
      { text: 'Sale!', translated: false, delayMs: 60_000 },
    ],
    [
      'a translation is used and offers the original',
      { text: 'Hi', original: 'مرحبا', translated: true, state: 'done' },
      null,
      { text: 'Hi', translated: true, delayMs: 60_000 },
    ],
    [
      'a queued one without a usable text hides the banner and asks again soon',
      { text: 'مرحبا', state: 'queued' },
      null,
      { text: '', translated: false, delayMs: 20_000 },
    ],
    [
      'the known welcome is used even while queued',
      { text: arabicWelcome, state: 'queued' },
      null,
      { text: knownWelcomeTranslation(arabicWelcome, 'en'), translated: false, delayMs: 20_000 },
    ],
    ['a malformed answer keeps the text', ['not', 'a', 'map'], null, { text: null, delayMs: 60_000 }],
  ])('%s', async (_, banner, announcement, expected) => {
    // A null announcement in a row becomes an inactive one here, and the chain counts as current
    // throughout.
    const answer = await pollHomeBanner(source(banner, announcement ?? { active: false }), 'en', () => true);
    expect(answer?.delayMs).toBe(expected.delayMs);
    expect(answer?.next?.text ?? null).toBe(expected.text);
    if (expected.translated !== undefined) expect(answer?.next?.isTranslated).toBe(expected.translated);
  });

  it('drops an answer that arrives for an outdated chain, and waits a minute after a failure', async () => {
    // The chain is checked right after the announcement read, so the answer is null although a
    // usable banner text was ready.
    expect(await pollHomeBanner(source({ text: 'Hi', state: 'manual' }), 'en', () => false)).toBeNull();
    const failing: HomeBannerSource = {
      fetchActiveAnnouncementBanner: () => Promise.reject(new Error('offline')),
      fetchHomeBannerText: () => Promise.reject(new Error('offline')),
      afterFirstScreen: () => Promise.resolve(),
    };
    expect(await pollHomeBanner(failing, 'en', () => true)).toEqual({ next: null, delayMs: 60_000 });
  });
});

describe('bannerDirection', () => {
  // Digits, spaces and punctuation are skipped until the first Latin, Hebrew or Arabic letter: the
  // first row passes over "2024 - !! " and meets an Arabic letter, the second stops at H, and the
  // third has no letter, which falls back to ltr.
  it.each([
    ['2024 - !! مرحبا', 'rtl'],
    ['Hello مرحبا', 'ltr'],
    ['123', 'ltr'],
  ])('%s → %s', (text, direction) => expect(bannerDirection(text)).toBe(direction));
});

describe('TranslatedHomeBanner', () => {
  const content = new PlatformContent({ bannerTexts: { ar: 'مرحبا', en: 'Hello' } });

  it('shows the viewer’s text at once, then the backend’s, polling every 20 s while it is queued', async () => {
    // Has to come before the render, so that the timeout set for the next poll lands on the fake
    // clock.
    vi.useFakeTimers();
    const banner = source({
      text: 'Hello from the backend',
      original: 'مرحبا',
      translated: true,
      state: 'queued',
    });
    const view = render(
      <LocaleProvider languageCode="en">
        <TranslatedHomeBanner platformContent={content} backendEnabled source={banner} />
      </LocaleProvider>,
    );
    expect(screen.getByText('Hello')).toBeInTheDocument();
    // Flushes the pending promises and the state updates they cause without moving the clock.
    await act(async () => {});
    expect(screen.getByText('Hello from the backend')).toBeInTheDocument();
    expect(banner.fetchHomeBannerText).toHaveBeenCalledTimes(1);
    // 19 s and then 1 s meet the 20 s delay of a queued answer exactly: no second read before it,
    // one at it.
    await act(async () => vi.advanceTimersByTimeAsync(19_000));
    expect(banner.fetchHomeBannerText).toHaveBeenCalledTimes(1);
    await act(async () => vi.advanceTimersByTimeAsync(1_000));
    expect(banner.fetchHomeBannerText).toHaveBeenCalledTimes(2);
    // A new language starts a new chain; the old timer is gone.
    view.rerender(
      <LocaleProvider languageCode="de">
        <TranslatedHomeBanner platformContent={content} backendEnabled source={banner} />
      </LocaleProvider>,
    );
    await act(async () => {});
    expect(banner.fetchHomeBannerText).toHaveBeenLastCalledWith('de');
    // Counted after the German read, so the next 20 s may add just one call; a timer left over
    // from the English chain would add another.
    const calls = vi.mocked(banner.fetchHomeBannerText).mock.calls.length;
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    expect(vi.mocked(banner.fetchHomeBannerText).mock.calls.length).toBe(calls + 1);
  });

  it('reads once, after the first screen, while the content is read again with the same banner', async () => {
    // The promise's executor runs at once, so this is assigned before the test calls it to end the
    // first screen.
    let firstScreen!: () => void;
    const banner = source(
      { text: 'Hello from the backend', state: 'manual' },
      { active: false },
      new Promise<void>((resolve) => (firstScreen = resolve)),
    );
    const view = render(
      <LocaleProvider languageCode="en">
        <TranslatedHomeBanner platformContent={PlatformContent.defaults} backendEnabled source={banner} />
      </LocaleProvider>,
    );
    await act(async () => {});
    // The platform's row arrives, then once more with its videos: the banner's texts are the same.
    for (const videos of [[], [{ id: 'v', title: 'V', media_url: 'https://media.example/v.mp4' }]]) {
      view.rerender(
        <LocaleProvider languageCode="en">
          <TranslatedHomeBanner
            platformContent={PlatformContent.fromMap({
              banner_texts: { en: 'Hello' },
              welcome_videos: videos,
            })}
            backendEnabled
            source={banner}
          />
        </LocaleProvider>,
      );
      // Gives a wrongly started read the chance to show up before the counts below are checked.
      await act(async () => {});
    }
    expect(screen.getByText('Hello')).toBeInTheDocument();
    expect(banner.fetchActiveAnnouncementBanner).not.toHaveBeenCalled();
    // Until this resolves the poll has no key and the local text stands; afterwards the two
    // rerenders must have left a single chain, hence one call of each read.
    await act(async () => firstScreen());
    expect(screen.getByText('Hello from the backend')).toBeInTheDocument();
    expect(banner.fetchActiveAnnouncementBanner).toHaveBeenCalledTimes(1);
    expect(banner.fetchHomeBannerText).toHaveBeenCalledTimes(1);
  });

  it('switches between the translation and the original', async () => {
    const banner = source({ text: 'Hello there', original: 'مرحبا', translated: true, state: 'done' });
    render(
      <LocaleProvider languageCode="en">
        <TranslatedHomeBanner platformContent={content} backendEnabled source={banner} />
      </LocaleProvider>,
    );
    // The button exists only once a translated answer has arrived, so it is awaited rather than
    // looked up at once.
    await userEvent.click(await screen.findByRole('button', { name: 'Show original' }));
    expect(screen.getByText('مرحبا')).toHaveAttribute('dir', 'rtl');
    await userEvent.click(screen.getByRole('button', { name: 'Show translation' }));
    expect(screen.getByText('Hello there')).toBeInTheDocument();
  });

  it('shows an English viewer nothing for a German-only banner without a backend; Arabic sees the original', () => {
    // With no Arabic text, the original falls back to the German entry. English has neither its
    // own text nor a known welcome to use, so its text is empty and nothing is rendered.
    const german = new PlatformContent({ bannerTexts: { de: 'Hallo' } });
    const banner = source(null);
    const view = render(
      <LocaleProvider languageCode="en">
        <TranslatedHomeBanner platformContent={german} backendEnabled={false} source={banner} />
      </LocaleProvider>,
    );
    expect(screen.queryByTestId('home-banner')).not.toBeInTheDocument();
    view.rerender(
      <LocaleProvider languageCode="ar">
        <TranslatedHomeBanner platformContent={german} backendEnabled={false} source={banner} />
      </LocaleProvider>,
    );
    expect(screen.getByText('Hallo')).toBeInTheDocument();
    expect(banner.fetchHomeBannerText).not.toHaveBeenCalled();
  });
});
