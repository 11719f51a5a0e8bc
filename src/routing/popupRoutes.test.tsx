/*
 * Exercises dialogs and bottom sheets against a real controller, nearly always with a rendered
 * `<Navigator>` and a fake back button. A test opens a popup inside `act`, keeps the promise it
 * gets, closes the popup as a user would, and then checks both the promise's value and the
 * controller's stack. Two moments matter throughout: the route leaves the stack and its result is
 * set at once, while the drawn popup stays until its closing transition ends. The last group
 * covers the variant that hands its value back after that transition.
 */
import { Button, DialogActions, DialogTitle, List, ListItemButton } from '@mui/material';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { BackButton } from '@/platform/backButton';
import { Navigator } from '@/routing/Navigator';
import { NavigatorController } from '@/routing/navigatorController';
import { PageRoute } from '@/routing/pageRoute';
import { usePopScope } from '@/routing/popScope';
import {
  type DialogRoute,
  type ModalBottomSheetRoute,
  showDialog,
  showModalBottomSheet,
  showSettledDialog,
} from '@/routing/popupRoutes';

/**
 * Renders a navigator over a one-line home page. The fake back button keeps the handler it is
 * given in `press`, so `pressBack` runs that handler inside `act` and React has redrawn by the
 * time it returns. Before a handler is registered, `press` does nothing.
 */
function setup() {
  let press: () => void = () => {};
  const backButton: BackButton = {
    addListener: (handler) => {
      press = handler;
      return () => {};
    },
    exitApp: vi.fn(),
  };
  const nav = new NavigatorController();
  render(<Navigator controller={nav} home={<p>the feed</p>} backButton={backButton} />);
  return { nav, pressBack: () => act(() => press()), user: userEvent.setup() };
}

function ConfirmDialog({ route }: { route: DialogRoute<boolean> }) {
  return (
    <>
      <DialogTitle>Delete file?</DialogTitle>
      <DialogActions>
        <Button onClick={() => route.close(false)}>Cancel</Button>
        <Button onClick={() => route.close(true)}>Delete</Button>
      </DialogActions>
    </>
  );
}

function ThemeSheet({ route }: { route: ModalBottomSheetRoute<string> }) {
  return (
    <List>
      {['system', 'light', 'dark'].map((mode) => (
        <ListItemButton key={mode} onClick={() => route.close(mode)}>
          {mode}
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * Looked up at the moment of the click, since there is no backdrop until a popup is drawn.
 * `querySelector` takes the first match in the document, so the tests use this with a single popup
 * open.
 */
const backdrop = () => document.querySelector<HTMLElement>('.MuiBackdrop-root')!;

/**
 * Back closes synchronously while the user-event closers return promises; callers await either
 * kind.
 */
type Closer = (ctx: ReturnType<typeof setup>) => Promise<void> | void;
const closeByBack: Closer = ({ pressBack }) => pressBack();
const closeByEscape: Closer = ({ user }) => user.keyboard('{Escape}');
const closeByBackdrop: Closer = ({ user }) => user.click(backdrop());

/**
 * The value type is widened to `unknown` so that a boolean dialog and a string sheet fit in one
 * table.
 */
type Opener = (nav: NavigatorController) => Promise<unknown>;
const openDialog: Opener = (nav) => showDialog<boolean>(nav, (route) => <ConfirmDialog route={route} />);
const openSheet: Opener = (nav) => showModalBottomSheet<string>(nav, (route) => <ThemeSheet route={route} />);

describe('popups closed by the user', () => {
  it.each([
    ['dialog', 'the back button', openDialog, closeByBack],
    ['dialog', 'Escape', openDialog, closeByEscape],
    ['dialog', 'a tap on the barrier', openDialog, closeByBackdrop],
    ['sheet', 'the back button', openSheet, closeByBack],
    ['sheet', 'a tap on the barrier', openSheet, closeByBackdrop],
  ])('a %s closes without a result on %s', async (_kind, _how, open, close) => {
    const ctx = setup();
    let result!: Promise<unknown>;
    // The braces matter: returning the promise would make `act` wait for it, and it settles only
    // once the popup closes.
    act(() => {
      result = open(ctx.nav);
    });
    await close(ctx);
    await expect(result).resolves.toBeUndefined();
    // `routes` leaves out exiting entries, so the length is 1 even while the popup is still
    // animating away.
    expect(ctx.nav.routes).toHaveLength(1);
  });
});

describe('showDialog', () => {
  it('returns the chosen value while the page under it stays in view', async () => {
    const ctx = setup();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>(ctx.nav, (route) => <ConfirmDialog route={route} />);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('Delete file?');
    expect(screen.getByText('the feed')).toBeVisible();

    await ctx.user.click(screen.getByRole('button', { name: 'Delete' }));
    await expect(answer).resolves.toBe(true);
    // The answer arrives before the dialog is gone: its entry stays, marked as exiting, until the
    // transition ends, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(ctx.nav.routes).toHaveLength(1);
  });

  it('stays open on a barrier tap when not dismissible, and still closes on back', async () => {
    const ctx = setup();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>(ctx.nav, (route) => <ConfirmDialog route={route} />, {
        barrierDismissible: false,
      });
    });
    // `barrierDismissible: false` only filters backdrop clicks in the modal's `onClose`. The back
    // action does not pass through there, so it still closes the dialog below.
    await ctx.user.click(backdrop());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(ctx.nav.routes).toHaveLength(2);

    ctx.pressBack();
    await expect(answer).resolves.toBeUndefined();
  });

  it.each([
    ['the back button', closeByBack],
    ['Escape', closeByEscape],
    ['a tap on the barrier', closeByBackdrop],
  ])('cannot be closed by %s while a pop guard says so', async (_how, close) => {
    // Starts with `canPop` false, so the first close is refused. Clicking "finish" flips the
    // state, and the guard already registered reads the new value from its ref, so the same
    // gesture then succeeds.
    function SavingDialog({ route }: { route: DialogRoute<string> }) {
      const [isSaving, setSaving] = useState(true);
      usePopScope({ canPop: !isSaving });
      return (
        <>
          <DialogTitle>{isSaving ? 'Saving' : 'Saved'}</DialogTitle>
          <Button onClick={() => setSaving(false)}>finish</Button>
          <Button onClick={() => route.close('done')}>done</Button>
        </>
      );
    }
    const ctx = setup();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>(ctx.nav, (route) => <SavingDialog route={route} />);
    });
    await close(ctx);
    expect(screen.getByRole('dialog')).toHaveTextContent('Saving');

    await ctx.user.click(screen.getByRole('button', { name: 'finish' }));
    await close(ctx);
    await expect(answer).resolves.toBeUndefined();
  });

  it('hides a dialog under a page pushed from it and shows it again when the page is popped', async () => {
    const ctx = setup();
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showDialog<boolean>(ctx.nav, (route) => <ConfirmDialog route={route} />);
    });
    act(() => void ctx.nav.push(new PageRoute(<p>the terms</p>)));
    expect(screen.getByText('the terms')).toBeVisible();
    // `getByText` throws when nothing matches, so this also proves the covered dialog is still
    // mounted and merely hidden.
    expect(screen.getByText('Delete file?')).not.toBeVisible();
    expect(screen.getByText('the feed')).not.toBeVisible();

    ctx.pressBack();
    expect(screen.getByText('Delete file?')).toBeVisible();
    await ctx.user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The back press took only the page, so the dialog's promise was still pending. Cancel gives
    // `false`, which callers can tell from the `undefined` of a dismissal.
    await expect(answer).resolves.toBe(false);
  });
});

describe('showModalBottomSheet', () => {
  it('returns the tapped row over the page in view', async () => {
    const ctx = setup();
    let choice!: Promise<string | undefined>;
    act(() => {
      // In the sheet's layer a fraction of 0.82 becomes a maximum height of 82vh, in place of the
      // 56.25vh that the default 9/16 gives.
      choice = showModalBottomSheet<string>(ctx.nav, (route) => <ThemeSheet route={route} />, {
        maxHeightFraction: 0.82,
      });
    });
    expect(screen.getByText('the feed')).toBeVisible();
    await ctx.user.click(screen.getByRole('button', { name: 'dark' }));
    await expect(choice).resolves.toBe('dark');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes the top popup only: a sheet over a dialog', async () => {
    const ctx = setup();
    let answer!: Promise<boolean | undefined>;
    let choice!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<boolean>(ctx.nav, (route) => <ConfirmDialog route={route} />);
    });
    act(() => {
      choice = showModalBottomSheet<string>(ctx.nav, (route) => <ThemeSheet route={route} />);
    });
    ctx.pressBack();
    await expect(choice).resolves.toBeUndefined();
    // Two routes remain, the home page and the dialog, so one back press closed one popup.
    expect(ctx.nav.routes).toHaveLength(2);
    ctx.pressBack();
    await expect(answer).resolves.toBeUndefined();
  });

  it('takes what lies under the top popup out of reach, and gives it back as soon as that popup closes', async () => {
    const ctx = setup();
    // `inert` acts on a whole subtree, so the nearest marked ancestor is what counts, not the
    // text's own element.
    const isInert = (text: string) => screen.getByText(text).closest('[inert]') !== null;
    await act(async () => void showDialog<boolean>(ctx.nav, (route) => <ConfirmDialog route={route} />));
    expect([isInert('the feed'), isInert('Delete file?')]).toEqual([true, false]);

    await act(
      async () => void showModalBottomSheet<string>(ctx.nav, (route) => <ThemeSheet route={route} />),
    );
    expect([isInert('the feed'), isInert('Delete file?'), isInert('dark')]).toEqual([true, true, false]);

    // While the sheet is still sliding away, the dialog can already take back the focus.
    ctx.pressBack();
    expect([isInert('the feed'), isInert('Delete file?')]).toEqual([true, false]);
    ctx.pressBack();
    expect(isInert('the feed')).toBe(false);
  });
});

describe('showSettledDialog', () => {
  function SaveSearchDialog({ route }: { route: DialogRoute<string> }) {
    return (
      <>
        <DialogTitle>Save search</DialogTitle>
        <Button onClick={() => route.close('Cars in Aleppo')}>Save</Button>
      </>
    );
  }

  // The second column says whether the value waits for the transition; it also fills the title's
  // second placeholder.
  it.each([
    ['showSettledDialog', true],
    ['showDialog', false],
  ])('%s hands back the value after the closing transition: %s', async (shower, settles) => {
    const ctx = setup();
    const seen: { value: string | undefined; dialogStillThere: boolean }[] = [];
    act(() => {
      const builder = (route: DialogRoute<string>) => <SaveSearchDialog route={route} />;
      const result =
        shower === 'showSettledDialog' ? showSettledDialog(builder, ctx.nav) : showDialog(ctx.nav, builder);
      // The dialog's presence is sampled inside the callback, because a check made after awaiting
      // could come too late to show which happened first.
      void result.then((value) => seen.push({ value, dialogStillThere: !!screen.queryByRole('dialog') }));
    });
    await ctx.user.click(screen.getByRole('button', { name: 'Save' }));
    if (settles) {
      // The close was requested, but the dialog is still fading out: nothing has come back yet.
      expect(screen.getByRole('dialog')).toBeInTheDocument();
      expect(seen).toEqual([]);
    }
    await waitFor(() => expect(seen).toHaveLength(1));
    // For example, `showDialog` has `settles` false, so the dialog must still have been there when
    // its value arrived.
    expect(seen[0]).toEqual({ value: 'Cars in Aleppo', dialogStillThere: !settles });
  });

  it('answers nothing when dismissed, and respects a dialog that is not dismissible', async () => {
    const ctx = setup();
    let first!: Promise<string | undefined>;
    act(() => {
      first = showSettledDialog<string>((route) => <SaveSearchDialog route={route} />, ctx.nav);
    });
    await ctx.user.click(backdrop());
    await expect(first).resolves.toBeUndefined();
    // No `waitFor` here: the settled promise resolves after the transition, so the dialog must
    // already be gone.
    expect(screen.queryByRole('dialog')).toBeNull();

    act(() => void showSettledDialog<string>((route) => <SaveSearchDialog route={route} />, ctx.nav, false));
    await ctx.user.click(backdrop());
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('settles at once for a dialog closed before it was ever drawn', async () => {
    // With no `<Navigator>` attached, `pop` drops the route immediately instead of keeping it as
    // exiting. No transition will ever report its end, so a promise relying on that alone would
    // hang.
    const nav = new NavigatorController();
    let result!: Promise<string | undefined>;
    act(() => {
      result = showSettledDialog<string>(() => <p>never drawn</p>, nav);
      nav.pop('early');
    });
    await expect(result).resolves.toBe('early');
  });
});
