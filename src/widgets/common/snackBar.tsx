import { Button, Snackbar } from '@mui/material';
import { createContext, type ReactNode, useContext, useMemo, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '@/utils/changeNotifier';
import { StateError } from '@/utils/errors';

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

export const defaultSnackBarDurationMs = 4000;

class SnackBarQueue extends ChangeNotifier {
  #items: readonly QueuedSnackBar[] = [];
  #nextId = 1;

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
  return (
    <SnackBarContext.Provider value={messenger}>
      {children}
      {current && (
        <Snackbar
          key={current.id}
          open={current.isOpen}
          autoHideDuration={current.durationMs}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') queue.close(current.id);
          }}
          message={current.message}
          action={
            current.action && (
              <Button
                color="inherit"
                size="small"
                onClick={() => {
                  current.action?.onPressed();
                  queue.close(current.id);
                }}
              >
                {current.action.label}
              </Button>
            )
          }
          slotProps={{ transition: { onExited: () => queue.finish(current.id) } }}
        />
      )}
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarMessenger {
  const messenger = useContext(SnackBarContext);
  if (!messenger) throw new StateError('No SnackBarProvider above this component.');
  return messenger;
}
