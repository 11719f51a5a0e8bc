import { Box, Dialog, type DialogProps, Drawer } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useLayoutEffect } from 'react';
import type { NavigatorController } from '@/routing/navigatorController';
import { Route, type RouteFrame, type RouteSettings } from '@/routing/route';

export type PopupBuilder<R> = (route: R) => ReactNode;

interface PopupOptions {
  /** A tap on the barrier closes the popup without a result (default true). */
  barrierDismissible?: boolean;
  settings?: RouteSettings;
}

export interface DialogOptions extends PopupOptions {
  /** Layout of the dialog itself (width, full screen, labelling). */
  dialogProps?: Omit<DialogProps, 'open' | 'onClose' | 'children' | 'container' | 'slotProps' | 'slots'>;
  paperSx?: SxProps<Theme>;
}

export interface BottomSheetOptions extends PopupOptions {
  showDragHandle?: boolean;
  /** Widest the sheet gets, in CSS pixels (default 640). */
  maxWidth?: number;
  /** A fixed height as a share of the screen's height (for sheets that take most of it). */
  heightFraction?: number;
  /** Tallest a content-sized sheet gets, as a share of the screen's height (default 9/16). */
  maxHeightFraction?: number;
  paperSx?: SxProps<Theme>;
}

const PopupTitleIdContext = createContext<string | undefined>(undefined);

/**
 * The id a sheet's title takes, so the sheet is named by it (dialogs get theirs from `DialogTitle`);
 * undefined outside a sheet.
 */
export function usePopupTitleId(): string | undefined {
  return useContext(PopupTitleIdContext);
}

/** What a dialog and a bottom sheet share: a builder, options, and how a user's dismissal is handled. */
abstract class PopupRoute<T, O extends PopupOptions> extends Route<T> {
  readonly isPopup = true;
  readonly builder: PopupBuilder<this>;
  readonly options: O;

  protected constructor(builder: PopupBuilder<never>, options: O) {
    super(options.settings);
    // The subclasses' public constructors pin the builder to their own route type.
    this.builder = builder as PopupBuilder<this>;
    this.options = options;
  }

  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? true;
  }

  /** The props both MUI modals take from the frame: where they render, when they are open, how they close. */
  protected modalProps(frame: RouteFrame) {
    const covered = frame.isActive && !frame.isVisible;
    return {
      open: frame.isActive,
      container: frame.popupHost,
      onClose: (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
        if (covered || (reason === 'backdropClick' && !this.barrierDismissible)) return;
        frame.requestDismiss();
      },
      ...coveredProps(covered),
    };
  }
}

/** A modal dialog on the navigator's stack (MUI `Dialog`). */
export class DialogRoute<T = unknown> extends PopupRoute<T, DialogOptions> {
  constructor(builder: PopupBuilder<DialogRoute<T>>, options: DialogOptions = {}) {
    super(builder, options);
  }

  buildLayer(frame: RouteFrame): ReactNode {
    const { dialogProps, paperSx } = this.options;
    return (
      <PopupShown frame={frame}>
        <Dialog
          {...dialogProps}
          {...this.modalProps(frame)}
          slotProps={{ transition: { onExited: frame.onExited }, paper: { sx: paperSx } }}
        >
          {this.builder(this)}
        </Dialog>
      </PopupShown>
    );
  }
}

/** A modal bottom sheet on the navigator's stack (MUI `Drawer` anchored at the bottom). */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T, BottomSheetOptions> {
  constructor(builder: PopupBuilder<ModalBottomSheetRoute<T>>, options: BottomSheetOptions = {}) {
    super(builder, options);
  }

  buildLayer(frame: RouteFrame): ReactNode {
    const {
      showDragHandle = true,
      maxWidth = 640,
      heightFraction,
      maxHeightFraction = 9 / 16,
    } = this.options;
    const titleId = `${this.key}-title`;
    const sheetSx: SxProps<Theme> = {
      width: '100%',
      maxWidth,
      marginInline: 'auto',
      maxHeight: `${Math.min(heightFraction ?? maxHeightFraction, 1) * 100}vh`,
      ...(heightFraction !== undefined && { height: `${Math.min(heightFraction, 1) * 100}vh` }),
      display: 'flex',
      flexDirection: 'column',
      borderStartStartRadius: 28,
      borderStartEndRadius: 28,
      paddingBottom: 'env(safe-area-inset-bottom)',
    };
    return (
      <PopupShown frame={frame}>
        <Drawer
          anchor="bottom"
          {...this.modalProps(frame)}
          // A drawer sits below dialogs by default; a sheet opened from a dialog must cover it.
          sx={{ zIndex: (theme) => theme.zIndex.modal }}
          slotProps={{
            transition: { onExited: frame.onExited },
            paper: {
              role: 'dialog',
              'aria-modal': true,
              'aria-labelledby': titleId,
              sx: [
                sheetSx,
                ...(Array.isArray(this.options.paperSx) ? this.options.paperSx : [this.options.paperSx]),
              ],
            },
          }}
        >
          {showDragHandle && (
            <Box
              aria-hidden
              sx={{
                flex: 'none',
                width: 32,
                height: 4,
                borderRadius: 2,
                marginInline: 'auto',
                marginBlock: 1.5,
                bgcolor: 'text.secondary',
                opacity: 0.4,
              }}
            />
          )}
          <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
            <PopupTitleIdContext.Provider value={titleId}>{this.builder(this)}</PopupTitleIdContext.Provider>
          </Box>
        </Drawer>
      </PopupShown>
    );
  }
}

// A popup under a page pushed from it stays mounted but out of sight and out of the focus order.
function coveredProps(covered: boolean) {
  return covered
    ? { hideBackdrop: true, disableEnforceFocus: true, disableAutoFocus: true, sx: { visibility: 'hidden' } }
    : {};
}

function PopupShown({ frame, children }: { frame: RouteFrame; children: ReactNode }) {
  const { isActive, onShown } = frame;
  useLayoutEffect(() => {
    if (isActive) onShown();
  }, [isActive, onShown]);
  return <>{children}</>;
}

/** Shows a dialog and resolves with the value it is closed with (undefined when dismissed). */
export function showDialog<T = unknown>(
  navigator: NavigatorController,
  builder: PopupBuilder<DialogRoute<T>>,
  options?: DialogOptions,
): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>(builder, options));
}

/** Shows a modal bottom sheet and resolves with the value it is closed with (undefined when dismissed). */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorController,
  builder: PopupBuilder<ModalBottomSheetRoute<T>>,
  options?: BottomSheetOptions,
): Promise<T | undefined> {
  return navigator.push(new ModalBottomSheetRoute<T>(builder, options));
}

/**
 * Like `showDialog`, but hands the result back only once the dialog has fully left the screen, so the
 * caller never navigates, shows a message or redraws while it is still animating away.
 */
export async function showSettledDialog<T = unknown>(
  builder: PopupBuilder<DialogRoute<T>>,
  navigator: NavigatorController,
  barrierDismissible = true,
  options: Omit<DialogOptions, 'barrierDismissible'> = {},
): Promise<T | undefined> {
  const route = new DialogRoute<T>(builder, { ...options, barrierDismissible });
  const result = await navigator.push(route);
  // A dialog closed before it was ever drawn has no transition to wait for; `exited` is then settled.
  await route.exited;
  return result;
}
