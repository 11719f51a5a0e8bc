/*
 * Renders the media order picker and the cover focus picker inside the locale, theme and navigator
 * wrappers, and checks them through roles, labels and pointer events. Files come from an in-memory
 * store, object URLs are stubbed before each test, and the focus area is given a fixed rectangle,
 * so image sources and percentages can be compared exactly. Each describe block has its own helper
 * that renders the picker and returns the callbacks to inspect.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleProvider } from '@/localization/localeContext';
import { InMemoryLocalFiles } from '@/platform/localFiles';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { AppThemeProvider } from '@/theme/AppThemeProvider';
import { CoverFocusPicker } from './CoverFocusPicker';
import { ListingMediaOrderPicker } from './ListingMediaOrderPicker';

/**
 * The language goes to the locale and the theme alike, so a case in Arabic runs with both set to
 * the same language.
 */
function show(home: ReactNode, languageCode = 'en') {
  return render(
    <LocaleProvider languageCode={languageCode}>
      <AppThemeProvider themeMode="light" languageCode={languageCode}>
        <Navigator controller={new NavigatorController()} home={home} />
      </AppThemeProvider>
    </LocaleProvider>,
  );
}

beforeEach(() => {
  // Every object URL becomes the same string, so a tile whose src is blob:media must have had its
  // file read and wrapped. Fresh mocks before each test start with no recorded calls.
  URL.createObjectURL = vi.fn(() => 'blob:media');
  URL.revokeObjectURL = vi.fn();
});

describe('ListingMediaOrderPicker', () => {
  // Only the first photo is kept in the store. The second key has no file behind it, which gives
  // the unreadable case, and the third entry is a video. The key returned by keep is handed back
  // because removal must report exactly that key.
  async function strip(enabled: boolean) {
    const files = new InMemoryLocalFiles();
    const photo = await files.keep(new Blob(['a'], { type: 'image/jpeg' }), 'front.jpg', 'picked/listing');
    const onRemove = vi.fn();
    const onReorder = vi.fn();
    show(
      <ListingMediaOrderPicker
        entries={[
          { key: photo, isVideo: false, isSaved: false },
          { key: 'picked/listing/gone/back.jpg', isVideo: false, isSaved: false },
          { key: 'picked/listing/x/clip.mp4', isVideo: true, isSaved: false },
        ]}
        enabled={enabled}
        files={files}
        onRemove={onRemove}
        onReorder={onReorder}
      />,
    );
    return { photo, onRemove, onReorder };
  }

  it('numbers the tiles from the cover, names them by file, and marks an unreadable photo', async () => {
    await strip(true);
    // Reading the file is asynchronous, so the src is not there yet right after rendering and has
    // to be waited for.
    await waitFor(() =>
      expect(screen.getByRole('img', { name: '1. front.jpg' })).toHaveAttribute('src', 'blob:media'),
    );
    const missing = await screen.findByRole('img', { name: '2. back.jpg' });
    // An unreadable photo keeps its image role, number and name; the svg inside the tile is the
    // mark that replaces the picture.
    await waitFor(() => expect(missing.querySelector('svg')).not.toBeNull());
    // The number is the one-based place in the strip, so the clip at index 2 is video 3.
    expect(screen.getByRole('button', { name: 'Play video 3' })).toBeEnabled();
    expect(
      screen.getByText('Hold and drag images and videos to reorder. The first item is the cover.'),
    ).toBeVisible();
  });

  it('removes a tile by its key', async () => {
    const user = userEvent.setup();
    const { photo, onRemove } = await strip(true);
    await user.click(screen.getByRole('button', { name: 'Remove 1. front.jpg' }));
    expect(onRemove).toHaveBeenCalledWith(photo);
  });

  it('disables remove and play while busy', async () => {
    await strip(false);
    expect(screen.getByRole('button', { name: 'Remove 1. front.jpg' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Play video 3' })).toBeDisabled();
    // The move handle is checked through aria-disabled, unlike the two buttons above, which must
    // be disabled as form controls.
    expect(screen.getByRole('button', { name: /^Move 1/ })).toHaveAttribute('aria-disabled', 'true');
  });
});

describe('CoverFocusPicker', () => {
  // An omitted image becomes blob:cover, while an explicit null is passed on to stand for a cover
  // that is still being decoded. A plain ?? default would merge the two cases.
  function picker(
    props: { focusX?: number | null; focusY?: number | null; enabled?: boolean; image?: string | null } = {},
  ) {
    const onChanged = vi.fn();
    show(
      <CoverFocusPicker
        image={props.image === undefined ? 'blob:cover' : props.image}
        focusX={props.focusX ?? null}
        focusY={props.focusY ?? null}
        enabled={props.enabled ?? true}
        onChanged={onChanged}
      />,
    );
    const area = screen.getByTestId('cover-focus-area');
    // Replaced after rendering, so it counts only for measurements made from then on. The offset
    // of 10 and 20 shows that positions are taken relative to the area: clientX 210 is (210 − 10)
    // / 200, or 100 %.
    area.getBoundingClientRect = () => ({ left: 10, top: 20, width: 200, height: 200 }) as DOMRect;
    return { onChanged, area };
  }

  it('reports whole percentages of the square area for a tap and every drag movement', () => {
    const { onChanged, area } = picker();
    fireEvent.pointerDown(area, { clientX: 210, clientY: 220, pointerId: 1 });
    // The drag gives (76.8 − 10) / 200 = 33.4 %, rounded to 33, and (120 − 20) / 200 = 50 %.
    fireEvent.pointerMove(area, { clientX: 76.8, clientY: 120, buttons: 1 });
    // With no button held this is mere hovering and must report nothing; comparing the whole call
    // list below would expose an extra call.
    fireEvent.pointerMove(area, { clientX: 150, clientY: 150, buttons: 0 });
    expect(onChanged.mock.calls).toEqual([
      [100, 100],
      [33, 50],
    ]);
  });

  it('stands at its place while the cover is decoded, taking no tap', () => {
    const { onChanged, area } = picker({ image: null });
    expect(screen.getByRole('group', { name: 'Thumbnail area' })).toBeInTheDocument();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByTestId('cover-focus-marker')).toBeNull();
    // The same point reports 100, 100 when an image is present, so only the absent image keeps it
    // silent here.
    fireEvent.pointerDown(area, { clientX: 210, clientY: 220, pointerId: 1 });
    expect(screen.getByRole('button', { name: 'Centre' })).toBeDisabled();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('shows no focus in the middle and out-of-range values at the edges, in every language', () => {
    picker();
    expect(screen.getByTestId('cover-focus-marker')).toHaveStyle({ left: '50%', top: '50%' });
    expect(screen.getByTestId('cover-focus-preview')).toHaveStyle({ objectPosition: '50% 50%' });
  });

  // A focus of 0 belongs to the left edge of the image in both languages, so the marker's left
  // must not be mirrored when the layout reads right to left.
  it.each(['en', 'ar'])('clamps -20 and 140 to 0 and 100 (%s)', (language) => {
    const onChanged = vi.fn();
    show(
      <CoverFocusPicker image="blob:cover" focusX={-20} focusY={140} enabled onChanged={onChanged} />,
      language,
    );
    expect(screen.getByTestId('cover-focus-marker')).toHaveStyle({ left: '0%', top: '100%' });
    expect(screen.getByTestId('cover-focus-preview')).toHaveStyle({ objectPosition: '0% 100%' });
  });

  it('"Centre" reports none for both', async () => {
    const user = userEvent.setup();
    const { onChanged } = picker({ focusX: 10, focusY: 90 });
    await user.click(screen.getByRole('button', { name: 'Centre' }));
    // Centring clears the focus instead of storing 50 and 50; null on both axes is then shown in
    // the middle.
    expect(onChanged).toHaveBeenCalledWith(null, null);
  });

  it('ignores taps and the centre button while disabled', () => {
    const { onChanged, area } = picker({ enabled: false });
    // This point lies inside the area, at 20 % and 15 %, so only the disabled state can stop it
    // from being reported.
    fireEvent.pointerDown(area, { clientX: 50, clientY: 50, pointerId: 1 });
    expect(screen.getByRole('button', { name: 'Centre' })).toBeDisabled();
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByRole('group', { name: 'Thumbnail area' })).toBeVisible();
  });
});
