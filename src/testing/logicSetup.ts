import { loadAllAppTextLanguages } from '@/localization/appText';

// No DOM and none of the app's deferred code: a logic test reads texts in any language at once.
await loadAllAppTextLanguages();
