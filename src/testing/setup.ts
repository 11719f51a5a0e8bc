import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadAllAppTextLanguages } from '@/localization/appText';
import { appDeferredServiceCode } from '@/state/deferredServiceCode';
import { preloadPopupLayers } from '@/routing/popupRoutes';
import { preloadSnackBar } from '@/widgets/common/snackBar';
import { preloadTooltip } from '@/widgets/common/Tooltip';
import { preloadSupabaseLibraries } from '@/platform/deferredSupabase/preload';

// Vitest runs without globals, so Testing Library cannot register its own clean-up.
afterEach(() => {
  cleanup();
});

// A lazily loaded screen is compiled on its first import, which on a busy machine takes seconds.
configure({ asyncUtilTimeout: 5_000 });

// The app fetches a language's texts when it first shows it; components under test read any language at once.
await loadAllAppTextLanguages();

// Components under test read the store's console and chat services at once, as the screens' loaders ensure.
await appDeferredServiceCode.load();
// Dialogs, sheets, snack bars and tooltips draw at once when their code is here, as in the app after its
// idle moment.
await Promise.all([preloadPopupLayers(), preloadSnackBar(), preloadTooltip()]);
// The backend client loads its realtime, storage and functions code on first use; a test that waits for the
// fake backend to fall quiet must not race that load.
await preloadSupabaseLibraries();
