import {
  createContext,
  type ReactNode,
  type RefCallback,
  Suspense,
  useCallback,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { StateError } from '@/utils/errors';
import { lazyComponent } from '@/utils/lazyComponent';
import { moduleLoader } from '@/utils/moduleLoader';

// Nothing on a first screen says anything in a snack bar, so its drawing code comes later: at idle, or
// with the first message.
const loadView = moduleLoader(() => import('@/widgets/common/snackBarView'));
const SnackBarView = lazyComponent(loadView, (m) => m.SnackBarView);

/** Fetches the snack bar's drawing code, so that the first message shows without waiting for it. */
export function preloadSnackBar(): Promise<unknown> {
  return loadView();
}

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** How long it stays before it hides itself (default 4 s). */
  durationMs?: number;
}

export interface SnackBarMessenger {
  /** Queues a message; one shows at a time, the next once the previous has gone. */
  showSnackBar(message: string, options?: SnackBarOptions): void;
}

interface QueuedSnackBar {
  readonly id: number;
  readonly message: string;
  readonly action: SnackBarAction | null;
  readonly durationMs: number;
  readonly isOpen: boolean;
}

const defaultSnackBarDurationMs = 4000;

class SnackBarQueue extends ChangeNotifier {
  #items: readonly QueuedSnackBar[] = [];
  #nextId = 1;
  readonly #keptClear = new Set<HTMLElement>();

  /** What a shown message must not cover, while each is on screen; see `useSnackBarClearance`. */
  get keptClear(): readonly HTMLElement[] {
    return [...this.#keptClear];
  }

  keepClearOf(element: HTMLElement): () => void {
    this.#keptClear.add(element);
    return () => this.#keptClear.delete(element);
  }

  get current(): QueuedSnackBar | null {
    return this.#items[0] ?? null;
  }

  show(message: string, options: SnackBarOptions = {}): void {
    const item: QueuedSnackBar = {
      id: this.#nextId++,
      message,
      action: options.action ?? null,
      durationMs: options.durationMs ?? defaultSnackBarDurationMs,
      isOpen: true,
    };
    this.#items = [...this.#items, item];
    this.notifyListeners();
  }

  /** Starts hiding the shown message. */
  close(id: number): void {
    const head = this.#items[0];
    if (!head || head.id !== id || !head.isOpen) return;
    this.#items = [{ ...head, isOpen: false }, ...this.#items.slice(1)];
    this.notifyListeners();
  }

  /** The shown message has finished hiding; the next one may come. */
  finish(id: number): void {
    if (this.#items[0]?.id !== id) return;
    this.#items = this.#items.slice(1);
    this.notifyListeners();
  }
}

const SnackBarContext = createContext<SnackBarMessenger | null>(null);
const ClearanceContext = createContext<((element: HTMLElement) => () => void) | null>(null);

/** The app's one place for snack bars; screens reach it through `useSnackBar()`. */
export function SnackBarProvider({ children }: { children: ReactNode }) {
  const [queue] = useState(() => new SnackBarQueue());
  const messenger = useMemo<SnackBarMessenger>(
    () => ({ showSnackBar: (message, options) => queue.show(message, options) }),
    [queue],
  );
  const current = useSyncExternalStore(
    (onChange) => {
      queue.addListener(onChange);
      return () => queue.removeListener(onChange);
    },
    () => queue.current,
  );
  const keepClearOf = useCallback((element: HTMLElement) => queue.keepClearOf(element), [queue]);
  const keptClear = useCallback(() => queue.keptClear, [queue]);
  return (
    <SnackBarContext.Provider value={messenger}>
      <ClearanceContext.Provider value={keepClearOf}>{children}</ClearanceContext.Provider>
      {current && (
        <Suspense fallback={null}>
          <SnackBarView
            key={current.id}
            message={current.message}
            action={current.action}
            durationMs={current.durationMs}
            isOpen={current.isOpen}
            keptClear={keptClear}
            onClose={() => queue.close(current.id)}
            onExited={() => queue.finish(current.id)}
          />
        </Suspense>
      )}
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (!messenger) throw new StateError('No SnackBarProvider above this component.');
  return messenger;
}

/**
 * A ref for an element that snack bars must not cover, such as a composer whose send button a failure
 * message would otherwise hide for its whole time: while the element is shown, messages rise above it.
 */
export function useSnackBarClearance(): RefCallback<HTMLElement> {
  const keepClearOf = useContext(ClearanceContext);
  if (!keepClearOf) throw new StateError('No SnackBarProvider above this component.');
  return useCallback(
    (element: HTMLElement | null) => (element ? keepClearOf(element) : undefined),
    [keepClearOf],
  );
}
