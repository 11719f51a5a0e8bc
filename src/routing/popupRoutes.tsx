import type { DialogProps } from '@mui/material/Dialog';
import type { SxProps, Theme } from '@mui/material/styles';
import { createContext, type ReactNode, Suspense, useContext } from 'react';
import type { NavigatorController } from '@/routing/navigatorController';
import { Route, type RouteFrame, type RouteSettings } from '@/routing/route';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';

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

const loadPopupLayers = moduleLoader(() => import('@/routing/popupLayers'));
const DialogLayer = lazyComponent(loadPopupLayers, (m) => m.DialogLayer);
const BottomSheetLayer = lazyComponent(loadPopupLayers, (m) => m.BottomSheetLayer);

/**
 * Fetches the code that draws dialogs and sheets. No first screen shows one, so it is off the first path;
 * a popup opened before it has arrived appears once it has.
 */
export function preloadPopupLayers(): Promise<unknown> {
  return loadPopupLayers();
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
}

/** A modal dialog on the navigator's stack (MUI `Dialog`). */
export class DialogRoute<T = unknown> extends PopupRoute<T, DialogOptions> {
  constructor(builder: PopupBuilder<DialogRoute<T>>, options: DialogOptions = {}) {
    super(builder, options);
  }

  buildLayer(frame: RouteFrame): ReactNode {
    return (
      <Suspense fallback={null}>
        <DialogLayer frame={frame} barrierDismissible={this.barrierDismissible} options={this.options}>
          {this.builder(this)}
        </DialogLayer>
      </Suspense>
    );
  }
}

/** A modal bottom sheet on the navigator's stack (MUI `Drawer` anchored at the bottom). */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T, BottomSheetOptions> {
  constructor(builder: PopupBuilder<ModalBottomSheetRoute<T>>, options: BottomSheetOptions = {}) {
    super(builder, options);
  }

  buildLayer(frame: RouteFrame): ReactNode {
    const titleId = `${this.key}-title`;
    return (
      <Suspense fallback={null}>
        <BottomSheetLayer
          frame={frame}
          barrierDismissible={this.barrierDismissible}
          options={this.options}
          titleId={titleId}
        >
          <PopupTitleIdContext.Provider value={titleId}>{this.builder(this)}</PopupTitleIdContext.Provider>
        </BottomSheetLayer>
      </Suspense>
    );
  }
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
