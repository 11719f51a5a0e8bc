import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadAllAppTextLanguages } from '@/localization/appText';
import '@/kelvoraApp/screenRegistry';
import { preloadDeferredCode } from '@/kelvoraApp/shell/deferredCode';
import { loadRtlStyles } from '@/theme/emotionCache';

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
afterEach(() => {
  cleanup();
});

// A lazily loaded screen is compiled on its first import, which on a busy machine takes many seconds; a
// wait ends as soon as what it looks for is there, so the limit costs a passing test nothing.
configure({ asyncUtilTimeout: 15_000 });

// The app fetches a language's texts when it first shows it; components under test read any language at once.
await Promise.all([loadAllAppTextLanguages(), loadRtlStyles()]);

// Components under test read the console's and the chat's services, open dialogs, sheets, snack bars and
// tooltips at once, as the app does after its first screen; a test that waits for the fake backend to fall
// quiet must not race a library's code fetch either.
await preloadDeferredCode();
