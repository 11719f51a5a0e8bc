import { preloadSupabaseLibraries } from '@/platform/deferredSupabase/preload';
import { appDeferredServiceCode } from '@/state/appDeferredCode';
import { appProfileServiceCode } from '@/state/profileServiceOnFirstUse';
import './logicSetup';

// A store test reads the deferred services and backend libraries before its first await, as the app does
// once its first screen is complete.
await Promise.all([appDeferredServiceCode.load(), appProfileServiceCode(), preloadSupabaseLibraries()]);
