import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useLayoutEffect } from 'react';
import type { BottomSheetOptions, DialogOptions } from '@/routing/popupRoutes';
import type { RouteFrame } from '@/routing/route';

/** What a popup's layer takes from its route: the frame, how a dismissal is handled, and its content. */
export interface PopupLayerProps {
  frame: RouteFrame;
  barrierDismissible: boolean;
  children: ReactNode;
}

/** A modal dialog (MUI `Dialog`). */
export function DialogLayer({
  options,
  ...layer
}: PopupLayerProps & { options: Pick<DialogOptions, 'dialogProps' | 'paperSx'> }) {
  const { frame, children } = layer;
  return (
    <PopupShown frame={frame}>
      <Dialog
        {...options.dialogProps}
        {...modalProps(layer)}
        slotProps={{ transition: { onExited: frame.onExited }, paper: { sx: options.paperSx } }}
      >
        {children}
      </Dialog>
    </PopupShown>
  );
}

/** A modal bottom sheet (MUI `Drawer` anchored at the bottom), named by the title with `titleId`. */
export function BottomSheetLayer({
  options,
  titleId,
  ...layer
}: PopupLayerProps & { options: BottomSheetOptions; titleId: string }) {
  const { frame, children } = layer;
  const { showDragHandle = true, maxWidth = 640, heightFraction, maxHeightFraction = 9 / 16 } = options;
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
        {...modalProps(layer)}
        // A drawer sits below dialogs by default; a sheet opened from a dialog must cover it.
        sx={{ zIndex: (theme) => theme.zIndex.modal }}
        slotProps={{
          transition: { onExited: frame.onExited },
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': titleId,
            sx: [sheetSx, ...(Array.isArray(options.paperSx) ? options.paperSx : [options.paperSx])],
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
        <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>{children}</Box>
      </Drawer>
    </PopupShown>
  );
}

/** The props both MUI modals take from the frame: where they render, when they are open, how they close. */
function modalProps({ frame, barrierDismissible }: Omit<PopupLayerProps, 'children'>) {
  const covered = frame.isActive && !frame.isVisible;
  return {
    open: frame.isActive,
    container: frame.popupHost,
    inert: frame.isBehindPopup,
    onClose: (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
      if (covered || (reason === 'backdropClick' && !barrierDismissible)) return;
      frame.requestDismiss();
    },
    ...coveredProps(covered),
  };
}

// A popup under a page pushed from it stays mounted but out of sight and out of the focus order.
function coveredProps(covered: boolean) {
  return covered
    ? { hideBackdrop: true, disableEnforceFocus: true, disableAutoFocus: true, sx: { visibility: 'hidden' } }
    : {};
}

// Counted as shown only once drawn: a popup closed while its code was still on the way leaves at once.
function PopupShown({ frame, children }: { frame: RouteFrame; children: ReactNode }) {
  const { isActive, onShown } = frame;
  useLayoutEffect(() => {
    if (isActive) onShown();
  }, [isActive, onShown]);
  return <>{children}</>;
}
