import type { BackendClient } from '@/services/backendClient';

const operationalEventCodes = Object.freeze([
  'frontend_crash',
  'api_failure',
  'upload_failure',
  'auth_failure',
  'push_failure',
  'database_failure',
] as const);
export type OperationalEventCode = (typeof operationalEventCodes)[number];

function isOperationalEventCode(code: string): code is OperationalEventCode {
  return (operationalEventCodes as readonly string[]).includes(code);
}

const minimumSecondsBetweenEvents = 60;

/** The part of a window the crash hooks use (a test passes its own). */
export interface CrashHookTarget {
  onerror: OnErrorEventHandler;
  addEventListener(type: 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: Event) => void): void;
}

/**
 * Reports coarse operational failures to the backend so that staff see failure rates per kind. At most
 * one event per kind a minute, only for a signed-in user; reporting never fails outward.
 */
export class OperationalMonitoring {
  readonly #backend: BackendClient;
  /** When each code was last accepted, in milliseconds since the epoch. */
  readonly #last = new Map<OperationalEventCode, number>();

  static #shared: OperationalMonitoring | null = null;

  constructor(backend: BackendClient) {
    this.#backend = backend;
  }

  async record(code: string): Promise<void> {
    if (!isOperationalEventCode(code)) return;
    const now = Date.now();
    const last = this.#last.get(code);
    if (last !== undefined && Math.trunc((now - last) / 1000) < minimumSecondsBetweenEvents) return;
    // Noted before the session check: an event dropped for want of a session still starts the pause.
    this.#last.set(code, now);
    if (this.#backend.currentUserId === null) return;
    try {
      await this.#backend.supabase.rpc('record_operational_event', {
        event_code: code,
        event_platform: 'app',
      });
    } catch {
      // Monitoring must never become a failure of its own.
    }
  }

  /**
   * Chains the window's uncaught-error hooks so every uncaught error also counts as a front-end crash.
   * The earlier handler still runs, and the error is always left unhandled so the browser reports it as
   * before. Returns a function that takes the hooks out again.
   */
  installCrashHooks(target: CrashHookTarget = window): () => void {
    const previous = target.onerror;
    const recordCrash = () => {
      void this.record('frontend_crash');
    };
    const onError: OnErrorEventHandlerNonNull = function (this: unknown, ...args) {
      recordCrash();
      previous?.apply(this, args);
      return false;
    };
    const onRejection = recordCrash;
    target.onerror = onError;
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      if (target.onerror === onError) target.onerror = previous;
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** Called once by the entry point after the backend client is ready. */
  static install(backend: BackendClient, target?: CrashHookTarget): OperationalMonitoring {
    const monitoring = new OperationalMonitoring(backend);
    monitoring.installCrashHooks(target);
    OperationalMonitoring.#shared = monitoring;
    return monitoring;
  }

  /** The installed instance; null before `install`. */
  static get shared(): OperationalMonitoring | null {
    return OperationalMonitoring.#shared;
  }

  /** Records through the installed instance; before `install` nothing is sent. */
  static record(code: string): Promise<void> {
    return OperationalMonitoring.#shared?.record(code) ?? Promise.resolve();
  }
}
