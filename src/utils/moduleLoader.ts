/** Fetches a module once; `loaded` holds it from the moment it has arrived. */
export interface ModuleLoader<M> {
  (): Promise<M>;
  readonly loaded: M | undefined;
  /** Settles when the module arrives, without asking for it (someone else's call fetches it). */
  readonly arrived: Promise<M>;
}

/** A loader that fetches its module once; a failed fetch is tried again on the next call. */
export function moduleLoader<M>(load: () => Promise<M>): ModuleLoader<M> {
  let pending: Promise<M> | null = null;
  let loaded: M | undefined;
  let announce!: (module: M) => void;
  const arrived = new Promise<M>((resolve) => {
    announce = resolve;
  });
  const fetchModule = () => {
    pending ??= load().then(
      (module) => {
        loaded = module;
        announce(module);
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.defineProperties(fetchModule, {
    loaded: { get: () => loaded },
    arrived: { value: arrived },
  }) as ModuleLoader<M>;
}

/**
 * Runs `run` with the module: at once when it has arrived (so calls keep their order and timing), after the
 * fetch otherwise. A failed fetch reaches the caller and is tried again next time.
 */
export function withLoaded<M, T>(loader: ModuleLoader<M>, run: (module: M) => Promise<T>): Promise<T> {
  const module = loader.loaded;
  return module !== undefined ? run(module) : loader().then(run);
}
