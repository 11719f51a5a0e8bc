import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadAllAppTextLanguages } from '@/localization/appText';
import { preloadSupabaseLibraries } from '@/platform/deferredSupabase/preload';

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
afterEach(() => {
  cleanup();
});

// A lazily loaded screen is compiled on its first import, which on a busy machine takes seconds.
configure({ asyncUtilTimeout: 5_000 });

// The app fetches a language's texts when it first shows it; components under test read any language at once.
await loadAllAppTextLanguages();

// The backend client loads its realtime, storage and functions code on first use; a test that waits for the
// fake backend to fall quiet must not race that load.
await preloadSupabaseLibraries();
